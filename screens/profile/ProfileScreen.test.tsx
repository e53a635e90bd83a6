/*
 * Renders the whole profile tab over a scripted backend and checks it from the outside: what is
 * shown, which requests go out and which banners appear. The photo picker, the file share and the
 * action sheet are replaced by mocks, so no native sheet is needed. Most tests start with
 * `renderProfile`, act through `press` and `type`, which wait for pending work, and then read
 * `updates()` or the banner mock. Replies are chosen per test by route, and the shared `record` is
 * the default profile.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NavigationContext } from '@react-navigation/native';

import { fileShare } from '../../platform/fileShare';
import { fakeBackend, type Answer } from '../../test/fakeBackend';
import { held } from '../../test/held';
import { renderWithStore } from '../../test/renderWithStore';
import { choosePhoto } from '../ageGender/choosePhoto';
import { ProfileScreen } from './ProfileScreen';

// Jest lifts these mock calls above the imports, so ProfileScreen already receives the fakes when
// it loads. This one answers each choice with the same picked photo, whose base64 text turns up
// again in the upload test.
jest.mock('../ageGender/choosePhoto', () => ({
  photoOptions: ['Kamerayı Aç', 'Fotoğraf Seç', 'İptal'],
  choosePhoto: jest.fn(async () => ({ path: 'file:///p.jpg', base64: 'UElD' })),
}));
jest.mock('../../platform/fileShare', () => ({
  fileShare: { shareJson: jest.fn(async () => undefined) },
}));
// The provider passes its children through, and the sheet answers at once with index 1 whatever
// options it is given. Pressing the edit button therefore runs straight on to choosePhoto and the
// upload.
jest.mock('@expo/react-native-action-sheet', () => ({
  ActionSheetProvider: ({ children }: { children: unknown }) => children,
  useActionSheet: () => ({
    showActionSheetWithOptions: (_options: unknown, pick: (index: number) => void) => pick(1),
  }),
}));

/**
 * Covers the awkward shapes in one record: a null and an empty social name, a numeric hidden flag
 * and a plain http photo address, which the screen is expected to show as https.
 */
const record = {
  id: 7,
  name: 'ada42',
  photo_url: 'http://backend.test/p.png',
  facebook: null,
  twitter: 'ali',
  instagram: '',
  is_account_hidden: 1,
  connected: [],
};

/**
 * An image source may be one object or a list of them; wrapping and flattening handles both, and
 * the result is undefined when there is no source.
 */
const photoUri = () => [screen.getByTestId('profile-photo').props.source].flat()[0]?.uri;
/**
 * An empty async act lets promises that are already resolving finish and their state updates
 * render, so the next expectation sees the settled screen.
 */
const settle = () => act(async () => undefined);
/**
 * The `void` drops what fireEvent returns, and the async callback makes act wait for the updates
 * the new text causes.
 */
const type = (testID: string, text: string) =>
  act(async () => void fireEvent.changeText(screen.getByTestId(testID), text));
const press = async (testID: string) => {
  // The menu's veil is out of a screen reader's tree, yet pressable.
  fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
  await settle();
};

/**
 * Routes given by a test are spread after the defaults, so a test replaces just the reply it cares
 * about. The opening profile reply is a separate argument. The returned `updates` lists the bodies
 * sent to user/updateProfile.
 */
async function renderProfile(
  routes: Record<string, Answer | (() => Promise<Answer>)> = {},
  profile: Answer = { body: { data: record } },
) {
  const backend = fakeBackend({
    'GET user/profile': profile,
    'POST user/updateProfile': { body: { data: record } },
    ...routes,
  });
  const made = renderWithStore(<ProfileScreen />, { backend });
  // A known token lets the deletion test tell a kept session ('Bearer t') from an ended one
  // (null).
  made.store.auth.token = 'Bearer t';
  await settle();
  // A function rather than a list, so each call reads the requests recorded up to that moment.
  const updates = () =>
    backend.calls.filter((call) => call.path === 'user/updateProfile').map((call) => call.body);
  return { ...made, updates };
}

