import type { FileShare } from './fileShare.types';

export const fileShare = {
  shareJson: async (fileName, contents) => {
    const address = URL.createObjectURL(new Blob([contents], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file by the time the click returns; later would only hold memory.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  },
} satisfies FileShare;
