import { act, render, screen } from '@testing-library/react-native';

import { makeRootStore } from '../test/rootStore';
import { back, navigationRef, open, replace } from './navigation';
import { SceneGraph } from './SceneGraph';
import { StoreProvider } from './StoreContext';

type Route = { name: string; state?: State };
type State = { index?: number; routes: Route[] };

/** The scene names from the outermost container inwards, along the shown routes. */
function shownPath(): string[] {
  const path: string[] = [];
  let state: State | undefined = navigationRef.getRootState() as unknown as State;
  while (state) {
    const route: Route | undefined = state.routes[state.index ?? state.routes.length - 1];
    if (!route) break;
    path.push(route.name);
    state = route.state;
  }
  return path;
}

const stack = () => ((shownState().routes[0]?.state?.routes ?? []) as Route[]).map((route) => route.name);
const shownState = () => navigationRef.getRootState() as unknown as State;

function renderGraph() {
  const { store } = makeRootStore();
  render(
    <StoreProvider store={store}>
      <SceneGraph />
    </StoreProvider>,
  );
  return store;
}

const step = (move: () => void) => act(move);

describe('navigation', () => {
  beforeEach(() => renderGraph());

  it('starts on the splash alone', () => {
    expect(stack()).toEqual(['splashScreen']);
  });

  it('replaces the current scene with tabs, leaving no way back', () => {
    step(() => replace('loginScreen'));
    expect(stack()).toEqual(['loginScreen']);
    step(() => open('tabs'));
    expect(stack()).toEqual(['tabs']);
    expect(shownPath()).toEqual(['root', 'tabs', 'home']);
    step(() => back());
    expect(stack()).toEqual(['tabs']);
  });

  it('opens home from the map by closing the map and selecting the home tab', () => {
    step(() => replace('tabs'));
    step(() => open('profile'));
    expect(shownPath()).toEqual(['root', 'tabs', 'profile']);
    step(() => open('map'));
    expect(stack()).toEqual(['tabs', 'map']);
    step(() => open('home'));
    expect(stack()).toEqual(['tabs']);
    expect(shownPath()).toEqual(['root', 'tabs', 'home']);
  });

  it('pushes a tab container with the chosen tab when none is on the stack', () => {
    step(() => replace('ageGender'));
    step(() => open('home'));
    expect(stack()).toEqual(['ageGender', 'tabs']);
    expect(shownPath()).toEqual(['root', 'tabs', 'home']);
  });

  it('covers the tabs with requests, and going back returns to the same tab', () => {
    step(() => replace('tabs'));
    step(() => open('friends'));
    step(() => open('requests'));
    expect(shownPath()).toEqual(['root', 'requests']);
    step(() => back());
    expect(shownPath()).toEqual(['root', 'tabs', 'friends']);
  });

  it('pushes another profile over a profile', () => {
    step(() => replace('tabs'));
    step(() => open('otherUser', { user: { id: 1 } }));
    step(() => open('otherUser', { user: { id: 2 } }));
    expect(stack()).toEqual(['tabs', 'otherUser', 'otherUser']);
  });

  it('draws a popup over the current screen, and going back closes only the popup', () => {
    // Popups are handed the actions they run; the state is never persisted, so functions are fine there.
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    step(() => replace('tabs'));
    step(() => open('map'));
    step(() => open('deletePopup', { onDelete: jest.fn() }));
    expect(shownPath()).toEqual(['deletePopup']);
    expect(screen.getByTestId('scene-deletePopup')).toBeTruthy();
    expect(screen.getByTestId('scene-map', { includeHiddenElements: true })).toBeTruthy();
    step(() => back());
    expect(shownPath()).toEqual(['root', 'map']);
    step(() => back());
    expect(shownPath()).toEqual(['root', 'tabs', 'home']);
  });

  it('does nothing when going back at the bottom of the stack', () => {
    step(() => back());
    expect(stack()).toEqual(['splashScreen']);
  });
});
