/*
 * Checks the two forms of the banner card: text alone without an action, and a photo beside the
 * text with one. Both start from the same `banner` fixture, and styles are flattened first because
 * the card's look is a list of styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MessageComponent } from './MessageComponent';

const banner = { message: 'Merhaba', duration: 5000 };

describe('the banner card', () => {
  it('draws a text-only banner bold and centred, and a press without an action does nothing', () => {
    render(<MessageComponent message={banner} />);
    const text = StyleSheet.flatten(screen.getByText('Merhaba').props.style);
    expect(text).toMatchObject({ fontFamily: 'Roboto-Bold', fontSize: 15, textAlign: 'center' });
    expect(screen.queryByTestId('banner-photo')).toBeNull();
    const card = StyleSheet.flatten(screen.getByTestId('banner').props.style);
    expect(card).toMatchObject({ height: 75 });
    // The card spans the overlay's width: no margin of its own at either side.
    expect([card.marginHorizontal, card.marginLeft, card.marginRight, card.margin]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Without `onPress` the card is a plain view, so the press finds no handler, and screen
    // readers must not be offered a button that does nothing.
    expect(() => fireEvent.press(screen.getByTestId('banner'))).not.toThrow();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the photo as a circle beside a regular text, through the address rewriting, and runs its action', () => {
    const onPress = jest.fn();
    render(<MessageComponent message={{ ...banner, photo_url: 'http://x.test/a_normal.png', onPress }} />);
    const photo = screen.getByTestId('banner-photo');
    // Both rewrites show here: `http:` becomes `https:` and `_normal` is dropped. No size request
    // is added, because the address is not that of a stored photo.
    expect(photo.props.source).toEqual({ uri: 'https://x.test/a.png' });
    // A radius of 27.5 is half of 55, which makes the square a circle.
    expect(StyleSheet.flatten(photo.props.style)).toMatchObject({
      width: 55,
      height: 55,
      borderRadius: 27.5,
    });
    expect(StyleSheet.flatten(screen.getByText('Merhaba').props.style)).toMatchObject({
      fontFamily: 'Roboto-Regular',
    });
    // The button has no label of its own, so finding it by this name proves that the text inside
    // names it.
    fireEvent.press(screen.getByRole('button', { name: 'Merhaba' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
