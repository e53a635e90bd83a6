/*
 * Draws the real tab bar over a fake backend that answers with one unread notification. The shared
 * helper waits until that list has arrived, so the tests start with the dot showing. They then
 * press tabs and look at the recorded backend calls and at the accessibility labels.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeBackend } from '../test/fakeBackend';
import { renderWithStore } from '../test/renderWithStore';
import { TabContainer } from './TabContainer';

// The location never arrives, so nothing that waits for it can change the screen in the middle of
// a test.
jest.mock('../platform/location', () => ({ getLocation: jest.fn(() => new Promise(() => undefined)) }));
// The notifications screen loads the list for itself; only the icons' fetch is counted here.
jest.mock('../screens/notifications/Notification', () => ({ Notification: () => null }));

/** The tabs with one unread notification, after its list arrived. */
async function renderTabs() {
  const backend = fakeBackend({ 'GET user/notifications': { body: { data: [{ id: 1 }] } } });
  renderWithStore(
    <NavigationContainer>
      <TabContainer />
    </NavigationContainer>,
    { backend },
  );
  // Lets the fetch started by the mount effect resolve and the icons redraw.
  await act(async () => undefined);
  return backend;
}

test('the tab container fetches the notification list once, however often its icons are drawn', async () => {
  const backend = await renderTabs();
  expect(screen.getAllByTestId('notification-dot').length).toBeGreaterThan(0);
  for (const tab of ['tab-notification', 'tab-friends', 'tab-home']) {
    fireEvent.press(screen.getByTestId(tab));
    await act(async () => undefined);
  }
  expect(backend.calls.filter((call) => call.path === 'user/notifications')).toHaveLength(1);
});

test('each tab is named in Turkish, and the notifications tab tells of the dot while it is shown', async () => {
  await renderTabs();
  const label = (tab: string) => screen.getByTestId(tab).props.accessibilityLabel;
  expect(['tab-home', 'tab-friends', 'tab-profile'].map(label)).toEqual([
    'Ana sayfa',
    'Arkadaşlar',
    'Profil',
  ]);
  expect(label('tab-notification')).toBe('Bildirimler, yeni bildirim var');
  // The label leaves out the addition for the focused tab, whatever the unread state says.
  fireEvent.press(screen.getByTestId('tab-notification'));
  await act(async () => undefined);
  expect(label('tab-notification')).toBe('Bildirimler');
});
