/*
 * Checks that icons and text will find their fonts in the phone builds. The font family a rendered
 * icon asks for is compared with the `expo-font` entries in app.json and with the name stored
 * inside the font file itself. The remaining tests cover older Ant Design names and the error for
 * an unknown icon type.
 */
import { act, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appJson from '../app.json';
import { fonts } from '../res/fonts';
import { Icon, type IconType } from './Icon';

/**
 * Plugins may be listed as a bare name or as a `[name, options]` pair; only the pair carries the
 * font lists.
 */
const fontPlugin = appJson.expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font');
const embedded = (fontPlugin?.[1] ?? {}) as {
  ios?: { fonts: string[] };
  android?: { fonts: { fontFamily: string; fontDefinitions: { path: string }[] }[] };
};

/** The PostScript name inside a TrueType file: the only name iOS knows an embedded font by. */
function postScriptName(path: string): string | undefined {
  const font = readFileSync(join(__dirname, '..', path));
  // The table count sits at byte 4. The directory starts at byte 12 with 16 bytes per table: a
  // four-letter tag first, the table's offset 8 bytes in.
  const tables = font.readUInt16BE(4);
  const entry = [...Array(tables).keys()]
    .map((i) => 12 + i * 16)
    .find((at) => font.toString('latin1', at, at + 4) === 'name');
  if (entry === undefined) return undefined;
  const table = font.readUInt32BE(entry + 8);
  // The name table's header gives the record count at byte 2 and the start of its string area at
  // byte 4, relative to the table. Records of 12 bytes follow from byte 6.
  const strings = table + font.readUInt16BE(table + 4);
  for (let i = 0; i < font.readUInt16BE(table + 2); i++) {
    const record = table + 6 + i * 12;
    if (font.readUInt16BE(record + 6) !== 6) continue;
    // A record keeps its string's length at byte 8 and its offset within the string area at byte
    // 10.
    const text = font.subarray(
      strings + font.readUInt16BE(record + 10),
      strings + font.readUInt16BE(record + 10) + font.readUInt16BE(record + 8),
    );
    // Mac names are single-byte; Unicode and Windows names are UTF-16 big-endian.
    return font.readUInt16BE(record) === 1
      ? text.toString('latin1')
      : Buffer.from(text).swap16().toString('utf16le');
  }
  return undefined;
}

/**
 * Takes the first family set in the style array, skipping entries that are empty or set none.
 */
const familyOf = (testID: string): unknown =>
  (screen.getByTestId(testID, { includeHiddenElements: true }).props.style as object[])
    .map((style) => (style as { fontFamily?: string })?.fontFamily)
    .find((family) => family !== undefined);

// Each set the screens draw, by the name of the font file the phone builds embed.
const drawnSets: [IconType | undefined, string, string, string][] = [
  [undefined, 'apple', 'FontAwesome', 'FontAwesome.ttf'],
  ['antdesign', 'home', 'AntDesign', 'AntDesign.ttf'],
  ['material', 'warning', 'MaterialIcons-Regular', 'MaterialIcons.ttf'],
];

// The first row passes no type, so it covers the set that Icon falls back to.
test.each(drawnSets)(
  'the %s set draws under the family %s, which both phone builds embed from its font file',
  async (type, name, family, file) => {
    render(<Icon type={type} name={name} testID="glyph" />);
    // Lets pending promises and the state updates they cause settle before the style is read.
    await act(async () => undefined);
    expect(familyOf('glyph')).toBe(family);
    const android = embedded.android?.fonts.find((font) => font.fontFamily === family);
    // Comparing whole lists also fails when the family is missing or has a second definition.
    expect(android?.fontDefinitions.map((definition) => definition.path.split('/').pop())).toEqual([file]);
    const ios = embedded.ios?.fonts.filter((path) => path.endsWith(`/${file}`)) ?? [];
    expect(ios.map(postScriptName)).toEqual([family]);
  },
);

test('the text fonts are embedded in both phone builds under the families the screens name', () => {
  for (const family of [fonts.robotoBold, fonts.robotoRegular]) {
    const android = embedded.android?.fonts.find((font) => font.fontFamily === family);
    // Android's first definition supplies the path, and iOS must list that same file.
    const [path] = android?.fontDefinitions.map((definition) => definition.path) ?? [];
    expect(path).toBeDefined();
    expect(embedded.ios?.fonts).toContain(path);
    expect(postScriptName(path ?? '')).toBe(family);
  }
});

test.each([
  ['bells', 'bell'],
  ['smileo', 'smile'],
  ['frowno', 'frown'],
])('draws the Ant Design name %s as the glyph %s', (old, current) => {
  render(
    <>
      <Icon type="antdesign" name={old} testID="old" />
      <Icon type="antdesign" name={current} testID="current" />
    </>,
  );
  // The first child of the rendered text is the glyph character.
  const glyph = (id: string) =>
    (screen.getByTestId(id, { includeHiddenElements: true }).props.children as unknown[])[0];
  expect(glyph('old')).toBe(glyph('current'));
  // Two names missing from the glyph map would both draw `?` and pass the comparison above.
  expect(glyph('old')).not.toBe('?');
});

test('refuses an unknown type', () => {
  // React reports a render error through `console.error` as well; the mock keeps that expected
  // noise out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Icon type={'octicons' as IconType} name="x" />)).toThrow(
    'Invalid icon type: octicons',
  );
});
