/*
 * Renders the notifications screen against a fake backend and push service and checks which rows,
 * banners and stored list come out of loading, reloading and deleting. The clock is faked while
 * promises stay real, so a test alternates between flushing promise chains and advancing
 * milliseconds. The usual path is to open the screen with canned routes, flush so the list is
 * fetched and stored, then advance past the 250 ms row delay before counting cards. Replacing a
 * route's answer part-way through sets what the next load meets.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { storageKeys } from '../../platform/storageKeys';
import { fakeBackend, type Answer, type Call } from '../../test/fakeBackend';
import { fakePush } from '../../test/fakePush';
import { renderWithStore } from '../../test/renderWithStore';
import { Notification } from './Notification';

const accepted = 'App\\Notifications\\AcceptFriendshipRequest';
const requestType = 'App\\Notifications\\NewFriendshipRequest';
/**
 * The message carries an old name, "Eski Ad", that no profile returns, so a current name on screen
 * can only come from the look-up.
 */
const record = (id: number, senderId: number, type = requestType) => ({
  id,
  type,
  data: { sender: { id: senderId, name: 'Eski Ad' }, message: 'Eski Ad size bir tanışma isteği gönderdi.' },
  read_at: null,
});
const three = [record(3, 30, accepted), record(2, 20), record(1, 10)];
/**
 * Ids 98 and 99 are absent on purpose: the tests use them as senders whose profile cannot be
 * fetched.
 */
const senders: Record<string, string> = { '30': 'Zeynep Kaya', '20': 'Ada Yıldız', '10': 'Ece Demir' };
const list = (data: unknown[]): Answer => ({ body: { data } });
const empty = 'Henüz bildirim yok.';
const fetchFailed = 'Bildirimleriniz alınırken bir hata oluştu, bağlantınızı kontrol edin.';
const deleteFailed = 'Bildirimleriniz silinirken bir hata oluştu, bağlantınızı kontrol edin.';

/** Answers each profile look-up after `delays[id]` ms (default 0); ids missing from `senders` get a 404. */
const profiles =
  (delays: Record<string, number> = {}) =>
  (call: Call): Promise<Answer> => {
    const id = call.path.split('/')[1]!;
    const name = senders[id];
    const answer: Answer = name
      ? { body: { data: { id: Number(id), name } } }
      : { status: 404, body: { message: 'x' } };
    const delay = delays[id];
    // Without a delay the answer needs only a flush. With one, the fake clock must also be
    // advanced, which lets a test choose the order in which look-ups finish.
    return delay === undefined
      ? Promise.resolve(answer)
      : new Promise((resolve) => setTimeout(() => resolve(answer), delay));
  };

const flush = async () => {
  // One turn is not enough: the list reply, the storage write and the profile replies are awaited
  // one after another, and each continuation starts the next step.
  for (let i = 0; i < 6; i += 1) await act(async () => undefined);
};
const advance = async (ms: number) => {
  // Timers fire first and promises settle after, so a row timer started by a look-up that answers
  // during this step counts from the end of the step.
  await act(async () => void jest.advanceTimersByTime(ms));
  await flush();
};

/**
 * Routes given by the test win over the default profile answers. The stored value is set after
 * rendering but before anything is awaited, so it is in place before the first load writes its
 * list.
 */
function open(routes: Record<string, Answer | ((call: Call) => Answer | Promise<Answer>)>, stored?: string) {
  const backend = fakeBackend({ 'GET user/10/profile': profiles(), ...routes });
  for (const id of ['20', '30'])
    if (routes[`GET user/${id}/profile`] === undefined) backend.answer(`GET user/${id}/profile`, profiles());
  backend.answer('POST user/device-token', { body: { data: true } });
  const made = renderWithStore(<Notification />, { backend, push: fakePush({ token: 'fcm-1' }) });
  if (stored !== undefined) made.plain.items.set(storageKeys.notifications, stored);
  return made;
}

const cards = () => screen.queryAllByTestId('notification-card');
const pull = async () => {
  // Calls the handler directly, as a pull gesture would. The returned promise is discarded, so the
  // flush that follows is what carries the reload forward.
  await act(async () => void screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh());
  await flush();
};

