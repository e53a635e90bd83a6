import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeRootStore } from '../test/rootStore';
import { replace } from './navigation';
import { RootView } from './RootView';
import { splashWait } from './SplashScreen';
import { StoreProvider } from '../stores/StoreContext';

jest.mock('./navigation', () => ({ replace: jest.fn(), back: jest.fn(), open: jest.fn() }));

// The scenes' code: the scene graph, whose first scene is the splash.
jest.mock('./firstScenes', () => ({
  prepareFirstScreens: async () => undefined,
  SceneGraph: function SceneGraph() {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded lazily, as the mock factory demands */
    const { createElement } = require('react') as typeof import('react');
    const { SplashScreen } = require('./SplashScreen') as typeof import('./SplashScreen');
    /* eslint-enable @typescript-eslint/no-require-imports */
    return createElement(SplashScreen);
  },
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the splash drawn before the scene graph hands its start-up over to the graph’s own splash: one wait, one start-up', async () => {
  const { store } = makeRootStore();
  const init = jest.spyOn(store, 'init');
  render(
    <StoreProvider store={store}>
      <RootView />
    </StoreProvider>,
  );
  const first = screen.getByTestId('splash-animation');
  fireEvent(first, 'loadEnd');
  // The scenes' code arrives while the splash waits, and the graph's own splash takes its place.
  await act(async () => jest.advanceTimersByTime(splashWait / 2));
  expect(screen.getByTestId('splash-animation')).not.toBe(first);
  // It loads its picture again; the wait that runs goes on.
  fireEvent(screen.getByTestId('splash-animation'), 'loadEnd');
  await act(async () => jest.advanceTimersByTime(splashWait / 2));
  await act(async () => jest.advanceTimersByTime(5));
  expect(init).toHaveBeenCalledTimes(1);
  expect(jest.mocked(replace).mock.calls).toEqual([['loginScreen']]);
  store.dispose();
});