describe('profile tab', () => {
  // The shareJson mock is created once for the whole module, so its recorded calls would otherwise
  // carry over and break the count of one in the export test.
  beforeEach(() => jest.mocked(fileShare.shareJson).mockClear());

  it('opens from the record: null Facebook empty, Twitter "ali", and saving sends Facebook as the empty text', async () => {
    const { updates, banner, backend } = await renderProfile();
    expect(screen.getByTestId('profile-facebook').props.value).toBe('');
    expect(screen.getByTestId('profile-twitter').props.value).toBe('ali');
    expect(screen.getByTestId('profile-username').props.children).toBe('ada42');
    expect(photoUri()).toBe('https://backend.test/p.png');
    // Opening the tab has already fetched the profile, so the count is taken here and the save
    // must add exactly one more fetch.
    const refreshesBefore = backend.calls.filter((call) => call.path === 'user/profile').length;

    await press('profile-save');
    // Facebook was null in the record but goes out as '', because the form's starting values turn
    // anything that is not a string into the empty text. One filled social name, Twitter, is
    // enough for the save to go through.
    expect(updates()).toEqual([{ name: 'ada42', facebook: '', twitter: 'ali', instagram: '' }]);
    expect(backend.calls.filter((call) => call.path === 'user/profile')).toHaveLength(refreshesBefore + 1);
    expect(banner.showBanner).toHaveBeenCalledWith('Bilgileriniz başarıyla kaydedildi');
  });

  it.each<[string, Answer]>([
    ['succeeds', { body: { data: record } }],
    ['fails', 'offline'],
  ])('"Güncelle" pressed three times while the save runs sends one, busy until it %s', async (_n, answer) => {
    // The held reply keeps the save unanswered until `release`, which gives the extra presses a
    // time window to land in.
    const saving = held(answer);
    const { updates } = await renderProfile({ 'POST user/updateProfile': saving.script });
    const button = () => screen.getByTestId('profile-save');
    for (let n = 0; n < 3; n++) await press('profile-save');
    expect(updates()).toHaveLength(1);
    expect(button().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    saving.release();
    await settle();
    expect(button().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    // Another press must send a second request after either outcome: the model has to clear its
    // saving flag on failure as well as on success.
    await press('profile-save');
    expect(updates()).toHaveLength(2);
  });

  it('clearing all three social names shows the message under each and sends nothing', async () => {
    const { updates } = await renderProfile();
    // Twitter is the one social name the record fills, so emptying it leaves all three blank. No
    // message may appear until the save is pressed.
    await type('profile-twitter', '');
    expect(screen.queryByText('Kullanıcı adı boş bırakılamaz.')).toBeNull();
    await press('profile-save');
    expect(screen.getAllByText('Kullanıcı adı boş bırakılamaz.')).toHaveLength(3);
    expect(updates()).toEqual([]);
  });

  it('shows the server message under its field with the failure banner, until the value changes', async () => {
    // The backend sends a list of messages per field; the screen is expected to show the text
    // under the field with the matching key, beside the general failure banner.
    const refused: Answer = {
      status: 422,
      body: { message: 'invalid', errors: { name: ['Bu kullanıcı adı zaten alınmış.'] } },
    };
    const { banner } = await renderProfile({ 'POST user/updateProfile': refused });
    await press('profile-save');
    expect(screen.getByTestId('profile-name-error').props.children).toBe('Bu kullanıcı adı zaten alınmış.');
    expect(banner.showBanner).toHaveBeenCalledWith(
      'Bilgileriniz kaydedilirken bir hata oluştu, bağlantınızı kontrol edin.',
    );
    // Any edit makes the server's message out of date, so it must go while the typed text stays.
    await type('profile-name', 'ada43');
    expect(screen.queryByTestId('profile-name-error')).toBeNull();
    expect(screen.getByTestId('profile-name').props.value).toBe('ada43');
  });

  it('a record with is_account_hidden 1 opens switched on; turning it off sends false and reports nothing', async () => {
    // The profile loads but the update is refused. The switch has already moved before the request
    // is answered, and it neither moves back nor raises a banner.
    const { updates, banner } = await renderProfile({ 'POST user/updateProfile': 'offline' });
    const toggle = screen.getByTestId('hidden-account-switch');
    expect(toggle.props.accessibilityState).toEqual({ checked: true });
    await press('hidden-account-switch');
    expect(updates()).toEqual([{ is_account_hidden: false }]);
    expect(screen.getByTestId('hidden-account-switch').props.accessibilityState).toEqual({ checked: false });
    expect(banner.showBanner).not.toHaveBeenCalled();
  });

  it('the notification switch sends notification false and hands the change to the push store', async () => {
    const { updates, store } = await renderProfile();
    // Replaces the push store's method, so the test sees just that it was called. The value sent
    // comes from the model's own flag, which opened as true and is flipped to false.
    const toggle = jest.spyOn(store.notification, 'toggleNotification').mockResolvedValue();
    expect(screen.getByTestId('notifications-switch').props.accessibilityState).toEqual({ checked: true });
    await press('notifications-switch');
    expect(updates()).toEqual([{ notification: false }]);
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('opens empty with the switch off when the refresh fails', async () => {
    // A failed refresh counts as having no record: loading still ends, the fields take the empty
    // values and the hidden flag reads as off.
    await renderProfile({}, { status: 500, body: { message: 'down' } });
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    for (const field of ['name', 'facebook', 'twitter', 'instagram']) {
      expect(screen.getByTestId(`profile-${field}`).props.value).toBe('');
    }
    expect(screen.getByTestId('hidden-account-switch').props.accessibilityState).toEqual({ checked: false });
  });

  it('uploads a picked photo at once, cropped 1024 × 1920, and reports success after the refresh', async () => {
    const { updates, banner, store } = await renderProfile();
    const order: string[] = [];
    // Put in place after the tab has opened, so the first fetch is not in the list. Refresh and
    // banner write to the same array, which proves that success is reported after the new record
    // has been asked for.
    jest.spyOn(store.auth, 'getUser').mockImplementation(async () => {
      order.push('refresh');
      return { connected: {} };
    });
    (banner.showBanner as jest.Mock).mockImplementation((text: string) => order.push(text));
    await press('edit-photo-button');
    // Index 1 comes from the fake sheet, and the size is the screen's own photoSize.
    expect(choosePhoto).toHaveBeenCalledWith(1, { width: 1024, height: 1920 });
    expect(updates()).toEqual([{ image: 'data:image/png;base64,UElD' }]);
    expect(order).toEqual(['refresh', 'Bilgileriniz başarıyla kaydedildi']);
  });

  it('a failed upload shows the failure banner and keeps the photo', async () => {
    // The 500 applies to the update alone, so the tab opens normally with its photo. The upload
    // then stops before any refresh, which leaves that photo in place.
    const { banner } = await renderProfile({ 'POST user/updateProfile': { status: 500 } });
    await press('edit-photo-button');
    expect(banner.showBanner).toHaveBeenCalledWith(
      'Bilgileriniz kaydedilirken bir hata oluştu, bağlantınızı kontrol edin.',
    );
    expect(photoUri()).toBe('https://backend.test/p.png');
  });

  it('the menu: its button opens it; a press beside it or leaving the tab closes it; while open only its entries are in reach', async () => {
    // Stands in for the navigator: it collects the blur listeners so the test can run them itself,
    // as leaving the tab would. renderProfile offers no place for this context, hence the separate
    // render below.
    const blurs: (() => void)[] = [];
    const scene = {
      addListener: (event: string, run: () => void) => {
        if (event === 'blur') blurs.push(run);
        return () => undefined;
      },
    };
    const backend = fakeBackend({ 'GET user/profile': { body: { data: record } } });
    renderWithStore(
      <NavigationContext.Provider value={scene as never}>
        <ProfileScreen />
      </NavigationContext.Provider>,
      { backend },
    );
    await settle();
    const entries = [
      'Engellenenler',
      'Verilerimi İndir',
      'Kullanım Koşulları',
      'Gizlilik Politikası',
      'Bize Ulaşın',
      'Çıkış Yap',
    ];
    // Keeps the order of `entries`, so comparing with the full list means all six are present and
    // with [] that none is.
    const shown = () => entries.filter((text) => screen.queryByText(text) !== null);
    expect(shown()).toEqual([]);
    await press('profile-menu-button');
    expect(shown()).toEqual(entries);
    expect(screen.getByTestId('profile-menu').props.role).toBe('menu');
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(entries);
    // Role queries skip elements hidden from accessibility, so null here means the switch behind
    // the open menu is out of reach. It must be found again once the veil has closed the menu.
    expect(screen.queryByRole('switch', { name: 'Gizli Hesap' })).toBeNull();
    await press('profile-menu-veil');
    expect(shown()).toEqual([]);
    expect(screen.getByRole('switch', { name: 'Gizli Hesap' })).toBeTruthy();
    await press('profile-menu-button');
    // Runs the listeners collected from the fake navigator, with the menu open again.
    act(() => blurs.forEach((blur) => blur()));
    expect(shown()).toEqual([]);
  });

  it('"Engellenenler" closes the menu and opens the blocked list', async () => {
    const { navigation } = await renderProfile();
    await press('profile-menu-button');
    await press('blocked-users-button');
    expect(navigation.open).toHaveBeenCalledWith('blockedUsers');
    expect(screen.queryByText('Engellenenler')).toBeNull();
  });

  it('"Verilerimi İndir" hands the whole export over as one JSON file', async () => {
    const data = { profile: { id: 7, name: 'ada42' }, friends: [], blocked: [{ id: 9 }] };
    const { backend, banner } = await renderProfile({ 'GET user/export': { body: { data } } });
    await press('profile-menu-button');
    await press('export-data-button');
    expect(backend.calls.filter((call) => call.path === 'user/export')).toHaveLength(1);
    expect(fileShare.shareJson).toHaveBeenCalledTimes(1);
    // The contents are parsed before comparing, so the indentation of the file does not matter.
    // Checking the full list of banner calls also rules out an extra failure message.
    const [name, contents] = jest.mocked(fileShare.shareJson).mock.calls[0]!;
    expect(name).toBe('rerari-verilerim.json');
    expect(JSON.parse(contents)).toEqual(data);
    expect(banner.showBanner.mock.calls).toEqual([['Verilerin indirildi.']]);
    expect(screen.queryByText('Verilerimi İndir')).toBeNull();
  });

  // Three different failures end in the same banner: a rejected request, a reply whose data is
  // null, and a good reply whose file cannot be shared. The null case needs its own check in the
  // model because `typeof null` is 'object'.
  it.each([
    ['the backend refuses', { status: 500 } as Answer, 'resolves'],
    ['the reply holds no document', { body: { data: null } } as Answer, 'resolves'],
    ['the file cannot be offered', { body: { data: { profile: {} } } } as Answer, 'rejects'],
  ])('a download where %s shows a banner', async (_name, answer, share) => {
    // Rejects one call only, after which the mock resolves again.
    if (share === 'rejects') jest.mocked(fileShare.shareJson).mockRejectedValueOnce(new Error('no sheet'));
    const { banner } = await renderProfile({ 'GET user/export': answer });
    await press('profile-menu-button');
    await press('export-data-button');
    expect(banner.showBanner).toHaveBeenCalledWith(
      'Verileriniz hazırlanırken bir hata oluştu, bağlantınızı kontrol edin.',
    );
  });

  it.each([
    ['succeeds', { body: { data: true } } as Answer, 1],
    ['fails', { status: 500 } as Answer, 0],
  ])(
    '"Hesabımı Sil" hands over a removal that signs out when the deletion %s',
    async (_, answer, signOuts) => {
      const { navigation, backend, store } = await renderProfile({ 'DELETE user/removeAccount': answer });
      const logOut = jest.spyOn(store.auth, 'logOut');
      await press('delete-account');
      expect(navigation.open).toHaveBeenCalledWith('questionModal', { onPressSuccess: expect.any(Function) });
      // Opening the question must not delete anything yet; the request waits for the confirmation.
      expect(backend.calls.some((call) => call.path === 'user/removeAccount')).toBe(false);
      // The popup itself is not rendered here, so the test takes the callback handed to it and
      // runs it as a confirmation would.
      const { onPressSuccess } = (navigation.open as jest.Mock).mock.calls[0][1];
      await act(async () => onPressSuccess());
      expect(backend.calls.filter((call) => call.method === 'DELETE')).toHaveLength(1);
      // The spy lets the real logOut run, so after a successful deletion the token is null, while
      // a 500 leaves both the session and its token untouched.
      expect(logOut).toHaveBeenCalledTimes(signOuts);
      expect(store.auth.token).toBe(signOuts === 1 ? null : 'Bearer t');
    },
  );
});
