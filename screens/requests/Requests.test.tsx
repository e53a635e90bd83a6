/*
 * Renders the screen of received requests against a fake backend, presses its buttons and checks
 * the rows, button states, banners and posted bodies that follow. Each test starts with
 * renderRequests, which fixes the first answer of the list route and takes overrides for the other
 * routes. The small helpers query the screen anew on every call, so they can be read before and
 * after a change. A held answer stops a call midway: the test looks at the state in between, then
 * calls release() and waits with settle().
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { FlatList } from 'react-native';

import { fakeBackend, type Answer } from '../../test/fakeBackend';
import { fakePush } from '../../test/fakePush';
import { held, settle } from '../../test/held';
import { renderWithStore } from '../../test/renderWithStore';
import { Requests } from './Requests';

/**
 * Ids count from 1 in the order of the names: entries('Ayna', 'Bora') gives Ayna id 1 and Bora id
 * 2. The expected bodies and ids below rely on this.
 */
const entries = (...names: string[]) => names.map((name, n) => ({ sender: { id: n + 1, name } }));
const list = (data: unknown): Answer => ({ body: { data } });
const ok: Answer = { body: { data: {} } };
const failed: Answer = { status: 500, body: { message: 'x' } };

async function renderRequests(
  received: Answer,
  routes: Record<string, Answer | (() => Promise<Answer>)> = {},
) {
  // The spread of routes comes last, so a test's own answer to accept or deny replaces the default
  // success.
  const backend = fakeBackend({
    'GET user/friend/pending-friendships': received,
    'POST user/friend/accept': ok,
    'POST user/friend/deny': ok,
    ...routes,
  });
  const made = renderWithStore(<Requests />, { backend, push: fakePush({ token: 'fcm-1' }) });
  // The token arrives after the first render. That works because the model reads auth.token at
  // each call and keeps no copy from its construction.
  runInAction(() => (made.store.auth.token = 'Bearer requests'));
  await settle();
  return made;
}

const rows = () => screen.queryAllByTestId('request-row');
const names = () => rows().map((row) => within(row).getByTestId('avatar').props.accessibilityLabel);
/**
 * All accept buttons come first, then all decline buttons: with three rows, indexes 0 to 2 accept
 * and 3 to 5 decline.
 */
const buttons = () => [
  ...screen.queryAllByTestId('accept-button'),
  ...screen.queryAllByTestId('decline-button'),
];
const disabled = () => buttons().map((button) => button.props.accessibilityState.disabled);

