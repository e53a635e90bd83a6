/*
 * Drives TermsPopup against a scripted backend and checks the ways in which it may and may not be
 * left. The helper sets up a signed-in account that accepted version 1 while the documents are at
 * version 2, and each test supplies the answer to the acceptance request. Time is faked, so a
 * closing that fades needs an explicit advance, while one without a fade shows at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { type Answer, fakeBackend } from '../test/fakeBackend';
import { renderWithStore } from '../test/renderWithStore';
import { fadeMs } from './PopupFrame';
import { TermsPopup } from './TermsPopup';

const documents = { version: 2, changes: 'Yeni koşullar yayımlandı.', terms: {}, privacy: {} };

/**
 * `accept` is the scripted answer to `POST user/terms`: a body for a stored acceptance, or
 * 'offline' for a failed one.
 */
async function renderPopup(accept: Answer) {
  const backend = fakeBackend({ 'GET legal': { body: { data: documents } }, 'POST user/terms': accept });
  const made = renderWithStore(<TermsPopup />, { backend });
  made.store.auth.token = 'Bearer t';
  made.store.user.user = { id: 5, connected: {}, terms_version: 1 };
  // The documents arrive after the first render, so the load runs inside `act` to let the observer
  // redraw with the text of the changes before a test looks for it.
  await act(async () => void (await made.store.legal.load()));
  act(() => jest.advanceTimersByTime(2 * fadeMs));
  return made;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the acceptance popup', () => {
  it('shows what changed and opens both documents over itself', async () => {
    const { navigation } = await renderPopup({ body: { data: {} } });
    expect(screen.getByText('Yeni koşullar yayımlandı.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kullanım Koşulları' }));
    expect(navigation.open).toHaveBeenLastCalledWith('legalDocument', { document: 'terms' });
    fireEvent.press(screen.getByRole('button', { name: 'Gizlilik Politikası' }));
    expect(navigation.open).toHaveBeenLastCalledWith('legalDocument', { document: 'privacy' });
  });

  it('is not passed by the veil, the escape gesture or the back button', async () => {
    // The spy has to be in place before rendering, because the popup registers its back handler in
    // an effect on mount. The last recorded call is then the newest registration.
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    const { navigation } = await renderPopup({ body: { data: {} } });
    fireEvent.press(screen.getByTestId('popup-veil'));
    fireEvent(screen.getByTestId('terms-popup'), 'accessibilityEscape');
    // The popup's own handler keeps the back press from the navigator's.
    const [event, handler] = listen.mock.calls.at(-1)!;
    expect(event).toBe('hardwareBackPress');
    expect(handler({} as never)).toBe(true);
    // Twice the fade is long enough for a wrongly started closing to finish, so the missing `back`
    // call means that none was started.
    act(() => jest.advanceTimersByTime(2 * fadeMs));
    expect(navigation.back).not.toHaveBeenCalled();
    expect(screen.getByText('Kabul Ediyorum')).toBeTruthy();
  });

  it('"Kabul Ediyorum" stores the acceptance, then closes', async () => {
    const { navigation, backend, store } = await renderPopup({ body: { data: { id: 5, terms_version: 2 } } });
    fireEvent.press(screen.getByText('Kabul Ediyorum'));
    // Lets the request settle first. The fade starts only after the answer is in, so advancing the
    // timers before this would move nothing.
    await act(async () => undefined);
    // The version sent is that of the loaded documents, 2, and not the 1 that the account held
    // before.
    expect(backend.calls.at(-1)).toMatchObject({ path: 'user/terms', body: { version: 2 } });
    expect(store.user.user?.terms_version).toBe(2);
    act(() => jest.advanceTimersByTime(fadeMs));
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  it('stays open with a banner when the acceptance is not stored', async () => {
    const { navigation, banner } = await renderPopup('offline');
    fireEvent.press(screen.getByText('Kabul Ediyorum'));
    await act(async () => undefined);
    // The button is idle again and no fade may be running; the wait would expose a popup that
    // closed in spite of the failure.
    act(() => jest.advanceTimersByTime(2 * fadeMs));
    expect(banner.showBanner).toHaveBeenCalledWith(
      'Kabulünüz kaydedilirken bir hata oluştu, bağlantınızı kontrol edin.',
    );
    expect(navigation.back).not.toHaveBeenCalled();
  });

  it('"Çıkış Yap" signs out and closes', async () => {
    const { navigation, store } = await renderPopup({ body: { data: {} } });
    fireEvent.press(screen.getByText('Çıkış Yap'));
    // No timer is advanced in this test: signing out clears the token, replaces the screen and
    // goes back within the press itself, unlike accepting, which fades.
    expect(store.auth.token).toBeNull();
    expect(navigation.replace).toHaveBeenCalledWith('loginScreen');
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });
});
