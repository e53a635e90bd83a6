/*
 * Pins what the input checks answer: a message for a refused value and undefined for an accepted
 * one, while `flagValue` turns a switch value into 1 or 0. Numbers and strings are not converted
 * into each other, so `42` is no user name and `'1990'` no birth year.
 */
import {
  birthYearError,
  birthYearMessages,
  flagValue,
  nameMessages,
  socialMessages,
  socialNameError,
  userNameError,
} from './validation';

describe('user name', () => {
  // The shortest name has three letters: `ab` is too short, while `ab!` is long enough and fails
  // on its `!`.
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
    // Two emoji have a `length` of 4, which would pass the minimum of 3; counted as characters
    // they are 2, and shortness is reported before forbidden characters.
    expect(userNameError('😀😀')).toBe(nameMessages.short);
  });
});

describe('social user name', () => {
  // Unlike the user name, an empty or null social name is accepted.
  it.each([
    ['', undefined],
    [null, undefined],
    ['ali.veli_42', undefined],
    ['a'.repeat(100), undefined],
    ['a'.repeat(101), socialMessages.long],
    ['ali veli', socialMessages.blank],
    ['ali\tveli', socialMessages.blank],
    ['ali\u0000', socialMessages.invalid],
    [12, socialMessages.invalid],
  ])('%p gives %p', (value, message) => {
    expect(socialNameError(value)).toBe(message);
  });
});

describe('birth year', () => {
  // A fixed date keeps the limits from moving with the clock; months count from zero, so this is 1
  // June.
  const now = new Date(2030, 5, 1);

  // By year, 2030 - 2013 = 17 passes and 16 is too young; 100 passes and 101 is too old. A future
  // year is invalid, not too young.
  it.each([
    [2013, undefined],
    [2014, birthYearMessages.young],
    [1930, undefined],
    [1929, birthYearMessages.old],
    [2031, birthYearMessages.invalid],
    [1990.5, birthYearMessages.invalid],
    ['1990', birthYearMessages.invalid],
    [null, birthYearMessages.invalid],
  ])('%p in 2030 gives %p', (value, message) => {
    expect(birthYearError(value, now)).toBe(message);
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
  expect(flagValue(value)).toBe(expected);
});