describe('Requests', () => {
  it('lists the requests that name a sender, each with its line', async () => {
    // Four entries come in, one with a null sender and one with none at all; withSender filters
    // out both, so two rows remain.
    await renderRequests(list([{ sender: null }, ...entries('Ayna', 'Bora'), {}]));
    expect(names()).toEqual(['Ayna', 'Bora']);
    expect(screen.getAllByText('Size istek gönderdi.')).toHaveLength(2);
    expect(screen.getByText('Gelen İstekler')).toBeTruthy();
  });

  it('shows the empty text when every entry lacks a sender', async () => {
    await renderRequests(list([{ sender: null }, { sender: null }]));
    expect(screen.getByText('Henüz tanışma isteği yok.')).toBeTruthy();
  });

  it('shows the banner and the empty text when the first load fails', async () => {
    const { banner } = await renderRequests('offline');
    expect(banner.showBanner).toHaveBeenCalledWith(
      'Arkadaş istekleriniz alınırken bir hata oluştu, bağlantınızı kontrol edin.',
    );
    expect(screen.getByText('Henüz tanışma isteği yok.')).toBeTruthy();
  });

  it('disables all six buttons while the middle request is accepted, then drops its row', async () => {
    const accept = held(ok);
    const { backend } = await renderRequests(list(entries('Ayna', 'Bora', 'Cansu')), {
      'POST user/friend/accept': accept.script,
    });
    fireEvent.press(within(rows()[1]!).getByTestId('accept-button'));
    await settle();
    expect(disabled()).toEqual([true, true, true, true, true, true]);
    // queryByTestId gives null where no spinner is drawn. The loading flag belongs to the model
    // and not to a row, so all three accept buttons must show one, not just the pressed one.
    expect(
      screen.getAllByTestId('accept-button').map((b) => within(b).queryByTestId('loading')),
    ).not.toContain(null);
    expect(screen.queryAllByText('Kabul et')).toHaveLength(0);
    // The decline buttons are disabled too but keep their label, because declineLoading stays
    // false during an accept.
    expect(screen.getAllByText('Reddet')).toHaveLength(3);
    accept.release();
    await settle();
    expect(names()).toEqual(['Ayna', 'Cansu']);
    // Two rows are left with two buttons each, hence four values.
    expect(disabled()).toEqual([false, false, false, false]);
    expect(backend.calls.filter((c) => c.path === 'user/friend/accept').map((c) => c.body)).toEqual([
      { id: 2 },
    ]);
  });

  it('keeps the row after a failed decline and makes every button usable again', async () => {
    const { banner } = await renderRequests(list(entries('Ayna', 'Bora')), {
      'POST user/friend/deny': failed,
    });
    fireEvent.press(within(rows()[0]!).getByTestId('decline-button'));
    await settle();
    expect(banner.showBanner).toHaveBeenCalledWith(
      'İstek reddedilirken bir hata oluştu, bağlantınızı kontrol edin.',
    );
    expect(names()).toEqual(['Ayna', 'Bora']);
    expect(disabled()).toEqual([false, false, false, false]);
  });

  it('drops the answered request from a list reloaded meanwhile, wherever it stands', async () => {
    const accept = held(ok);
    const { backend } = await renderRequests(list(entries('Ayna', 'Bora')), {
      'POST user/friend/accept': accept.script,
    });
    fireEvent.press(within(rows()[0]!).getByTestId('accept-button'));
    // The new answer is set while the accept is still held. The reload brings new entry objects
    // and moves Ayna from index 0 to 1, so a drop by position or by object identity would miss
    // her.
    backend.answer(
      'GET user/friend/pending-friendships',
      list([{ sender: { id: 9, name: 'Yeni' } }, ...entries('Ayna', 'Bora')]),
    );
    await act(async () => {
      await screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    // Ayna is still listed here: the reload alone does not take her out, only the finished accept
    // does.
    expect(names()).toEqual(['Yeni', 'Ayna', 'Bora']);
    accept.release();
    await settle();
    expect(names()).toEqual(['Yeni', 'Bora']);
  });

  it.each([
    ['accept', 'accept-button'],
    ['deny', 'decline-button'],
  ])('a request to %s that no longer exists leaves the list without a banner', async (path, button) => {
    const { banner, store } = await renderRequests(list(entries('Ayna', 'Bora')), {
      [`POST user/friend/${path}`]: { status: 404, body: { message: 'İstek bulunamadı.' } },
    });
    const answered: unknown[] = [];
    // Listens as another screen would, to see that the answer is announced even though the backend
    // replied 404.
    store.safety.listen({ answered: (id) => answered.push(id) });
    fireEvent.press(within(rows()[0]!).getByTestId(button));
    await settle();
    expect(names()).toEqual(['Bora']);
    expect(banner.showBanner).not.toHaveBeenCalled();
    expect(disabled()).toEqual([false, false]);
    expect(answered).toEqual([1]);
  });

  it('a request answered on a profile, or its sender gone, leaves at once; a request message reloads it', async () => {
    const { store, backend, push } = await renderRequests(list(entries('Ayna', 'Bora', 'Cem')), {
      'POST user/device-token': { body: { data: true } },
    });
    // Both calls reach the model's forget through the listener the screen registers. The rows are
    // read without settle(), so they have to leave without waiting for a reload.
    act(() => store.safety.answered(1));
    act(() => store.safety.gone(3));
    expect(names()).toEqual(['Bora']);
    await act(() => store.notification.initNotification());
    backend.answer('GET user/friend/pending-friendships', list(entries('Ayna', 'Bora')));
    // This type passes isRequestMessage, so the list loads again and Ayna, dropped above, is back
    // because the backend lists her.
    act(() => push.deliver({ body: 'Ayna size bir tanışma isteği gönderdi.', type: 'request' }));
    await settle();
    expect(names()).toEqual(['Ayna', 'Bora']);
    backend.answer('GET user/friend/pending-friendships', list([]));
    // This type fails isRequestMessage, so nothing is loaded. A reload would fetch the empty list
    // just set and clear both rows.
    act(() => push.deliver({ body: 'Deniz tanışma isteğinizi kabul etti.', type: 'notification' }));
    await settle();
    expect(names()).toEqual(['Ayna', 'Bora']);
  });
});
