/*
 * Pins the escaping of text bound for a terminal: the table compares exact strings, and the last
 * test checks that escaped JSON still parses to an equal value.
 */
import { terminalJson, terminalText } from './terminalText';

it.each([
  ['plain text', 'Ayşe Yılmaz', 'Ayşe Yılmaz'],
  ['escape and bell', 'a\u001b[31mb\u0007', 'a\\u001b[31mb\\u0007'],
  ['a line break and a C1 control', 'a\nb\u0085', 'a\\u000ab\\u0085'],
  ['bidi overrides and isolates', '\u202eabc\u2066', '\\u202eabc\\u2066'],
  ['zero widths and a byte order mark', 'a\u200bb\ufeff', 'a\\u200bb\\ufeff'],
  ['a tag character, in its two units', 'a\u{e0041}', 'a\\udb40\\udc41'],
  ['a backslash, doubled', 'a\\u202e', 'a\\\\u202e'],
])('%s', (_what, text, shown) => {
  expect(terminalText(text)).toBe(shown);
});

it('keeps JSON as JSON, with its layout and the same value', () => {
  const value = { name: 'x\u202e\u0085', lines: ['a\nb'] };
  const text = terminalJson(value, 2);
  expect(text).not.toMatch(/[\u0085\u202e]/);
  // The indent of 2 makes real line breaks, which must stay unescaped.
  expect(text.split('\n').length).toBeGreaterThan(1);
  expect(JSON.parse(text)).toEqual(value);
});
