/*
 * Renders the home screen with a fake backend, a mocked position and fake timers, and checks what
 * it sends and what it draws. renderHome signs a user in and mounts the screen, settle lets the
 * chain of position, location update and nearby query run on, and showItem swipes the pager. The
 * tests then read the request bodies through sent and the drawn users through bubbles and
 * itemCount. Timers move only when a test advances them, so a delay of 1 ms can be seen from both
 * sides.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { FlatList } from 'react-native';

import { StoreProvider } from '../../stores/StoreContext';
import { getLocation } from '../../platform/location';
import type { Region } from '../../platform/location.types';
import { device } from '../../res/device';
import type { Answer, Call } from '../../test/fakeBackend';
import { fakeBackend } from '../../test/fakeBackend';
import { makeRootStore } from '../../test/rootStore';
import { Home } from './Home';

// Jest hoists this above the imports, so the screen gets the mock too, and a position is only what
// beforeEach or a test provides.
jest.mock('../../platform/location', () => ({ getLocation: jest.fn() }));

const region = (latitude: number, longitude: number): Region => ({
  latitude,
  longitude,
  latitudeDelta: 0.002,
  longitudeDelta: 0.001,
});
/**
 * Numbers go on from `from`: entries(100, 100) makes the users 101 to 200, as a second server page
 * would.
 */
const entries = (count: number, from = 0) =>
  Array.from({ length: count }, (_, n) => ({
    user: { id: from + n + 1, name: `Kişi ${from + n + 1}`, photo_url: `/api/photos/${from + n + 1}.png` },
  }));
const reply = (count: number, hasMore = false, from = 0): Answer => ({
  body: { data: entries(count, from), has_more: hasMore },
});

/** An answer that waits until the test lets it through. */
function held(answer: Answer) {
  // A promise runs its executor at once, so this placeholder is replaced before held returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Waits for the gate, then yields the answer. Once opened the gate stays open, so later calls to
  // the same script are answered without waiting.
  return { script: async () => (await gate, answer), release: () => release() };
}

/** The caption under the toggle: drawn, but not read out, since the toggle says the same. */
const caption = (text: string) => screen.getByText(text, { includeHiddenElements: true });

type Script = Answer | ((call: Call) => Answer | Promise<Answer>);

/**
 * A test's own routes are spread last and replace a default with the same key, which also lets
 * them override `nearby`.
 */
async function renderHome(nearby: Script, routes: Record<string, Script> = {}) {
  const backend = fakeBackend({
    'PATCH user/geolocation': { body: { data: {} } },
    'POST user/geolocation': nearby,
    'POST user/updateProfile': { body: { data: {} } },
    ...routes,
  });
  const made = makeRootStore({ backend });
  // Done before rendering, so the screen mounts with a token and a user already present.
  runInAction(() => {
    made.store.auth.token = 'Bearer home';
    made.store.user.user = { id: 99, name: 'Ben', photo_url: '/api/photos/me.png', connected: {} };
  });
  render(
    <StoreProvider store={made.store}>
      <Home />
    </StoreProvider>,
  );
  await flush();
  // The method is part of the match because one path serves two requests: PATCH sends the position
  // and POST asks for the users nearby. The bodies keep the order of the calls.
  const sent = (method: string, path: string) =>
    backend.calls.filter((call) => call.method === method && call.path === path).map((call) => call.body);
  return { ...made, sent };
}

/**
 * One turn of the real setImmediate lets the promises that are ready run their callbacks; act
 * applies the updates they cause.
 */
const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
/**
 * The requests follow one another, each starting only after an earlier reply, so a single turn
 * would stop partway through the chain.
 */
const settle = async () => {
  for (let n = 0; n < 6; n++) await flush();
};
const bubbles = () => screen.queryAllByTestId('nearby-bubble');
const pager = () => screen.UNSAFE_queryByType(FlatList);
/**
 * Counts the pager's items, which are the pages plus one wrap item at the end: 25 users make three
 * pages and so 4 items.
 */
