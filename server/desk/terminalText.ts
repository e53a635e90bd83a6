/** Controls (C0, DEL, C1), format characters (bidi overrides and isolates, zero widths, tags) and line breaks. */
const unsafe = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
/** The same, less what JSON escapes itself (U+0000 to U+001F), so the layout's own line breaks stay. */
const unsafeInJson = /[\u007f-\u009f\p{Cf}\p{Zl}\p{Zp}]/gu;

const escapeUnits = (char: string) =>
  Array.from(
    { length: char.length },
    (_, i) => `\\u${char.charCodeAt(i).toString(16).padStart(4, '0')}`,
  ).join('');

/**
 * Text written by strangers as a terminal may show it: every character that could move the cursor, ring, switch
 * the direction of what follows or hide itself becomes its `\uXXXX` escape. A backslash doubles, so that an escape
 * the text itself spelt out stays apart from one made here.
 */
export function terminalText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(unsafe, escapeUnits);
}

/** JSON text as a terminal may show it: the same characters as JSON escapes, so it still parses as it was. */
export function terminalJson(value: unknown, indent?: number): string {
  return JSON.stringify(value, null, indent).replace(unsafeInJson, escapeUnits);
}
