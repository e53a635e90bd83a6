/*
 * Checks the delete popup through what a user can press: the choice, the veil and the panel around
 * the choice. Each test renders the popup anew on a fake clock, so a fade moves only when the test
 * advances the time. The outcome is read from the deletion mock and from the store's navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithStore } from '../test/renderWithStore';
import { DeleteNotification } from './DeleteNotification';

function openPopup() {
  const onDelete = jest.fn();
  const route = { key: 'deletePopup-1', name: 'deletePopup' as const, params: { onDelete } };
  const made = renderWithStore(<DeleteNotification route={route} navigation={{} as never} />);
  return { ...made, onDelete };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('shows the choice with its two lines', () => {
  openPopup();
  expect(screen.getByText('Bildirimleri Sil')).toBeTruthy();
  expect(screen.getByText('Tüm bildirimleriniz silinecek.')).toBeTruthy();
});

test('the choice runs the deletion once and goes back at once, without a fade', () => {
  const { onDelete, navigation } = openPopup();
  fireEvent.press(screen.getByTestId('delete-confirm'));
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(navigation.back).toHaveBeenCalledTimes(1);
  // Four times the 250 ms fade: a fade started by mistake would end in here and call back a second
  // time.
  act(() => void jest.advanceTimersByTime(1000));
  expect(navigation.back).toHaveBeenCalledTimes(1);
});

test('a press on the veil deletes nothing and goes back after the fade', () => {
  const { onDelete, navigation } = openPopup();
  fireEvent.press(screen.getByTestId('popup-veil'));
  act(() => void jest.advanceTimersByTime(1000));
  expect(navigation.back).toHaveBeenCalledTimes(1);
  expect(onDelete).not.toHaveBeenCalled();
});

test('a press on the panel beside its texts neither cancels nor reaches the veil', () => {
  const { onDelete, navigation } = openPopup();
  fireEvent.press(screen.getByTestId('delete-panel'));
  act(() => void jest.advanceTimersByTime(1000));
  // The time is past a whole fade, so the missing call shows that closing did not even start.
  expect(navigation.back).not.toHaveBeenCalled();
  expect(onDelete).not.toHaveBeenCalled();
});
