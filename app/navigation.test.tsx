/*
 * Draws the real scene graph and checks where opening, replacing and going back lead, mostly by
 * reading the navigation state. Moves run inside an async `act`, so that the state and lazily
 * loaded scenes settle before the assertions. Two views of the state are compared: the scenes
 * stacked in the main container, and the path of what is in view, which also covers a popup lying
 * beside that container. The last test queues its moves before a graph exists.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeRootStore } from '../test/rootStore';
import { back, navigation, open, replace } from './navigation';
import { SceneGraph } from './SceneGraph';
import { loadFirstScenes } from './sceneCode';
import { navigationRef } from './sceneMoves';
import { SplashRunProvider } from './SplashScreen';
import { StoreProvider } from '../stores/StoreContext';

// The JS driver, so the fades run on the test's clock.
jest.mock('../platform/animation', () => ({ nativeDriver: false }));

/**
 * Just the members of the navigation state that these tests read; a route has no nested `state`
 * until a navigator inside it has reported one.
 */
type Route = { name: string; state?: State };
type State = { index?: number; routes: Route[] };

/** The scene names from the outermost container inwards, along the shown routes. */
function shownPath(): string[] {
  // Goes one container deeper per turn and takes a state's last route when it has no index. Tabs
  // on the home tab give root, tabs, home; a popup gives its own name alone, as it is a sibling of
  // `root`.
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

/**
 * The first outermost route is `root`, whose nested routes are the stacked scenes, so an open
 * popup does not appear here. Before `root` has a state the list is empty.
 */
const stack = () => ((shownState().routes[0]?.state?.routes ?? []) as Route[]).map((route) => route.name);
const shownState = () => navigationRef.getRootState() as unknown as State;

function renderGraph() {
  const { store } = makeRootStore();
  render(
    <StoreProvider store={store}>
      <SplashRunProvider load={loadFirstScenes}>
        <SceneGraph />
      </SplashRunProvider>
    </StoreProvider>,
  );
  return store;
}

/**
 * Waits in real time, as this file installs no fake timers.
 */
const pass = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

// Lazily loaded scenes settle within the same act.
const step = async (move: () => void) => {
  await act(async () => move());
};

describe('navigation', () => {
  let store: ReturnType<typeof renderGraph>;
  // Every test in this block starts from a newly drawn graph; the testing library unmounts the
  // previous one after each test.
  beforeEach(() => (store = renderGraph()));

  it('starts on the splash alone', () => {
    expect(stack()).toEqual(['splashScreen']);
  });

  it('replaces the current scene with tabs, leaving no way back', async () => {
    await step(() => replace('loginScreen'));
    expect(stack()).toEqual(['loginScreen']);
    // Unlike other stacked scenes, `tabs` takes the login's place, so the stack keeps one entry
    // and going back finds nothing beneath it.
    await step(() => open('tabs'));
    expect(stack()).toEqual(['tabs']);
    expect(shownPath()).toEqual(['root', 'tabs', 'home']);
    await step(() => back());
    expect(stack()).toEqual(['tabs']);
  });

  it('opens home from the map by closing the map and selecting the home tab', async () => {
    await step(() => replace('tabs'));
    await step(() => open('profile'));
    expect(shownPath()).toEqual(['root', 'tabs', 'profile']);
    await step(() => open('map'));
    expect(stack()).toEqual(['tabs', 'map']);
    // The container already lies under the map, so it is uncovered and switched from profile to
    // home instead of being pushed a second time.
    await step(() => open('home'));
    expect(stack()).toEqual(['tabs']);
    expect(shownPath()).toEqual(['root', 'tabs', 'home']);
  });

  it('pushes a tab container with the chosen tab when none is on the stack', async () => {
    await step(() => replace('ageGender'));
    await step(() => open('home'));
    expect(stack()).toEqual(['ageGender', 'tabs']);
    expect(shownPath()).toEqual(['root', 'tabs', 'home']);
  });

  it('covers the tabs with requests, and going back returns to the same tab', async () => {
    await step(() => replace('tabs'));
    await step(() => open('friends'));
    await step(() => open('requests'));
    expect(shownPath()).toEqual(['root', 'requests']);
    await step(() => back());
    expect(shownPath()).toEqual(['root', 'tabs', 'friends']);
  });

  it('pushes another profile over a profile', async () => {
    await step(() => replace('tabs'));
    await step(() => open('otherUser', { user: { id: 1 } }));
    // The same scene with other parameters gets an entry of its own, so going back can return to
    // the first user.
    await step(() => open('otherUser', { user: { id: 2 } }));
    expect(stack()).toEqual(['tabs', 'otherUser', 'otherUser']);
  });

  it('draws a popup over the current screen, and going back closes only the popup', async () => {
    // Popups are handed the actions they run; the state is never persisted, so functions are fine there.
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    await step(() => replace('tabs'));
    await step(() => open('map'));
    await step(() => open('deletePopup', { onDelete: jest.fn() }));
    expect(shownPath()).toEqual(['deletePopup']);
    expect(screen.getByTestId('scene-deletePopup')).toBeTruthy();
    // The covered map stays mounted but counts as hidden from accessibility, which the query skips
    // unless told otherwise.
    expect(screen.getByTestId('scene-map', { includeHiddenElements: true })).toBeTruthy();
    await step(() => back());
    expect(shownPath()).toEqual(['root', 'map']);
    await step(() => back());
    expect(shownPath()).toEqual(['root', 'tabs', 'home']);
  });

  it.each([
    ['the menu', 'userPopup', 'user-menu-remove'],
    ['the deletion', 'deletePopup', 'delete-confirm'],
  ] as const)(
    'a choice of %s pressed while the veil fades runs nothing, and the popup goes back once',
    async (_name, popup, choice) => {
      // Popups are handed the actions they run; the state is never persisted, so functions are fine there.
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Both popups share this set, so the check below also catches a choice that runs another
      // popup's operation.
      const operations = { deleteFriend: jest.fn(), blockFriend: jest.fn(), onDelete: jest.fn() };
      // The popup moves through the scene graph itself.
      Object.assign(store, { navigation });
      // After first-time completion: the tabs lie over the completion screen.
      await step(() => replace('ageGender'));
      // Leaves `ageGender` under the tabs on purpose: if the popup went back twice, the second
      // move would take the tabs away and show in the stack.
      await step(() => open('home'));
      await step(() =>
        popup === 'userPopup'
          ? open('userPopup', { item: { id: 5, name: 'Ayna' }, ...operations })
          : open('deletePopup', { onDelete: operations.onDelete }),
      );
      // Gives the popup time to open fully. The choice is then pressed 100 ms after the veil,
      // while the popup is still fading out, and the last wait lets the fade end.
      await pass(400);
      fireEvent.press(screen.getByTestId('popup-veil'));
      await pass(100);
      fireEvent.press(screen.getByTestId(choice));
      await pass(400);
      expect(Object.values(operations).flatMap((operation) => operation.mock.calls)).toEqual([]);
      expect(stack()).toEqual(['ageGender', 'tabs']);
      expect(shownPath()).toEqual(['root', 'tabs', 'home']);
    },
  );

  it('does nothing when going back at the bottom of the stack', async () => {
    await step(() => back());
    expect(stack()).toEqual(['splashScreen']);
  });
});

// Stands outside the block above, whose `beforeEach` would already have drawn a graph and left
// nothing to queue. Order matters: replacing after opening would put the login in the place of the
// other user.
test('moves asked for before the scene graph is drawn are made, in order, once it is', async () => {
  replace('loginScreen');
  open('otherUser', { user: { id: 3 } });
  renderGraph();
  await act(async () => undefined);
  expect(stack()).toEqual(['loginScreen', 'otherUser']);
});
