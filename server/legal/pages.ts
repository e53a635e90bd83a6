import type { LegalDocument } from './documents';

const entities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as HTML that shows it and nothing more: the settings put into the documents are the operator's, yet escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => entities[character]!);
}

/** A document as a plain page that a store listing can link and any browser reads, with no script. */
export function documentPage(document: LegalDocument, version: number): string {
  const sections = document.sections
    .map(
      ({ heading, paragraphs }) =>
        `<section><h2>${escapeHtml(heading)}</h2>${paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('')}</section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(document.title)} · Rerari</title>
<style>
body { margin: 0 auto; max-width: 40rem; padding: 1.5rem 1.25rem 3rem; font: 16px/1.55 system-ui, sans-serif; color: #222; background: #fbfbfb; }
h1 { font-size: 1.6rem; margin-bottom: 0.25rem; }
h2 { font-size: 1.1rem; margin: 1.75rem 0 0.5rem; }
p { margin: 0 0 0.75rem; }
.version { color: #777; margin-top: 0; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(document.title)}</h1>
<p class="version">Sürüm ${version}</p>
${sections}
</main>
</body>
</html>
`;
}
