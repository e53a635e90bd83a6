import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithStore } from '../test/renderWithStore';
import { fadeMs } from './PopupFrame';
import { QuestionModal } from './QuestionModal';

const question =
  'Hesabınız silindikten sonra bu işlem geri alınmayacaktır. Hesabınızı silmek istiyor musunuz?';

async function renderQuestion() {
  const onPressSuccess = jest.fn();
  const route = { key: 'questionModal-1', name: 'questionModal' as const, params: { onPressSuccess } };
  const made = renderWithStore(<QuestionModal route={route} navigation={{} as never} />);
  // Shown: the fade-in is over.
  // The icon sets load on first use.
  await act(async () => undefined);
  act(() => jest.advanceTimersByTime(2 * fadeMs));
  return { ...made, onPressSuccess };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('question popup', () => {
  it.each([
    ['"Vazgeç"', () => screen.getByText('Vazgeç')],
    ['the veil', () => screen.getByTestId('popup-veil')],
    ['the question', () => screen.getByText(question)],
  ])('%s closes through the fade and runs nothing', async (_, target) => {
    const { onPressSuccess, navigation } = await renderQuestion();
    fireEvent.press(target());
    expect(navigation.back).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(fadeMs));
    expect(navigation.back).toHaveBeenCalledTimes(1);
    expect(onPressSuccess).not.toHaveBeenCalled();
  });

  it('"Hesabımı Sil" runs the removal once, before the fade, then closes', async () => {
    const { onPressSuccess, navigation } = await renderQuestion();
    fireEvent.press(screen.getByText('Hesabımı Sil'));
    expect(onPressSuccess).toHaveBeenCalledTimes(1);
    expect(navigation.back).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(fadeMs));
    expect(navigation.back).toHaveBeenCalledTimes(1);
    expect(onPressSuccess).toHaveBeenCalledTimes(1);
  });
});
