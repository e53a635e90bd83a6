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
  const button = screen.getByTestId('back-button');
  expect(StyleSheet.flatten(button.props.style)).toMatchObject({
    width: 30,
    height: 30,
    backgroundColor: disc,
  });
  expect(StyleSheet.flatten(screen.getByText(/./).props.style)).toMatchObject({ color: glyph, fontSize: 22 });
  fireEvent.press(button);
  expect(navigation.back).toHaveBeenCalled();
});