const itemCount = () => (pager()?.props.data as unknown[] | undefined)?.length;
/** Swipes the pager so that item `index` fills the window, as a finger would leave it. */
async function showItem(index: number) {
  // Nothing is measured in a test, so the list is told its window and content size first; without
  // them it could not work out which item is visible.
  const list = screen.getByTestId('home-pager');
  const size = { width: device.width, height: device.height };
  const content = { width: device.width * (itemCount() ?? 1), height: device.height };
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
    fireEvent(list, 'contentSizeChange', content.width, content.height);
  });
  await act(async () => {
    // An offset of exactly index times the window width leaves one item filling the window: index
    // 2 begins at two widths.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: device.width * index, y: 0 },
        contentSize: content,
        layoutMeasurement: size,
      },
    });
    jest.advanceTimersByTime(100);
  });
  // A second step, for timers set by the render that followed the first.
  await act(async () => jest.advanceTimersByTime(100));
}

beforeEach(() => {
  // These three stay real: flush waits on setImmediate and would hang if it were faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Clears the calls and answers of the test before, so the call counts below start from zero.
  jest.mocked(getLocation).mockReset();
  jest.mocked(getLocation).mockResolvedValue(region(41.0082, 28.9784));
});
afterEach(() => jest.useRealTimers());