// Promise scheduling must stay real, or awaiting act would hang on a clock that nobody advances;
// setTimeout is faked so the row delay can be stepped exactly.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('with no notifications on the server shows the empty text and stores "[]"', async () => {
    const { plain } = open({ 'GET user/notifications': list([]) }, '[{"id":9}]');
    await flush();
    expect(screen.getByText(empty)).toBeTruthy();
    // The earlier stored record is overwritten because the write comes before the check for an
    // empty list.
    expect(plain.items.get(storageKeys.notifications)).toBe('[]');
  });

  it('shows three rows in the server’s order and stores the records as sent', async () => {
    const { plain, backend } = open({
      'GET user/notifications': list(three),
      'GET user/30/profile': profiles({ 30: 40 }),
      'GET user/20/profile': profiles({ 20: 20 }),
    });
    await flush();
    // The list is stored before any row is built.
    expect(plain.items.get(storageKeys.notifications)).toBe(JSON.stringify(three));
    expect(backend.calls.filter((c) => c.path.endsWith('/profile')).map((c) => c.path)).toEqual([
      'user/30/profile',
      'user/20/profile',
      'user/10/profile',
    ]);
    // The look-ups answer in the reverse order of the list.
    for (let ms = 0; ms < 1000; ms += 10) await advance(10);
    expect(cards()).toHaveLength(3);
    expect(screen.getByText('Zeynep')).toBeTruthy();
    expect(screen.getAllByText(/^Zeynep|^Ada|^Ece/).map((t) => t.props.children)).toEqual([
      'Zeynep',
      'Ada',
      'Ece',
    ]);
    expect(screen.queryByText(empty)).toBeNull();
  });

  it('shows a row only 250 ms after its look-up has answered', async () => {
    open({ 'GET user/notifications': list([record(1, 10)]) });
    await flush();
    // The look-up answered during the flush, at 0 ms, so the row is due at exactly 250: still
    // loading at 249, shown one millisecond later.
    await advance(249);
    expect(cards()).toHaveLength(0);
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    expect(screen.queryByText('Henüz bildirim yok.')).toBeNull();
    await advance(1);
    expect(cards()).toHaveLength(1);
    expect(screen.queryByTestId('list-loading')).toBeNull();
  });

  it('leaves out a notification whose sender cannot be fetched; the stored list still holds it', async () => {
    const gone = [record(4, 99), ...three];
    const { plain } = open({ 'GET user/notifications': list(gone), 'GET user/99/profile': profiles() });
    await flush();
    await advance(300);
    expect(cards()).toHaveLength(3);
    expect(JSON.parse(plain.items.get(storageKeys.notifications)!)).toHaveLength(4);
  });

  it('shows a notice of the service as its own text, in the list’s order, with no look-up', async () => {
    // With a null sender this record has no id to look up, so it is shown only because its type is
    // checked before the sender is read.
    const notice = {
      id: 5,
      type: 'App\\Notifications\\ModerationNotice',
      data: { sender: null, message: 'Fotoğrafın kaldırıldı.' },
      read_at: null,
    };
    const { backend } = open({ 'GET user/notifications': list([notice, record(1, 10)]) });
    await flush();
    await advance(300);
    expect(cards()).toHaveLength(2);
    expect(screen.getAllByTestId('notification-text').map((t) => t.props.children)[0]).toBe(
      'Fotoğrafın kaldırıldı.',
    );
    expect(backend.calls.filter((c) => c.path.endsWith('/profile')).map((c) => c.path)).toEqual([
      'user/10/profile',
    ]);
  });

  it('ends the load with the empty text when no sender can be fetched', async () => {
    open({
      'GET user/notifications': list([record(4, 99), record(5, 98)]),
      'GET user/99/profile': profiles(),
      'GET user/98/profile': profiles(),
    });
    await flush();
    // No row was built, so no row timer exists; the load ends as soon as both look-ups have
    // settled, without any time passing.
    await advance(0);
    expect(screen.getByText(empty)).toBeTruthy();
    expect(screen.getByTestId('notifications-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('a push message while shown loads it anew; a person gone takes their rows away at once', async () => {
    const { backend, store, push } = open({ 'GET user/notifications': list([record(1, 10)]) });
    await flush();
    await advance(250);
    await act(() => store.notification.initNotification());
    backend.answer('GET user/notifications', list([record(2, 20), record(1, 10)]));
    act(() => push.deliver({ body: 'Ada Yıldız size bir tanışma isteği gönderdi.', type: 'request' }));
    await flush();
    await advance(250);
    expect(cards()).toHaveLength(2);
    // No reload or timer is involved: the row of sender 20 is filtered out of the data already
    // shown, leaving that of sender 10.
    act(() => store.safety.gone(20));
    expect(cards()).toHaveLength(1);
  });

  it('a reload after which the server has none takes the rows away', async () => {
    const { backend } = open({ 'GET user/notifications': list(three) });
    await flush();
    await advance(300);
    expect(cards()).toHaveLength(3);
    backend.answer('GET user/notifications', list([]));
    // No time needs to pass after the pull, since an empty list is shown directly instead of
    // through the row delay.
    await pull();
    expect(cards()).toHaveLength(0);
    expect(screen.getByText(empty)).toBeTruthy();
  });

  it('rows of a load overtaken by a newer one never come back', async () => {
    const { backend } = open({
      'GET user/notifications': list(three),
      'GET user/30/profile': profiles({ 30: 1000 }),
      'GET user/20/profile': profiles({ 20: 1000 }),
      'GET user/10/profile': profiles({ 10: 1000 }),
    });
    await flush();
    // The first load's three look-ups are still waiting when this second load starts. Starting it
    // raises the generation, so their late answers are dropped before a row is built.
    backend.answer('GET user/notifications', list([]));
    await pull();
    expect(screen.getByText(empty)).toBeTruthy();
    await advance(2000);
    expect(cards()).toHaveLength(0);
  });

  // All three failures surface before the storage write, which is why the last good list survives
  // along with the rows.
  it.each<[string, Answer]>([
    ['an unreachable backend', 'offline'],
    ['a server error', { status: 500, body: { message: 'x' } }],
    ['a reply without a list', { body: { data: { oops: true } } }],
  ])('a reload that meets %s keeps the rows and the stored list, and says so', async (_name, failure) => {
    const { backend, banner, plain } = open({ 'GET user/notifications': list(three) });
    await flush();
    await advance(300);
    backend.answer('GET user/notifications', failure);
    await pull();
    expect(cards()).toHaveLength(3);
    expect(banner.showBanner.mock.calls).toEqual([[fetchFailed]]);
    expect(plain.items.get(storageKeys.notifications)).toBe(JSON.stringify(three));
    expect(screen.getByTestId('notifications-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('a failed write of the stored list is a failed load: no rows are built', async () => {
    const { plain, banner, backend } = open({ 'GET user/notifications': list(three) });
    // Replaced after rendering but before the flush, while the load is still waiting for the list
    // reply, so the first write already fails.
    plain.storage.setItem = () => Promise.reject(new Error('disk full'));
    await flush();
    await advance(300);
    expect(cards()).toHaveLength(0);
    expect(banner.showBanner.mock.calls).toEqual([[fetchFailed]]);
    expect(backend.calls.some((c) => c.path.endsWith('/profile'))).toBe(false);
  });
});

describe('deleting all', () => {
  // The popup itself is not rendered: the helper takes the onDelete callback handed to navigation
  // and calls it, which stands for the user confirming.
  async function withRows(deleteAnswer: Answer) {
    const made = open({ 'GET user/notifications': list(three), 'DELETE user/notifications': deleteAnswer });
    await flush();
    await advance(300);
    fireEvent.press(screen.getByTestId('notifications-delete'));
    const [scene, params] = made.navigation.open.mock.calls[0] as [string, { onDelete: () => void }];
    expect(scene).toBe('deletePopup');
    await act(async () => params.onDelete());
    await flush();
    return made;
  }

  it('empties the list, and leaves the stored list as it was', async () => {
    const { plain, backend } = await withRows({ body: { data: { deleted: 3 } } });
    expect(backend.calls.filter((c) => c.method === 'DELETE')).toHaveLength(1);
    expect(cards()).toHaveLength(0);
    expect(screen.getByText(empty)).toBeTruthy();
    // Only a load writes the stored list; a deletion clears just the rows on screen.
    expect(plain.items.get(storageKeys.notifications)).toBe(JSON.stringify(three));
  });

  it('keeps the rows and says so when the deletion fails', async () => {
    // The failed request returns before the rows are cleared, so all three stay.
    const { banner } = await withRows('offline');
    expect(cards()).toHaveLength(3);
    expect(banner.showBanner.mock.calls).toEqual([[deleteFailed]]);
  });
});

test('an acceptance reads as the sender’s current first name and the acceptance wording', async () => {
  // The record's message still has the request wording, so the acceptance text must be chosen by
  // the notification's type.
  open({ 'GET user/notifications': list([record(3, 30, accepted)]) });
  await flush();
  await advance(250);
  expect(screen.getByText('Zeynep isteğinizi kabul etti.')).toBeTruthy();
});
