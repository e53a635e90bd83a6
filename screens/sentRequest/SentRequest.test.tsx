/*
 * Renders the screen of sent requests against a fake backend and checks its rows, button labels
 * and banners. renderSent fixes the answers of the list route and of cancel, which succeeds unless
 * a test gives another; pull loads the list again through the refresh control. A cancel has three
 * outcomes here: success keeps the row with a disabled button, a 404 removes the row, and another
 * failure leaves the button ready for a new press.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { FlatList } from 'react-native';

import { fakeBackend, type Answer } from '../../test/fakeBackend';
import { settle } from '../../test/held';
import { renderWithStore } from '../../test/renderWithStore';
import { SentRequest } from './SentRequest';

const entries = (...names: string[]) => names.map((name, n) => ({ recipient: { id: n + 1, name } }));
const list = (data: unknown): Answer => ({ body: { data } });

async function renderSent(sent: Answer, cancel: Answer = { body: { data: {} } }) {
  const backend = fakeBackend({
    'GET user/friend/pending-requests': sent,
    'POST user/friend/cancel': cancel,
  });
  const made = renderWithStore(<SentRequest />, { backend });
  runInAction(() => (made.store.auth.token = 'Bearer sent'));
  await settle();
  return made;
}

const rows = () => screen.queryAllByTestId('sent-request-row');
/**
 * Looks the row up again on each call, so it gives the current button after a reload has moved the
 * rows.
 */
const buttonOf = (n: number) => within(rows()[n]!).getByTestId('cancel-request-button');
const labels = () => rows().map((_, n) => buttonOf(n).props.accessibilityLabel);
const pull = () =>
  act(async () => {
    await screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
  });

describe('SentRequest', () => {
  it('shows the empty text without requests, and the banner when the load fails', async () => {
    await renderSent(list([]));
    expect(screen.getByText('Henüz gönderilen istek yok.')).toBeTruthy();
    // A second screen with its own store and backend; the banner checked is that of this second
    // render.
    const { banner } = await renderSent('offline');
    expect(banner.showBanner).toHaveBeenCalledWith(
      'Gönderilen arkadaş istekleriniz alınırken bir hata oluştu, bağlantınızı kontrol edin.',
    );
  });

  it('draws nothing for an entry without a recipient, which still keeps the empty text away', async () => {
    // Unlike the received requests, these entries are not filtered by the model. The list
    // therefore holds one entry and does not count as empty, though no row is drawn for it.
    await renderSent(list([{ recipient: null }]));
    expect(rows()).toHaveLength(0);
    expect(screen.queryByText('Henüz gönderilen istek yok.')).toBeNull();
  });

  it('keeps a cancelled row until the next pull, and the next row starts uncancelled', async () => {
    const { backend } = await renderSent(list(entries('Ayna', 'Bora')));
    fireEvent.press(buttonOf(0));
    await settle();
    // Only the pressed entry is marked as cancelled; Bora's button keeps its first label.
    expect(labels()).toEqual(['İstek İptal Edildi', 'İsteği İptal Et']);
    expect(buttonOf(0).props.accessibilityState.disabled).toBe(true);
    expect(backend.calls.filter((c) => c.path === 'user/friend/cancel').map((c) => c.body)).toEqual([
      { id: 1 },
    ]);
    // Bora moves from index 1 to index 0, where the cancelled row stood. Her button must start
    // enabled, which shows that the mark belongs to the entry and not to the position.
    backend.answer('GET user/friend/pending-requests', list([{ recipient: { id: 2, name: 'Bora' } }]));
    await pull();
    expect(labels()).toEqual(['İsteği İptal Et']);
    expect(buttonOf(0).props.accessibilityState.disabled).toBe(false);
  });

  it('takes out a request that no longer exists (declined meanwhile, or its person gone)', async () => {
    const { banner } = await renderSent(list(entries('Ayna', 'Bora')), {
      status: 404,
      body: { message: 'İstek bulunamadı.' },
    });
    fireEvent.press(buttonOf(0));
    await settle();
    expect(screen.queryByText('Ayna')).toBeNull();
    expect(screen.getByText('Bora')).toBeTruthy();
    expect(labels()).toEqual(['İsteği İptal Et']);
    expect(banner.showBanner).not.toHaveBeenCalled();
  });

  it('leaves the button as it was after a failed cancel, ready to be pressed again', async () => {
    const { backend, banner } = await renderSent(list(entries('Ayna')), {
      status: 500,
      body: { message: 'x' },
    });
    fireEvent.press(buttonOf(0));
    await settle();
    expect(labels()).toEqual(['İsteği İptal Et']);
    // cancelRequest swallows the error, so the unchanged label is the only sign of the failure.
    expect(banner.showBanner).not.toHaveBeenCalled();
    fireEvent.press(buttonOf(0));
    await settle();
    // Two calls prove that the first failure did not block the second press.
    expect(backend.calls.filter((c) => c.path === 'user/friend/cancel')).toHaveLength(2);
  });
});
