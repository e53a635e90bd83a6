/*
 * Exercises QuestionModal through a rendered store, with fake timers so that the fade moves only
 * when a test advances it. The shared helper mounts the popup, waits out the fade-in and hands
 * back the spy given as `onPressSuccess`. The tests then press a target and check two things at
 * different moments: whether the spy ran at once, and whether `navigation.back` was called only
 * after `fadeMs`. One test replaces the spy with the real `ProfileModel.removeAccount` to count
 * the requests that reach the backend.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProfileModel } from '../screens/profile/ProfileModel';
import { fakeBackend } from '../test/fakeBackend';
import { held } from '../test/held';
import { renderWithStore } from '../test/renderWithStore';
import { fadeMs } from './PopupFrame';
import { QuestionModal } from './QuestionModal';

const question =
  'Hesabınız silindikten sonra bu işlem geri alınmayacaktır. Hesabınızı silmek istiyor musunuz?';

/**
 * The `navigation` prop is an empty object; what the tests observe is the navigation that
 * `renderWithStore` returns, so the popup has to close through the store and not through its prop.
 */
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
  // Targets are functions because this table is built before anything is rendered; each query runs
  // only after `renderQuestion` has drawn the popup.
  it.each([
    ['"Vazgeç"', () => screen.getByText('Vazgeç')],
    ['the veil', () => screen.getByTestId('popup-veil')],
    ['the question', () => screen.getByText(question)],
  ])('%s closes through the fade and runs nothing', async (_, target) => {
    const { onPressSuccess, navigation } = await renderQuestion();
    fireEvent.press(target());
    // The press only starts the closing. `back` has to wait until the full `fadeMs` has been
    // advanced, or the scene would vanish without its fade.
    expect(navigation.back).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(fadeMs));
    expect(navigation.back).toHaveBeenCalledTimes(1);
    expect(onPressSuccess).not.toHaveBeenCalled();
  });

  it('"Hesabımı Sil" runs the removal once, before the fade, then closes', async () => {
    const { onPressSuccess, navigation } = await renderQuestion();
    fireEvent.press(screen.getByText('Hesabımı Sil'));
    // Checked before any timer moves, which proves that the callback does not wait for the fade;
    // the same count after the fade proves that closing does not run it again.
    expect(onPressSuccess).toHaveBeenCalledTimes(1);
    expect(navigation.back).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(fadeMs));
    expect(navigation.back).toHaveBeenCalledTimes(1);
    expect(onPressSuccess).toHaveBeenCalledTimes(1);
  });

  it('a double tap on "Hesabımı Sil" sends one deletion, and the scene goes back once', async () => {
    const reply = held({ body: { data: true } });
    const backend = fakeBackend({ 'DELETE user/removeAccount': reply.script });
    // An empty tree is drawn first because the model needs the store, and the popup's route needs
    // the model's method; `redraw` puts the popup in once both exist.
    const made = renderWithStore(<></>, { backend });
    const fileShare = { shareJson: jest.fn(async () => undefined) };
    // `api` comes after the spread on purpose: it replaces the store's whole `api` with its `User`
    // part, which the model takes under the same name.
    const model = new ProfileModel({
      ...made.store,
      api: made.store.api.User,
      isAndroid: true,
      fileShare,
      links: { open: jest.fn(async () => undefined) },
    });
    const route = {
      key: 'questionModal-1',
      name: 'questionModal' as const,
      params: { onPressSuccess: model.removeAccount },
    };
    made.redraw(<QuestionModal route={route} navigation={{} as never} />);
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(2 * fadeMs));
    fireEvent.press(screen.getByText('Hesabımı Sil'));
    // Half the fade leaves the popup mounted, so the second tap lands on a button that is still
    // there while the closing is under way.
    act(() => jest.advanceTimersByTime(fadeMs / 2));
    fireEvent.press(screen.getByText('Hesabımı Sil'));
    // A second confirmation of the same account, as a popup opened anew would hand it over.
    void model.removeAccount();
    act(() => jest.advanceTimersByTime(fadeMs));
    // Three attempts were made, two taps and one direct call, and one request may be recorded. The
    // direct call bypasses the popup, so a guard in the popup alone would not be enough to pass.
    expect(backend.calls.filter((call) => call.path === 'user/removeAccount')).toHaveLength(1);
    expect(made.navigation.back).toHaveBeenCalledTimes(1);
  });

  it('draws the circle behind the warning sign', async () => {
    await renderQuestion();
    // Later siblings are painted over earlier ones, so the circle must be the first child or it
    // would cover the sign. With a child missing, the optional chaining yields undefined and the
    // comparison fails instead of throwing.
    const [first, second] = screen.getByTestId('question-emblem').children as { props: { name?: string } }[];
    expect([first?.props.name, second?.props.name]).toEqual(['circle', 'warning-amber']);
  });
});
