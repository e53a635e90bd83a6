import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { back } from '../../app/navigation';
import { colors } from '../../res/colors';
import { BackIcon } from './BackIcon';

jest.mock('../../app/navigation', () => ({ back: jest.fn() }));

test.each([
  ['light', true, colors.white, colors.primary],
  ['dark', false, colors.primary, colors.white],
])('the %s back button has its colours and goes back', (_name, isLight, disc, glyph) => {
  render(<BackIcon isLight={isLight} />);
  const button = screen.getByTestId('back-button');
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({
    width: 30,
    height: 30,
    backgroundColor: disc,
  });
  expect(StyleSheet.flatten(screen.getByText(/./).props.style)).toMatchObject({ color: glyph, fontSize: 22 });
  fireEvent.press(button);
  expect(back).toHaveBeenCalled();
});
