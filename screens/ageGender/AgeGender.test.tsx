import { act, fireEvent, screen } from '@testing-library/react-native';

import { failureOf } from '../../api/failure';
import type { DatePickerProps } from '../../platform/DatePicker.types';
import { fakeBackend, type Answer } from '../../test/fakeBackend';
import { renderWithStore } from '../../test/renderWithStore';
import { AgeGender } from './AgeGender';

jest.mock('./choosePhoto', () => ({
  photoOptions: ['Kamerayı Aç', 'Fotoğraf Seç', 'İptal'],
  choosePhoto: jest.fn(async () => ({ path: 'file:///p.jpg', base64: 'UElD' })),
}));
// The sheet calls back immediately with index 1, the library option, so pressing the photo button
// is enough to choose a photo.
jest.mock('@expo/react-native-action-sheet', () => ({
  ActionSheetProvider: ({ children }: { children: unknown }) => children,
  useActionSheet: () => ({
    showActionSheetWithOptions: (_options: unknown, pick: (index: number) => void) => pick(1),
  }),
}));
/**
 * The `mock` prefix lets the hoisted `jest.mock` factory below refer to this variable. The date
 * sits in an object and is read only when the confirm button is pressed, so a test can swap it
 * beforehand. Months count from zero: 2 is March.
 */
const mockBirth = { date: new Date(1990, 2, 15) };
jest.mock('../../platform/DatePicker', () => {
  const { Pressable: MockPressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DatePicker: ({ isVisible, onConfirm }: DatePickerProps) =>
      isVisible ? <MockPressable testID="confirm-date" onPress={() => onConfirm(mockBirth.date)} /> : null,
  };
});

/**
 * The backend knows only the save route, and `getUser` is stubbed, so the refresh after a save
 * needs no route of its own. The token is set after rendering, which is early enough because the
 * screen reads it at the moment of saving.
 */
function renderScreen(saved: Answer = { body: { data: true } }) {
  const backend = fakeBackend({ 'POST user/updateProfile': saved });
  const made = renderWithStore(<AgeGender />, { backend });
  made.store.auth.token = 'Bearer t';
  const getUser = jest.spyOn(made.store.auth, 'getUser').mockResolvedValue({ name: 'ada', connected: {} });
  const saves = () => backend.calls.filter((call) => call.path === 'user/updateProfile');
  return { ...made, getUser, saves };
}

/**
 * Formik validates and submits through promises, so the outcome of a press is visible only after
 * an async `act` has flushed them.
 */
const settle = () => act(async () => undefined);
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

/**
 * One social name satisfies the social rule. The photo is left out on purpose, so that each test
 * decides whether to add it.
 */
async function fillValidForm() {
  fireEvent.changeText(screen.getByTestId('field-name'), 'ada42');
  fireEvent.changeText(screen.getByTestId('field-instagram'), 'ada');
  await press('date-field');
  await press('confirm-date');
}

describe('profile completion', () => {
  it('shows no rule message before the first save, and every one after it, sending nothing', async () => {
    const { saves } = renderScreen();
    expect(screen.queryByText('Kullanıcı adı alanı boş bırakılamaz.')).toBeNull();
    // Submitting marks the fields as touched, which is what reveals their messages. The three
    // equal texts are the three empty social fields.
    await press('save-button');
    expect(screen.getByText('Kullanıcı adı alanı boş bırakılamaz.')).toBeTruthy();
    expect(screen.getAllByText('Kullanıcı adı boş bırakılamaz.')).toHaveLength(3);
    expect(screen.getByTestId('date-error').props.children).toBe('17 yaşından küçüklere uygun değildir.');
    // The photo is checked inside the submit handler, which Formik skips while validation fails,
    // so this message can't appear yet.
    expect(screen.queryByTestId('photo-error')).toBeNull();
    expect(saves()).toEqual([]);
  });

  it('without a photo shows the photo message and sends nothing; choosing one removes it', async () => {
    const { saves } = renderScreen();
    await fillValidForm();
    await press('save-button');
    expect(screen.getByText('Profil fotoğraf alanı boş bırakılamaz.')).toBeTruthy();
    expect(saves()).toEqual([]);
    // A missing photo doesn't block the button; the user can add one and press again.
    expect(screen.getByTestId('save-button').props.accessibilityState.disabled).toBe(false);
    await press('photo-button');
    expect(screen.queryByText('Profil fotoğraf alanı boş bırakılamaz.')).toBeNull();
    // The caption is drawn but not read out: the button says the same.
    expect(screen.getByText('Profil Fotoğrafı Ekle', { includeHiddenElements: true })).toBeTruthy();
  });

  it('saves 15 March 1990 as the year, refreshes the user and opens home', async () => {
    const { getUser, saves, navigation } = renderScreen();
    await fillValidForm();
    expect(screen.getByText('15/03/1990')).toBeTruthy();
    await press('photo-button');
    await press('save-button');
    expect(saves()[0]?.headers.Authorization).toBe('Bearer t');
    // Only the year of the confirmed date is sent, and empty social names go out as empty strings.
    expect(saves()[0]?.body).toEqual({
      name: 'ada42',
      facebook: '',
      twitter: '',
      instagram: 'ada',
      birth_year: 1990,
      image: 'data:image/png;base64,UElD',
    });
    expect(getUser).toHaveBeenCalled();
    expect(navigation.open).toHaveBeenCalledWith('home');
  });

  it('opens home even when the refresh after a saved profile yields no name, so saving never stays on', async () => {
    const { getUser, navigation } = renderScreen();
    // Here `getUser` resolves to a failure instead of a user; the save itself has succeeded, so
    // the screen must still move on.
    getUser.mockResolvedValue(failureOf(undefined));
    await fillValidForm();
    await press('photo-button');
    await press('save-button');
    expect(navigation.open).toHaveBeenCalledWith('home');
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('shows the backend’s message under its field until the next keystroke, with the banner', async () => {
    const { banner, navigation } = renderScreen({
      status: 422,
      body: {
        message: 'Geçersiz',
        errors: { name: ['Bu kullanıcı adı zaten alınmış.'], photo: { deep: 1 } },
      },
    });
    await fillValidForm();
    await press('photo-button');
    await press('save-button');
    expect(screen.getByTestId('field-name-error').props.children).toBe('Bu kullanıcı adı zaten alınmış.');
    expect(banner.showBanner).toHaveBeenCalledWith(
      'Bilgileriniz kaydedilirken bir hata oluştu, bağlantınızı kontrol edin.',
    );
    expect(screen.getByTestId('save-button').props.accessibilityState.disabled).toBe(false);
    // The keystroke clears the backend's message. The name field is still touched from the submit,
    // so the local rule takes over at once: "a" is one character, below the minimum of 3.
    fireEvent.changeText(screen.getByTestId('field-name'), 'a');
    await settle();
    expect(screen.getByTestId('field-name-error').props.children).toBe('En az 3 karakter olmalıdır.');
    expect(navigation.open).not.toHaveBeenCalled();
  });

  it('disables saving while the confirmed date is under 17', async () => {
    // A birth date of today gives age 0, which is inside the under-17 range. The shared date is
    // put back at the end of the test.
    mockBirth.date = new Date();
    renderScreen();
    await press('date-field');
    await press('confirm-date');
    expect(screen.getByTestId('date-error').props.children).toBe('17 yaşından küçüklere uygun değildir.');
    expect(screen.getByTestId('save-button').props.accessibilityState.disabled).toBe(true);
    mockBirth.date = new Date(1990, 2, 15);
  });
});
