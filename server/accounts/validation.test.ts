/*
 * Checks the input rules for user names, social names, names from a first sign-in, birth years and
 * switches, mostly as tables of a value and its expected result. For the validators undefined
 * means accepted, and a refusal is compared with the exact message, which also fixes the order in
 * which the rules are applied. The birth year rule is also run side by side with the app's own
 * ageError, so the two cannot drift apart unnoticed.
 */
import { ageError } from '../../screens/ageGender/rules';
import {
  birthYearError,
  cleanIdentityName,
  birthYearMessages,
  flagValue,
  nameMessages,
  socialMessages,
  socialNameError,
  userNameError,
} from './validation';

// The app's age rule, with its texts but without the device's locale lookup.
jest.mock('../../res/languages', () => {
  const { tr } = jest.requireActual('../../res/languages/tr');
  const t = (key: string) => key.split('.').reduce((table, part) => table[part], tr);
  return { languages: { t } };
});

describe('user name', () => {
  it.each([
    ['', nameMessages.empty],
    [null, nameMessages.empty],
    ['ab', nameMessages.short],
    ['ab!', nameMessages.letters],
    ['abc!', nameMessages.letters],
    ['İzmir', nameMessages.letters],
    ['ali veli', nameMessages.letters],
    ['a'.repeat(25), nameMessages.long],
    [42, nameMessages.letters],
    ['çiçek42', undefined],
    ['IşıkÖĞÜŞÇ', undefined],
    ['a'.repeat(24), undefined],
  ])('%p gives %p', (value, message) => {
    expect(userNameError(value)).toBe(message);
  });

  it('counts letters, not UTF-16 units, against the limits', () => {
    expect(userNameError('ğüş')).toBeUndefined();
    // Two emoji are four UTF-16 units. Counted in units they would pass the minimum of three and
    // get the message about letters instead.
    expect(userNameError('😀😀')).toBe(nameMessages.short);
  });
});

describe('social user name', () => {
  it.each([
    ['', undefined],
    [null, undefined],
    ['ali.veli_42', undefined],
    ['ALI_Veli.1990', undefined],
    ['a'.repeat(30), undefined],
    ['a'.repeat(31), socialMessages.long],
    ['ali veli', socialMessages.blank],
    ['ali\tveli', socialMessages.blank],
    ['ali\u00a0veli', socialMessages.blank],
    [12, socialMessages.invalid],
  ])('%p gives %p', (value, message) => {
    // The rows with blanks show that the blank rule runs before the character rule, since a space
    // breaks both. Null and the empty text are accepted here, because a social name is optional at
    // this level.
    expect(socialNameError(value)).toBe(message);
  });

  // Each makes a name look like another, hides part of it, or opens a broken address.
  it.each([
    ['a right-to-left override', 'ayse\u202Egi.'],
    ['a left-to-right isolate', 'ayse\u2066x'],
    ['a pop directional isolate', 'ayse\u2069'],
    ['a zero-width space', 'ayse_yilmaz\u200B'],
    ['a zero-width joiner', 'ayse\u200Dyilmaz'],
    ['a soft hyphen', 'ayse\u00ADyilmaz'],
    ['a word joiner', 'ayse\u2060yilmaz'],
    ['a byte order mark', '\uFEFFayse'],
    ['a control character', 'ali\u0000'],
    ['an emoji', '😀emoji_tw'],
    ['a flag', 'ayse🇹🇷'],
    ['a Turkish letter', 'ayşe'],
    ['a Cyrillic look-alike', 'аyse'],
    ['a fullwidth letter', 'ａyse'],
    ['an at sign', '@ayse'],
    ['a slash', 'ayse/../x'],
    ['a hyphen', 'ayse-yilmaz'],
    ['a question mark', 'ayse?x=1'],
  ])('refuses %s', (_case, value) => {
    // The zero-width space and the byte order mark do not have the White_Space property, so they
    // get past the blank rule and must be caught by the list of allowed characters.
    expect(socialNameError(value)).toBe(socialMessages.characters);
  });
});

