/*
 * Checks the bubble in its two forms, the user's own and a nearby person's, within a test store
 * whose online status decides how the nearby one looks and whether it responds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { StyleSheet } from 'react-native';

import { renderWithStore } from '../test/renderWithStore';
import { UserCircle, type BubbleItem } from './UserCircle';

const nearby = { id: 5, name: 'Ada', photo_url: 'http://x.test/a_normal.jpg' };

const renderBubble = (item: BubbleItem) => renderWithStore(<UserCircle item={item} />);

test('a bubble without a size is 110 across with a border of 2.75', () => {
  renderBubble({ closeAnimate: true, user: { photo_url: 'https://x.test/me.jpg' } });
  // 55 is half of 110, which makes the square a circle.
  expect(StyleSheet.flatten(screen.getByTestId('own-bubble').props.style)).toMatchObject({
    width: 110,
    height: 110,
    borderRadius: 55,
    borderWidth: 2.75,
  });
});

test('the own bubble shows its own photo and cannot be pressed', () => {
  renderBubble({ closeAnimate: true, size: 160, user: { photo_url: 'http://x.test/me.jpg' } });
  expect(screen.queryByRole('imagebutton')).toBeNull();
});

test('a nearby bubble is blurred and not pressable while offline, sharp and pressable at once when online', () => {
  const { store, navigation } = renderBubble({
    user: { user: nearby },
    size: 80,
    top: 10,
    left: 20,
    delay: 300,
  });
  // The test store starts online, so this first flip takes the user offline and the second brings
  // them back; act lets the redraw finish before the checks.
  act(() => {
    runInAction(() => store.user.changeUserStatus());
  });
  expect(screen.getByTestId('bubble-photo').props.blurRadius).toBe(15);
  fireEvent.press(screen.getByTestId('bubble-5'));
  expect(navigation.open).not.toHaveBeenCalled();
  act(() => {
    runInAction(() => store.user.changeUserStatus());
  });
  // No timer is advanced, so the bubble has to be sharp and pressable without waiting out its
  // delay of 300.
  expect(screen.getByTestId('bubble-photo').props.blurRadius).toBe(0);
  fireEvent.press(screen.getByTestId('bubble-5'));
  expect(navigation.open).toHaveBeenCalledWith('otherUser', { user: nearby });
});
