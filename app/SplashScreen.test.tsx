/*
 * Drives the splash from its picture's load event to the first scene, on fake timers and with the
 * navigation moves and the scene code mocked. Each test seeds a store, draws the splash under its
 * provider, fires a picture event and then advances the clock inside an async `act`, so that
 * promise callbacks can settle between the timers. The outcome is read from the calls of
 * `store.init` and `replace`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeRootStore } from '../test/rootStore';
import { replace } from './navigation';
import { loadFirstScenes } from './sceneCode';
import { preloadGrace, SplashRunProvider, SplashScreen, splashWait } from './SplashScreen';
import { StoreProvider } from '../stores/StoreContext';

jest.mock('./navigation', () => ({ replace: jest.fn(), back: jest.fn(), open: jest.fn() }));
/**
 * The `mock` prefix is required: jest hoists `jest.mock` above the imports and lets a factory
 * refer to outer variables only under such names.
 */
const mockPrepare = jest.fn(async () => undefined);
jest.mock('./sceneCode', () => ({
  loadFirstScenes: jest.fn(async () => ({ prepareFirstScreens: mockPrepare })),
}));

const document = (user: Record<string, unknown> | null) => JSON.stringify({ user: { user } });

// `mockClear` forgets the recorded calls but keeps the implementations, so `loadFirstScenes` still
// resolves in the next test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(replace).mockClear();
  jest.mocked(loadFirstScenes).mockClear();
  mockPrepare.mockClear();
});
afterEach(() => jest.useRealTimers());

async function startSplash(seed: { stored?: string; secureToken?: string }) {
  const { store } = makeRootStore(seed);
  const init = jest.spyOn(store, 'init');
  render(
    <StoreProvider store={store}>
      <SplashRunProvider load={loadFirstScenes}>
        <SplashScreen />
      </SplashRunProvider>
    </StoreProvider>,
  );
  return { store, init };
}

describe('the splash', () => {
  it('waits 2500 ms after its picture has loaded before starting up', async () => {
    const { init, store } = await startSplash({});
    // Ten seconds is four times the wait, so a timer started by the first draw would have fired by
    // now.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(init).not.toHaveBeenCalled();
    expect(loadFirstScenes).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('splash-animation'), 'loadEnd');
    // The code of the first scenes, and what the next screen draws, load while the splash waits.
    expect(loadFirstScenes).toHaveBeenCalledTimes(1);
    // Lets the promise of `loadFirstScenes` resolve, as the preparation is chained on it.
    await act(async () => undefined);
    expect(mockPrepare).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(splashWait - 1));
    expect(init).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(init).toHaveBeenCalledTimes(1);
    store.dispose();
  });

  it.each([
    ['no token', {}, 'loginScreen'],
    ['no token, complete profile', { stored: document({ instagram: 'ada' }) }, 'loginScreen'],
    [
      'a token and an Instagram user name',
      { secureToken: 'Bearer t', stored: document({ instagram: 'ada' }) },
      'tabs',
    ],
    [
      'a token and a Twitter user name',
      { secureToken: 'Bearer t', stored: document({ twitter: 'ada' }) },
      'tabs',
    ],
    [
      'a token and no social user name',
      { secureToken: 'Bearer t', stored: document({ facebook: '' }) },
      'ageGender',
    ],
  ])('with %s opens %s', async (_name, seed, first) => {
    const { store } = await startSplash(seed);
    fireEvent(screen.getByTestId('splash-animation'), 'loadEnd');
    await act(async () => jest.advanceTimersByTime(splashWait));
    // After the timer fires, start-up continues through promises; a second `act` lets them finish
    // before `replace` is checked.
    await act(async () => jest.advanceTimersByTime(5));
    expect(jest.mocked(replace).mock.calls).toEqual([[first]]);
    store.dispose();
  });

  it('starts up once even when the picture reports loading twice, and stays when start-up fails', async () => {
    const { init, store } = await startSplash({ stored: document(null) });
    fireEvent(screen.getByTestId('splash-animation'), 'loadEnd');
    // Both events call `pictureLoaded`, whose `started` flag turns the second call into a no-op.
    fireEvent(screen.getByTestId('splash-animation'), 'error');
    await act(async () => jest.advanceTimersByTime(splashWait + 5));
    expect(init).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('splash')).toBeTruthy();
    store.dispose();
  });

  it('waits for what the next screen draws, but a preload that stalls holds it back no longer than its grace', async () => {
    // This preload never settles, so the grace timer alone can release the move; later calls use
    // the default again.
    mockPrepare.mockImplementationOnce(() => new Promise<undefined>(() => undefined));
    const { store } = await startSplash({});
    fireEvent(screen.getByTestId('splash-animation'), 'loadEnd');
    await act(async () => jest.advanceTimersByTime(splashWait + 5));
    expect(replace).not.toHaveBeenCalled();
    // The grace starts after `init` resolves, not with the preload: no move at 2505 ms, but one by
    // 5005 ms.
    await act(async () => jest.advanceTimersByTime(preloadGrace));
    expect(jest.mocked(replace).mock.calls).toEqual([['loginScreen']]);
    store.dispose();
  });
});
