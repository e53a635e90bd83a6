/*
 * Pins the palette's names and order, and checks that React Native can parse each value with its
 * opacity intact.
 */
import { processColor } from 'react-native';

import { colors } from './colors';

// Object.keys follows the order of declaration, so moving, adding or renaming a colour fails here.
test('the theme colours and the error colour, in their order', () => {
  expect(Object.keys(colors)).toEqual([
    'primary',
    'secondary',
    'lightGray',
    'brightBlue60',
    'brightBlue',
    'brightSkyBlue',
    'brightSkyBlue60',
    'background',
    'button',
    'success',
    'black',
    'muted',
    'white',
    'black50',
    'grey',
    'lightGrey',
    'error',
  ]);
});

test.each(Object.entries(colors))('%s (%s) parses in its own notation', (_name, value) => {
  expect(processColor(value)).not.toBeNull();
  expect(processColor(value)).not.toBeUndefined();
});

test.each([
  ['#005cff99', 0x99005cff],
  ['rgba(0,0,0,0.5)', 0x80000000],
  ['#ff332d', 0xffff332d],
])('%s keeps its value and opacity', (value, argb) => {
  // processColor puts the alpha first, so #005cff99 becomes 0x99005cff. The shift by zero reads
  // the number as unsigned; half opacity rounds to 0x80.
  expect((processColor(value) as number) >>> 0).toBe(argb);
});