describe('the home screen', () => {
  // 100 users at ten a page give ten pages, and the wrap item makes 11. Only the visible page
  // draws its bubbles.
  it('sends the fix, asks for page 1 and shows the first ten of 100 users around the own bubble', async () => {
    const { sent } = await renderHome(reply(100, true));
    await settle();
    expect(sent('PATCH', 'user/geolocation')).toEqual([{ latitude: 41.0082, longitude: 28.9784 }]);
    expect(sent('POST', 'user/geolocation')).toEqual([{ page: 1, itemsPerPage: 100, distance: 20 }]);
    expect(sent('POST', 'user/updateProfile')).toEqual([]);
    expect(bubbles()).toHaveLength(10);
    expect(itemCount()).toBe(11);
    expect(screen.getByTestId('own-bubble')).toBeTruthy();
    expect(caption('Çevrimiçi')).toBeTruthy();
  });

  it('with an empty reply shows no pager but the empty text and the frown icon', async () => {
    await renderHome(reply(0));
    await settle();
    expect(pager()).toBeNull();
    expect(screen.getByText(/Etrafında kimse yok\./)).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  // Two waits are held apart, first the position and then the reply, to see which display belongs
  // to which.
  it('shows the empty text until the position is known, and the loading indicator from then until the reply', async () => {
    let locate: (value: Region) => void = () => undefined;
    jest.mocked(getLocation).mockReturnValue(new Promise((resolve) => (locate = resolve)));
    const answer = held(reply(3));
    await renderHome(answer.script);
    await settle();
    // The position is still pending, so nothing is being loaded yet.
    expect(screen.getByTestId('home-empty')).toBeTruthy();
    await act(async () => locate(region(40, 29)));
    await settle();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('home-empty')).toBeNull();
    answer.release();
    await settle();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(bubbles()).toHaveLength(3);
  });

  // Only the latitude is replaced; the longitude goes out as it was measured.
  it('sends the fallback latitude for a fix at latitude 0', async () => {
    jest.mocked(getLocation).mockResolvedValue(region(0, 28.9784));
    const { sent } = await renderHome(reply(0));
    await settle();
    expect(sent('PATCH', 'user/geolocation')).toEqual([{ latitude: 38.502486, longitude: 28.9784 }]);
  });

  // A missing position and a rejected one must end alike: neither the update nor the query is
  // sent, and no banner appears.
  it.each([
    ['no position', async () => undefined],
    ['a failed fix', async () => Promise.reject(new Error('E_LOCATION_UNAVAILABLE'))],
  ])('with %s sends nothing and keeps the empty text', async (_case, locate) => {
    jest.mocked(getLocation).mockImplementation(locate);
    const { backend, banner } = await renderHome(reply(10));
    await settle();
    expect(backend.calls).toEqual([]);
    expect(screen.getByTestId('home-empty')).toBeTruthy();
    expect(banner.showBanner).not.toHaveBeenCalled();
  });

  it.each([
    ['the nearby query fails', { status: 500, body: { message: 'boom' } }],
    ['the reply has no data list', { body: { has_more: false } }],
  ])('when %s keeps the loading indicator and shows no banner', async (_case, answer) => {
    const { banner, sent } = await renderHome(answer as Answer);
    await settle();
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('home-empty')).toBeNull();
    expect(banner.showBanner).not.toHaveBeenCalled();
    // One query and no more: the failure is not followed by another try while the test settles.
    expect(sent('POST', 'user/geolocation')).toHaveLength(1);
  });

  // The next server page is due once the shown page lies past the middle of those loaded. With ten
  // pages, item 4 is page 5 and asks for nothing, while item 5 is page 6 and does.
  it('with 100 users and more to come loads server page 2 when page 6 is shown, and grows to 20 pages', async () => {
    // Declared with let because the script below reads it at each call, so a later assignment
    // changes the replies to come.
    let answer = held(reply(100, true, 100));
    const { sent } = await renderHome((call) =>
      (call.body as { page: number }).page === 1 ? reply(100, true) : answer.script(),
    );
    await settle();
    await showItem(4);
    await settle();
    expect(getLocation).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loading')).toBeNull();

    await showItem(5);
    await settle();
    // A further server page begins with a fresh position, which is sent before the query.
    expect(getLocation).toHaveBeenCalledTimes(2);
    expect(sent('PATCH', 'user/geolocation')).toHaveLength(2);
    expect(sent('POST', 'user/geolocation')).toEqual([
      { page: 1, itemsPerPage: 100, distance: 20 },
      { page: 2, itemsPerPage: 100, distance: 20 },
    ]);
    expect(screen.getByTestId('loading')).toBeTruthy();
    // The users already loaded stay on screen while page 2 is awaited; page 6 starts with user 5 *
    // 10 + 1 = 51.
    expect(bubbles()).toHaveLength(10);
    expect(screen.getByLabelText('Kişi 51')).toBeTruthy();

    answer.release();
    await settle();
    expect(screen.queryByTestId('loading')).toBeNull();
    // 200 users make 20 pages, plus the wrap item.
    expect(itemCount()).toBe(21);

    // Page 11 is past the middle of 200: page 3, without waiting for its reply before asking for page 4.
    answer = held(reply(0));
    await showItem(10);
    await showItem(11);
    await settle();
    // Both queries went out although the reply stays held to the end of the test.
    expect(sent('POST', 'user/geolocation').map((body) => (body as { page: number }).page)).toEqual([
      1, 2, 3, 4,
    ]);
  });

  // Even 14 users fit one page, so either count gives two items, the page and the wrap item.
  it.each([7, 14])(
    'with %i users shows them on one page, and the item after it re-creates the pager 1 ms later',
    async (count) => {
      await renderHome(reply(count));
      await settle();
      await showItem(0);
      expect(bubbles()).toHaveLength(count);
      expect(itemCount()).toBe(2);
      // The wrap item holds nothing to draw, so the pager is only told that it is shown.
      await act(async () =>
        pager()?.props.onViewableItemsChanged({
          viewableItems: [{ index: 1, isViewable: true }],
          changed: [],
        }),
      );
      // The pager is gone at once and comes back only when the timer runs, so both moments are
      // checked.
      expect(pager()).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      expect(pager()).not.toBeNull();
      await showItem(0);
      expect(bubbles()).toHaveLength(count);
    },
  );

  // The pages hold users 1 to 10, 11 to 20 and 21 to 25.
  it('shows page 2 of 25 users with its ten, and page 3 with the last five', async () => {
    await renderHome(reply(25));
    await settle();
    expect(itemCount()).toBe(4);
    await showItem(1);
    expect(bubbles()).toHaveLength(10);
    expect(screen.getByLabelText('Kişi 11')).toBeTruthy();
    await showItem(2);
    expect(bubbles()).toHaveLength(5);
    expect(screen.getByLabelText('Kişi 25')).toBeTruthy();
  });

  // The 50 ms are well over the 1 ms after which a re-created pager would be back.
  it('with three users keeps one page of three bubbles without re-creating the pager', async () => {
    await renderHome(reply(3));
    await settle();
    await showItem(0);
    await act(async () => jest.advanceTimersByTime(50));
    expect(pager()).not.toBeNull();
    expect(itemCount()).toBe(2);
    expect(bubbles()).toHaveLength(3);
  });

  // While offline, a press on a bubble must not open the profile either.
  it('toggling sends the new online flag, turns the caption and blurs the bubbles; toggling back sends true', async () => {
    const { sent, store, navigation } = await renderHome(reply(2));
    await settle();
    fireEvent.press(screen.getByTestId('online-switch'));
    await settle();
    expect(caption('Çevrimdışı')).toBeTruthy();
    expect(store.user.userLocal.isUserOnline).toBe(false);
    expect(screen.getAllByTestId('bubble-photo')[0]?.props.blurRadius).toBe(15);
    fireEvent.press(screen.getByLabelText('Kişi 1'));
    expect(navigation.open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('online-switch'));
    await settle();
    expect(caption('Çevrimiçi')).toBeTruthy();
    expect(sent('POST', 'user/updateProfile')).toEqual([{ is_online: false }, { is_online: true }]);
  });

  // The flag changes without waiting for the backend, and a refusal does not turn it back.
  it('keeps the new online flag when the backend refuses it', async () => {
    const { store, banner } = await renderHome(reply(0), {
      'POST user/updateProfile': { status: 500, body: { message: 'boom' } },
    });
    await settle();
    fireEvent.press(screen.getByTestId('online-switch'));
    await settle();
    expect(store.user.userLocal.isUserOnline).toBe(false);
    expect(caption('Çevrimdışı')).toBeTruthy();
    expect(banner.showBanner).not.toHaveBeenCalled();
  });

  it('opens the map from the location button and a profile from a bubble', async () => {
    const { navigation } = await renderHome(reply(1));
    await settle();
    fireEvent.press(screen.getByTestId('map-button'));
    expect(navigation.open).toHaveBeenCalledWith('map');
    fireEvent.press(screen.getByLabelText('Kişi 1'));
    expect(navigation.open).toHaveBeenLastCalledWith('otherUser', { user: entries(1)[0]?.user });
  });

  // Each case holds one of the two replies, signs out while it is pending and then lets it
  // through.
  it.each([
    ['the location update', 'PATCH user/geolocation'],
    ['the nearby query', 'POST user/geolocation'],
  ])('ignores a reply after sign-out that arrives to %s', async (_case, route) => {
    // The held query would bring ten users, so zero bubbles shows that its reply was dropped.
    const answer = held(route === 'POST user/geolocation' ? reply(10) : { body: { data: {} } });
    const { store, sent } = await renderHome(reply(10), { [route]: answer.script });
    await settle();
    runInAction(() => (store.auth.token = null));
    answer.release();
    await settle();
    expect(bubbles()).toHaveLength(0);
    expect(pager()).toBeNull();
    // With the update held, sign-out comes before the query, which must then never be sent.
    if (route === 'PATCH user/geolocation') expect(sent('POST', 'user/geolocation')).toEqual([]);
  });
});

describe('the home screen layout', () => {
  it('puts the own bubble at the middle of the window, below the header', async () => {
    await renderHome(reply(0));
    await settle();
    const style = screen.getByTestId('own-bubble').props.style;
    // Merges the nested style arrays into one object; later entries win, and empty ones are left
    // out.
    const flat = Object.assign({}, ...[style].flat(3).filter(Boolean));
    expect(flat).toMatchObject({ width: 110, left: device.width / 2 - 55 });
    // The top is measured from below a header of a tenth of the height: for a window 1000 high,
    // 500 - 55 - 100 = 345. Compared loosely because of the fraction 0.1.
    expect(flat.top).toBeCloseTo(device.height / 2 - 55 - 0.1 * device.height);
  });
});
