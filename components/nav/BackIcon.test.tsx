/*
 * Renders the back button with a test store and checks its two colour schemes, its action and the
 * geometry of its touch area, reading each style after flattening.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../res/colors';
import { renderWithStore } from '../../test/renderWithStore';
import { BackIcon } from './BackIcon';

test.each([
  ['light', true, colors.white, colors.primary],
  ['dark', false, colors.primary, colors.white],
])('the %s back button has its colours and goes back', (_name, isLight, disc, glyph) => {
  const { navigation } = renderWithStore(<BackIcon isLight={isLight} />);
  expect(StyleSheet.flatten(screen.getByTestId('back-button-disc').props.style)).toMatchObject({
    width: 30,
    height: 30,
    backgroundColor: disc,
  });
  // The pattern matches any text of at least one character, so the test does not depend on the
  // glyph's code. Hidden elements are included in case the icon is kept from screen readers.
  expect(
    StyleSheet.flatten(screen.getByText(/./, { includeHiddenElements: true }).props.style),
  ).toMatchObject({
    color: glyph,
    fontSize: 22,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
  expect(navigation.back).toHaveBeenCalled();
});

test('the 30-unit disc lies in a 44 × 44 target that takes its growth back, 15 from the edge', () => {
  renderWithStore(<BackIcon />);
  const { padding, margin, marginLeft } = StyleSheet.flatten(screen.getByTestId('back-button').props.style);
  // With a padding of 7 on each side this is 30 + 14 = 44.
  expect(30 + 2 * Number(padding)).toBeGreaterThanOrEqual(44);
  // Laid out as the bare disc was: 30 high, its left edge 15 from the screen's.
  expect(Number(padding) + Number(margin)).toBe(0);
  // The left margin is set apart from the others: 8 of margin plus 7 of padding puts the disc at
  // 15.
  expect(Number(marginLeft) + Number(padding)).toBe(15);
});
