/*
 * Checks when the dot on the notifications tab is drawn, by going through the store: a fake
 * backend answers the request for notifications, storage may hold an earlier list, `loadUnread`
 * takes in both, and the icon shows the outcome. `renderIcon` sets this up for each test and
 * returns the tools to redraw the icon against the same store.
 */
import { act, screen } from '@testing-library/react-native';

import { storageKeys } from '../../platform/storageKeys';
import { fakeBackend, type Answer } from '../../test/fakeBackend';
import { renderWithStore } from '../../test/renderWithStore';
import { TabIcon } from './TabIcon';

const three: Answer = { body: { data: [{ id: 1 }, { id: 2 }, { id: 3 }] } };

/** The icon after its store has taken both lists, as the tab container makes it do. */
async function renderIcon(focused: boolean, answer: Answer, stored: string | null = null) {
  const backend = fakeBackend({ 'GET user/notifications': answer });
  const made = renderWithStore(<TabIcon iconName="bells" focused={focused} />, { backend });
  // Storage has to be filled before `loadUnread` runs. A null leaves the key unwritten, which
  // differs from writing a text that can't be parsed.
  if (stored !== null) await made.plain.storage.setItem(storageKeys.notifications, stored);
  // Inside `act`, the redraw that follows the store's change is finished before a test looks for
  // the dot.
  await act(() => made.store.notification.loadUnread());
  return made;
}

/**
 * Uses a query that returns null, since a missing dot is an expected result here and not a
 * failure.
 */
const dot = () => screen.queryByTestId('notification-dot');

describe('the notifications tab dot', () => {
  // The second row stores empty objects that match the fetched entries in number only, and that is
  // enough to hide the dot. A corrupt stored list acts like none, while a failed fetch or a reply
  // without a list shows nothing.
  it.each([
    ['nothing stored, three held, tab not selected', null, three, false, true],
    ['as many stored as held', JSON.stringify([{}, {}, {}]), three, false, false],
    ['nothing stored, three held, tab selected', null, three, true, false],
    ['a corrupt stored list, three held', '{oops', three, false, true],
    ['a failed fetch', null, 'offline' as const, false, false],
    ['a reply without a list', null, { body: { data: 'three' } }, false, false],
  ])('%s', async (_name, stored, answer, focused, shown) => {
    await renderIcon(focused, answer, stored);
    expect(dot() !== null).toBe(shown);
  });

  // No list is loaded between the redraws, so the dot's return shows that selecting the tab merely
  // hides it and leaves the store's flag as it was.
  it('hides while the tab is selected and returns when the user leaves it', async () => {
    const { redraw } = await renderIcon(false, three);
    redraw(<TabIcon iconName="bells" focused />);
    expect(dot()).toBeNull();
    redraw(<TabIcon iconName="bells" focused={false} />);
    expect(dot()).not.toBeNull();
  });

  // The store still has something new to report, so the icon's name alone keeps the dot away.
  it('is never drawn on the other tabs', async () => {
    const { redraw } = await renderIcon(false, three);
    redraw(<TabIcon iconName="home" focused={false} />);
    expect(dot()).toBeNull();
  });
});
