import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { User } from '../../api';
import { showBanner } from '../../app/banner';
import { open } from '../../app/navigation';
import { StoreProvider } from '../../app/StoreContext';
import type { DatePickerProps } from '../../platform/DatePicker.types';
import { makeRootStore } from '../../test/rootStore';
import { AgeGender } from './AgeGender';

jest.mock('../../api', () => ({ User: { updateUser: jest.fn() } }));
jest.mock('../../app/banner', () => ({ showBanner: jest.fn() }));
jest.mock('../../app/navigation', () => ({ open: jest.fn() }));
jest.mock('./choosePhoto', () => ({
  photoOptions: ['Kamerayı Aç', 'Fotoğraf Seç', 'İptal'],
  choosePhoto: jest.fn(async () => ({ path: 'file:///p.jpg', base64: 'UElD' })),
}));
jest.mock('@expo/react-native-action-sheet', () => ({
  ActionSheetProvider: ({ children }: { children: unknown }) => children,
  useActionSheet: () => ({
    showActionSheetWithOptions: (_options: unknown, pick: (index: number) => void) => pick(1),
  }),
}));
const mockBirth = { date: new Date(1990, 2, 15) };
jest.mock('../../platform/DatePicker', () => {
  const { Pressable: MockPressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DatePicker: ({ isVisible, onConfirm }: DatePickerProps) =>
      isVisible ? <MockPressable testID="confirm-date" onPress={() => onConfirm(mockBirth.date)} /> : null,
  };
});

const updateUser = jest.mocked(User.updateUser);

function renderScreen() {
  const { store } = makeRootStore();
  store.auth.token = 'Bearer t';
  const getUser = jest.spyOn(store.auth, 'getUser').mockResolvedValue({ name: 'ada', connected: {} });
  render(
    <StoreProvider store={store}>
      <AgeGender />
    </StoreProvider>,
  );
  return { getUser };
}

const settle = () => act(async () => undefined);
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

async function fillValidForm() {
  fireEvent.changeText(screen.getByTestId('field-name'), 'ada42');
  fireEvent.changeText(screen.getByTestId('field-instagram'), 'ada');
  await press('date-field');
  await press('confirm-date');
}

beforeEach(() => {
  jest.clearAllMocks();
  updateUser.mockResolvedValue({ data: true });
});

describe('profile completion', () => {
  it('shows no rule message before the first save, and every one after it, sending nothing', async () => {
    renderScreen();
    expect(screen.queryByText('Kullanıcı adı alanı boş bırakılamaz.')).toBeNull();
    await press('save-button');
    expect(screen.getByText('Kullanıcı adı alanı boş bırakılamaz.')).toBeTruthy();
    expect(screen.getAllByText('Kullanıcı adı boş bırakılamaz.')).toHaveLength(3);
    expect(screen.getByTestId('date-error').props.children).toBe('17 yaşından küçüklere uygun değildir.');
    expect(screen.queryByTestId('photo-error')).toBeNull();
    expect(updateUser).not.toHaveBeenCalled();
  });

  it('without a photo shows the photo message and sends nothing; choosing one removes it', async () => {
    renderScreen();
    await fillValidForm();
    await press('save-button');
    expect(screen.getByText('Profil fotoğraf alanı boş bırakılamaz.')).toBeTruthy();
    expect(updateUser).not.toHaveBeenCalled();
    expect(screen.getByTestId('save-button').props.accessibilityState.disabled).toBe(false);
    await press('photo-button');
    expect(screen.queryByText('Profil fotoğraf alanı boş bırakılamaz.')).toBeNull();
    expect(screen.getByText('Profil Fotoğrafı Ekle')).toBeTruthy();
  });

  it('saves 15 March 1990 as the year, refreshes the user and opens home', async () => {
    const { getUser } = renderScreen();
    await fillValidForm();
    expect(screen.getByText('15/03/1990')).toBeTruthy();
    await press('photo-button');
    await press('save-button');
    expect(updateUser).toHaveBeenCalledWith('Bearer t', {
      name: 'ada42',
      facebook: '',
      twitter: '',
      instagram: 'ada',
      birth_year: 1990,
      image: 'data:image/png;base64,UElD',
    });
    expect(getUser).toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith('home');
  });

  it('opens home even when the refresh after a saved profile yields no name, so saving never stays on', async () => {
    const { getUser } = renderScreen();
    getUser.mockResolvedValue({ ok: false });
    await fillValidForm();
    await press('photo-button');
    await press('save-button');
    expect(open).toHaveBeenCalledWith('home');
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('shows the backend’s message under its field until the next keystroke, with the banner', async () => {
    updateUser.mockRejectedValue({
      ok: false,
      status: 422,
      data: { errors: { name: 'Bu kullanıcı adı zaten alınmış.' } },
    });
    renderScreen();
    await fillValidForm();
    await press('photo-button');
    await press('save-button');
    expect(screen.getByTestId('field-name-error').props.children).toBe('Bu kullanıcı adı zaten alınmış.');
    expect(showBanner).toHaveBeenCalledWith(
      'Bilgileriniz kaydedilirken bir hata oluştu, bağlantınızı kontrol edin.',
    );
    expect(screen.getByTestId('save-button').props.accessibilityState.disabled).toBe(false);
    fireEvent.changeText(screen.getByTestId('field-name'), 'a');
    await settle();
    expect(screen.getByTestId('field-name-error').props.children).toBe('En az 3 karakter olmalıdır.');
    expect(open).not.toHaveBeenCalled();
  });

  it('disables saving while the confirmed date is under 17', async () => {
    mockBirth.date = new Date();
    renderScreen();
    await press('date-field');
    await press('confirm-date');
    expect(screen.getByTestId('date-error').props.children).toBe('17 yaşından küçüklere uygun değildir.');
    expect(screen.getByTestId('save-button').props.accessibilityState.disabled).toBe(true);
    mockBirth.date = new Date(1990, 2, 15);
  });
});
