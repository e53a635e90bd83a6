/*
 * Renders the friends screen on a fake backend and checks what a user sees: the rows, the count
 * line, the badge and the banner. A test gives the first answers to `renderFriends`, acts by a
 * press, a search or a pull, and reads the screen again. For a later load it replaces the
 * backend's answer first, since the load asks as soon as it starts. Answers held back by a promise
 * let a test put a removal and a reload in a chosen order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { FlatList } from 'react-native';

import { fakeBackend, type Answer } from '../../test/fakeBackend';
import { fakePush } from '../../test/fakePush';
import { held, settle } from '../../test/held';
import { renderWithStore } from '../../test/renderWithStore';
import { FriendsList } from './FriendsList';

/**
 * Ids follow the position, from 1: `people('Ayna', 'Bora')` gives 1 and 2. A second call with the
 * same names in the same order thus makes new records of the same people.
 */
const people = (...names: string[]) => names.map((name, n) => ({ id: n + 1, name, photo_url: '' }));
const list = (data: unknown): Answer => ({ body: { data } });
/**
 * Sender ids start at 100, apart from the small ids of `people`, so removing a friend by id cannot
 * also match a request here.
 */
const requests = (count: number) => Array.from({ length: count }, (_, n) => ({ sender: { id: 100 + n } }));

/**
 * Both lists need an answer before the render, because the screen loads them together as it
 * mounts.
 */
async function renderFriends(friends: Answer, received: Answer = list([])) {
  const backend = fakeBackend({
    'POST user/device-token': { body: { data: true } },
    'GET user/friend/all': friends,
    'GET user/friend/pending-friendships': received,
    'POST user/friend/remove': { body: { data: {} } },
    'POST user/friend/block': { body: { data: {} } },
  });
  const made = renderWithStore(<FriendsList />, { backend, push: fakePush({ token: 'fcm-1' }) });
  runInAction(() => (made.store.auth.token = 'Bearer friends'));
  await settle();
  return made;
}

const count = () => screen.getByTestId('friend-count');
/**
 * Gives the names in row order, so the comparisons also check the order of the list.
 */
const names = () =>
  screen
    .queryAllByTestId('friend-row')
    .map((row) => within(row).getByTestId('avatar').props.accessibilityLabel);
const search = (text: string) => fireEvent.changeText(screen.getByTestId('friend-search'), text);
/**
 * Calls the list's own refresh handler, as no gesture is simulated. The handler returns the load's
 * promise, which also resolves after a failure, so both outcomes are on screen when this ends.
 */
const pull = () =>
  act(async () => {
    await screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
  });

