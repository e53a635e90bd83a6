/*
 * Tests the legal document screen against a fake backend, with the real store between them. The
 * cases cover both documents as served, and a failed load followed by a successful retry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeBackend } from '../../test/fakeBackend';
import { renderWithStore } from '../../test/renderWithStore';
import { LegalDocumentScreen } from './LegalDocumentScreen';

/**
 * The two documents share no title, heading or paragraph, so a screen that picked the wrong one
 * would fail.
 */
const documents = {
  version: 4,
  terms: {
    title: 'Kullanım Koşulları',
    sections: [{ heading: 'Kimler?', paragraphs: ['17 yaş ve üzeri.'] }],
  },
  privacy: {
    title: 'Gizlilik Politikası',
    sections: [{ heading: 'Veriler', paragraphs: ['Hücre, konum değil.'] }],
  },
};

/**
 * The route is written by hand, since only its document parameter decides what is drawn; the
 * navigation prop can be empty because the screen does not read it.
 */
const draw = (document: 'terms' | 'privacy', backend: ReturnType<typeof fakeBackend>) =>
  renderWithStore(
    <LegalDocumentScreen
      route={{ key: 'legalDocument-1', name: 'legalDocument', params: { document } }}
      navigation={{} as never}
    />,
    { backend },
  );

describe('a legal document', () => {
  it.each([
    ['terms', 'Kullanım Koşulları', 'Kimler?', '17 yaş ve üzeri.'],
    ['privacy', 'Gizlilik Politikası', 'Veriler', 'Hücre, konum değil.'],
  ] as const)(
    'shows the %s as the backend serves them, with the version',
    async (key, title, heading, text) => {
      draw(key, fakeBackend({ 'GET legal': { body: { data: documents } } }));
      // Lets the pending promises of the load settle inside act, so the text is drawn before the
      // queries run.
      await act(async () => undefined);
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByRole('header', { name: heading })).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText('Sürüm 4')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
    },
  );

  it('offers to try again when the text could not be fetched', async () => {
    // The backend entry is a function that reads this variable at each request, so the answer can
    // change between the first load and the retry.
    let answer: 'offline' | { body: unknown } = 'offline';
    draw('terms', fakeBackend({ 'GET legal': () => answer }));
    await act(async () => undefined);
    expect(screen.getByText('Metin yüklenemedi, bağlantınızı kontrol edin.')).toBeTruthy();
    // Must change before the press, because the press starts the second request.
    answer = { body: { data: documents } };
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar Dene' }));
    await act(async () => undefined);
    expect(screen.getByText('17 yaş ve üzeri.')).toBeTruthy();
  });
});
