import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { FileShare } from './fileShare.types';

export const fileShare = {
  shareJson: async (fileName, contents, title) => {
    // In the cache: the system may clear it, and the copy the person keeps is the one they share.
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(contents);
    await shareAsync(file.uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle: title });
  },
} satisfies FileShare;
