/*
 * Renders the card inside a store and checks its wording, what a press on the photo opens, and
 * that a notice has no photo to press.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithStore } from '../test/renderWithStore';
import { NotificationCard } from './NotificationCard';

const sender = { id: 3, photo_url: 'https://x.test/p.jpg' };
/**
 * Called without a type it gives a record whose type is undefined, which is enough where the
 * wording is not under test.
 */
const card = (type?: string) => ({
  type,
  data: { sender, message: 'Zeynep size bir tanışma isteği gönderdi.' },
});

// The first word comes from the message, the rest from the app's own texts. `\\\\` in the source
// is two backslashes at run time, so that row equals no known type and falls to the request
// wording.
test.each([
  ['an acceptance', 'App\\Notifications\\AcceptFriendshipRequest', 'Zeynep isteğinizi kabul etti.'],
  ['a request', 'App\\Notifications\\FriendshipRequest', 'Zeynep tarafından istek gönderildi.'],
  ['a missing type', undefined, 'Zeynep tarafından istek gönderildi.'],
  [
    'a doubled backslash',
    'App\\\\Notifications\\\\AcceptFriendshipRequest',
    'Zeynep tarafından istek gönderildi.',
  ],
])('%s reads as the first name and its wording', (_name, type, text) => {
  renderWithStore(<NotificationCard item={card(type)} />);
  expect(screen.getByText(text)).toBeTruthy();
});

test('pressing the photo opens the sender’s profile', () => {
  const { navigation } = renderWithStore(<NotificationCard item={card()} />);
  fireEvent.press(screen.getByTestId('notification-photo'));
  expect(navigation.open).toHaveBeenCalledWith('otherUser', { user: sender });
});

test('a notice of the service shows its own text and opens nobody', () => {
  const item = {
    type: 'App\\Notifications\\ModerationNotice',
    data: { message: 'Fotoğrafın kaldırıldı. Yeni bir fotoğraf yükleyebilirsin.' },
  };
  renderWithStore(<NotificationCard item={item} />);
  expect(screen.getByText('Fotoğrafın kaldırıldı. Yeni bir fotoğraf yükleyebilirsin.')).toBeTruthy();
  // The query form returns null where the get form would throw, so absence can be asserted.
  expect(screen.queryByTestId('notification-photo')).toBeNull();
});