describe('the name of a first sign-in', () => {
  it.each([
    ['Ayşe Yılmaz', 'Ayşe Yılmaz'],
    ['  Ayşe \t\n Yılmaz  ', 'Ayşe Yılmaz'],
    ['Ayşe\u202EzamlıY', 'AyşezamlıY'],
    ['Ayşe\u200B', 'Ayşe'],
    ['\uFEFFAli\u2066 Veli\u2069\u00AD', 'Ali Veli'],
    ['Ali\u0007\u001b Veli', 'Ali Veli'],
    ['\u200B\u202E', ''],
    ['Muhammed Abdurrahman Karaoğlu', 'Muhammed Abdurrahman Kar'],
    ['Muhammed Abdurrahman Ka u', 'Muhammed Abdurrahman Ka'],
  ])('%p is %p', (name, clean) => {
    // In the last two rows the cut falls at 24 characters. "Muhammed Abdurrahman " takes 21, so
    // "Kar" just fits; with "Ka u" the 24th character is the blank, and the second trim removes
    // it, leaving 23.
    expect(cleanIdentityName(name)).toBe(clean);
  });
});

describe('birth year', () => {
  // Months count from 0, so 5 is June and 11 is December. In June 2030 the youngest year allowed
  // is 2030 - 17 = 2013 and the oldest is 2030 - 101 = 1929.
  it.each([
    [new Date(2030, 5, 1), 2013, undefined],
    [new Date(2030, 5, 1), 2014, birthYearMessages.young],
    [new Date(2030, 0, 1), 2013, undefined],
    // Born 24 December 1925, aged 100 on 23 December 2026.
    [new Date(2026, 11, 23), 1925, undefined],
    [new Date(2026, 11, 23), 1924, birthYearMessages.old],
    // On 31 December everyone born in 1925 has turned 101.
    [new Date(2026, 11, 31), 1926, undefined],
    [new Date(2026, 11, 31), 1925, birthYearMessages.old],
    [new Date(2030, 5, 1), 1929, undefined],
    [new Date(2030, 5, 1), 1928, birthYearMessages.old],
    [new Date(2030, 5, 1), 2031, birthYearMessages.invalid],
    [new Date(2030, 5, 1), 1990.5, birthYearMessages.invalid],
    [new Date(2030, 5, 1), '1990', birthYearMessages.invalid],
    [new Date(2030, 5, 1), null, birthYearMessages.invalid],
  ])('on %p, %p gives %p', (now, value, message) => {
    expect(birthYearError(value, now)).toBe(message);
  });

  it('agrees with the app: a year passes exactly when one of its dates is aged 17 to 100', () => {
    // An ordinary day, the last day of a year and the first: the lower bound differs on 31
    // December, and both bounds move on at the new year.
    for (const now of [new Date(2026, 11, 23, 12), new Date(2026, 11, 31, 12), new Date(2027, 0, 1, 12)]) {
      // The range runs past both limits, from years that are too old to one that has not begun.
      for (let year = now.getFullYear() - 103; year <= now.getFullYear() + 1; year += 1) {
        // On 1 January 2027 a person born on 1 January 2010 is 17 and one born on 31 December 2010
        // is 16. One of the two passes, so 2010 has to pass.
        const someDatePasses = [new Date(year, 0, 1), new Date(year, 11, 31)].some(
          (birth) => ageError(birth, now) === undefined,
        );
        // The year is part of the compared pair so that a failure shows which one disagrees.
        expect([year, birthYearError(year, now) === undefined]).toEqual([year, someDatePasses]);
      }
    }
  });
});

it.each([
  [true, 1],
  [1, 1],
  [false, 0],
  [0, 0],
  ['true', undefined],
  [2, undefined],
  [null, undefined],
])('switch value %p reads as %p', (value, expected) => {
  // Text and other numbers give undefined, which callers can tell apart from a real 0.
  expect(flagValue(value)).toBe(expected);
});