describe('FriendsList', () => {
  // The count follows the rows shown, not the friends held: 'zz' matches neither of the two, so
  // the line says 0 and the empty text appears.
  it('shows the friends with their count, and the empty text when there are none', async () => {
    await renderFriends(list(people('Ayna Bir', 'Deniz')));
    expect(names()).toEqual(['Ayna Bir', 'Deniz']);
    expect(count()).toHaveTextContent('2 Arkadaş');
    expect(screen.queryByText('Henüz arkadaş yok.')).toBeNull();
    search('zz');
    expect(count()).toHaveTextContent('0 Arkadaş');
    expect(screen.getByText('Henüz arkadaş yok.')).toBeTruthy();
  });

  // Matching respects case: 'Ayna' misses 'ayna iki' and 'ayna' misses 'Ayna Bir', while 'a' finds
  // both, since 'Ayna' also ends in one.
  it.each([
    ['Ayna', ['Ayna Bir']],
    ['ayna', ['ayna iki']],
    ['a', ['Ayna Bir', 'ayna iki']],
    ['', ['Ayna Bir', 'ayna iki']],
  ])('the search %j shows %j', async (text, shown) => {
    await renderFriends(list(people('Ayna Bir', 'ayna iki')));
    search(text);
    expect(names()).toEqual(shown);
    expect(count()).toHaveTextContent(`${shown.length} Arkadaş`);
  });

  // 99 is the last number shown as it is. The badge counts entries, not senders, so the one with a
  // null sender still makes three.
  it.each([
    [requests(0), undefined],
    [requests(99), '99'],
    [requests(100), '99+'],
    [requests(250), '99+'],
    [[{ sender: { id: 1 } }, { sender: null }, { sender: { id: 2 } }], '3'],
  ])('badge for %#', async (received, badge) => {
    await renderFriends(list([]), list(received));
    if (badge === undefined) expect(screen.queryByTestId('requests-badge')).toBeNull();
    else expect(screen.getByTestId('requests-badge')).toHaveTextContent(badge);
  });

  // The two requests stand or fall together: 'Ayna' arrives, but the failed request list keeps the
  // load from storing either one.
  it('shows the banner when either list fails, ending the first load with the empty text', async () => {
    const { banner } = await renderFriends(list(people('Ayna')), { status: 500, body: { message: 'x' } });
    expect(banner.showBanner).toHaveBeenCalledWith(
      'Arkadaş listeniz alınırken bir hata oluştu, bağlantınızı kontrol edin.',
    );
    expect(names()).toEqual([]);
    expect(screen.getByText('Henüz arkadaş yok.')).toBeTruthy();
  });

  // The first load succeeded, so the single banner belongs to the reload. The model assigns its
  // lists only after both answers are read, which leaves the old ones whole.
  it('keeps the previous lists when a reload fails, also on a malformed reply', async () => {
    const { backend, banner } = await renderFriends(list(people('Ayna', 'Deniz')), list(requests(2)));
    backend.answer('GET user/friend/all', list({ not: 'a list' }));
    await pull();
    expect(banner.showBanner).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['Ayna', 'Deniz']);
    expect(screen.getByTestId('requests-badge')).toHaveTextContent('2');
  });

  it('removes the second of three matches under a search, and clearing it shows the rest', async () => {
    const { navigation, backend } = await renderFriends(list(people('Ayna', 'Bora', 'Cansu', 'Deniz')));
    search('a');
    expect(names()).toEqual(['Ayna', 'Bora', 'Cansu']);
    // The index counts the filtered rows: 1 is Bora, whose id is 2.
    fireEvent.press(within(screen.getAllByTestId('friend-row')[1]!).getByTestId('friend-menu-button'));
    const [scene, params] = navigation.open.mock.calls[0]!;
    expect(scene).toBe('userPopup');
    expect(params.item).toMatchObject({ id: 2, name: 'Bora' });
    await act(async () => params.deleteFriend());
    await settle();
    expect(backend.calls.filter((call) => call.path === 'user/friend/remove').map((c) => c.body)).toEqual([
      { id: 2 },
    ]);
    expect(names()).toEqual(['Ayna', 'Cansu']);
    expect(count()).toHaveTextContent('2 Arkadaş');
    // The removal worked on all the friends, not on the matches, so Deniz, hidden by the search
    // until now, is still there.
    search('');
    expect(names()).toEqual(['Ayna', 'Cansu', 'Deniz']);
  });

  // Both menus are opened before the reload, so their callbacks hold the old records while the
  // list gets new ones.
  it('takes a blocked friend out after a reload moved it, and keeps one whose removal failed', async () => {
    const { navigation, backend } = await renderFriends(list(people('Ayna', 'Bora', 'Cansu')));
    fireEvent.press(within(screen.getAllByTestId('friend-row')[2]!).getByTestId('friend-menu-button'));
    fireEvent.press(within(screen.getAllByTestId('friend-row')[0]!).getByTestId('friend-menu-button'));
    const [blockCansu, removeAyna] = navigation.open.mock.calls.map((call) => call[1]);
    let confirm: () => void = () => undefined;
    // The block stays unanswered until `confirm` runs, which leaves room for a whole reload in
    // between.
    backend.answer('POST user/friend/block', () => new Promise<Answer>((r) => (confirm = () => r(list({})))));
    backend.answer('POST user/friend/remove', { status: 404, body: { message: 'yok' } });
    await act(async () => {
      void blockCansu.blockFriend();
      void removeAyna.deleteFriend();
    });
    // Cansu keeps id 3 but comes first and as a new object, so only a removal by id can find her;
    // one by position or identity would miss.
    backend.answer('GET user/friend/all', list([{ id: 3, name: 'Cansu' }, ...people('Ayna', 'Bora')]));
    await pull();
    expect(names()).toEqual(['Cansu', 'Ayna', 'Bora']);
    confirm();
    await settle();
    expect(names()).toEqual(['Ayna', 'Bora']);
  });

  // The model numbers its loads and notes the latest number when a removal is confirmed. If the
  // pending reload is number 2, Bora is noted with 2 and filtered from that answer; load 3 is
  // newer than the note, so it may show Bora again.
  it('a reload asked for before a removal was confirmed does not bring the friend back; a later one may', async () => {
    const { navigation, backend } = await renderFriends(list(people('Ayna', 'Bora')));
    fireEvent.press(within(screen.getAllByTestId('friend-row')[1]!).getByTestId('friend-menu-button'));
    const [removeBora] = navigation.open.mock.calls.map((call) => call[1]);
    let answer: () => void = () => undefined;
    backend.answer(
      'GET user/friend/all',
      () => new Promise<Answer>((r) => (answer = () => r(list(people('Ayna', 'Bora'))))),
    );
    // Not awaited: the request must be under way, with its answer still open, when the removal is
    // confirmed.
    const reload: Promise<void> = screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    await act(async () => removeBora.deleteFriend());
    expect(names()).toEqual(['Ayna']);
    answer();
    await act(async () => reload);
    expect(names()).toEqual(['Ayna']);
    backend.answer('GET user/friend/all', list(people('Ayna', 'Bora')));
    await pull();
    expect(names()).toEqual(['Ayna', 'Bora']);
  });

  // 'n' is in Ayna, Nermin and Hande but not in Bora, so three of the four reloaded friends are
  // shown and counted.
  it('filters a reload by the search text in effect', async () => {
    const { backend } = await renderFriends(list(people('Ayna', 'Bora')));
    search('n');
    expect(names()).toEqual(['Ayna']);
    backend.answer('GET user/friend/all', list(people('Ayna', 'Bora', 'Nermin', 'Hande')));
    await pull();
    expect(names()).toEqual(['Ayna', 'Nermin', 'Hande']);
    expect(count()).toHaveTextContent('3 Arkadaş');
  });

  it('opens the request screens', async () => {
    const { navigation } = await renderFriends(list([]));
    fireEvent.press(screen.getByRole('button', { name: 'İstekler' }));
    fireEvent.press(screen.getByRole('button', { name: 'Gönderilen İstekler' }));
    // Compares the whole argument lists, so the press event must not slip through as a second
    // argument.
    expect(navigation.open.mock.calls).toEqual([['requests'], ['sentRequest']]);
  });

  // No new answer is set and nothing is pulled: the changes come from the safety store alone. Of
  // the senders 100, 101 and 102, one is answered and one is gone, which leaves 1 on the badge.
  it('a friend gone, or a request answered elsewhere, leaves the list, the count and the badge at once', async () => {
    const { store } = await renderFriends(list(people('Ayna Bir', 'Deniz')), list(requests(3)));
    expect(screen.getByTestId('requests-badge')).toHaveTextContent('3');
    act(() => store.safety.gone(2));
    act(() => store.safety.answered(100));
    act(() => store.safety.gone(101));
    expect(names()).toEqual(['Ayna Bir']);
    expect(count()).toHaveTextContent('1 Arkadaş');
    expect(screen.getByTestId('requests-badge')).toHaveTextContent('1');
  });

  it('a push message reloads it; after an empty answer it shows its loading state, not "0 Arkadaş", until the next', async () => {
    const { store, backend, push } = await renderFriends(list([]));
    await act(() => store.notification.initNotification());
    expect(count()).toHaveTextContent('0 Arkadaş');
    // Only the friends are held back. The requests are answered, yet the load waits for both, so
    // the loading state can be seen until the release.
    const friends = held(list(people('Ayna Bir')));
    backend.answer('GET user/friend/all', friends.script);
    backend.answer('GET user/friend/pending-friendships', list(requests(1)));
    act(() => push.deliver({ body: 'Ayna Bir tanışma isteğinizi kabul etti.', type: 'notification' }));
    await settle();
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    expect(screen.queryByText('Henüz arkadaş yok.')).toBeNull();
    // The line holds a blank while loading with no friends, so not even the word for friends may
    // appear.
    expect(count()).not.toHaveTextContent('Arkadaş');
    friends.release();
    await settle();
    expect(names()).toEqual(['Ayna Bir']);
    expect(count()).toHaveTextContent('1 Arkadaş');
    expect(screen.getByTestId('requests-badge')).toHaveTextContent('1');
  });
});
