import {
  createNavigationContainerRef,
  StackActions,
  TabActions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  overlayKeys,
  tabKeys,
  type OverlayKey,
  type OverlayLayer,
  type ParamArgs,
  type SceneKey,
  type TabKey,
} from '../services/scenes';

/** The one handle on the navigation container; nothing but the moves below touches it. */
export const navigationRef = createNavigationContainerRef<OverlayLayer>();

type AnyState = NavigationState | PartialState<NavigationState>;

const isTab = (key: SceneKey): key is TabKey => (tabKeys as readonly string[]).includes(key);
const isOverlay = (key: SceneKey): key is OverlayKey => (overlayKeys as readonly string[]).includes(key);

function layerState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function nestedState(state: AnyState | undefined, name: string): AnyState | undefined {
  return state?.routes.find((route) => route.name === name)?.state;
}

function stackState(): AnyState | undefined {
  return nestedState(layerState(), 'root');
}

function dispatchTo(state: AnyState | undefined, action: NavigationAction): void {
  if (state?.key === undefined) return;
  navigationRef.dispatch({ ...action, target: state.key });
}

function openTab(tab: TabKey): void {
  const stack = stackState();
  if (stack?.routes.some((route) => route.name === 'tabs')) {
    dispatchTo(stack, StackActions.popTo('tabs'));
    dispatchTo(nestedState(stackState(), 'tabs'), TabActions.jumpTo(tab));
  } else {
    dispatchTo(stack, StackActions.push('tabs', { screen: tab }));
  }
}

/**
 * Opens a scene: a stacked scene is pushed, `tabs` takes the current scene's place, a tab brings the
 * tab container back (closing what lies above it) with that tab selected, a popup is drawn over
 * whatever is shown.
 */
export function open<K extends SceneKey>(key: K, ...params: ParamArgs<K>): void {
  const [sceneParams] = params as [object?];
  if (isTab(key)) openTab(key);
  else if (isOverlay(key)) dispatchTo(layerState(), StackActions.push(key, sceneParams));
  else if (key === 'tabs') dispatchTo(stackState(), StackActions.replace('tabs'));
  else dispatchTo(stackState(), StackActions.push(key, sceneParams));
}

/** Puts a scene in the place of the current one, with no way back to it. */
export function replace(key: 'tabs' | 'ageGender' | 'loginScreen'): void {
  dispatchTo(stackState(), StackActions.replace(key));
}

/** Closes the popup that is shown, or else the current scene. */
export function back(): void {
  const layer = layerState();
  if (layer !== undefined && layer.index > 0) {
    dispatchTo(layer, StackActions.pop());
    return;
  }
  const stack = stackState();
  if (stack !== undefined && (stack.index ?? 0) > 0) dispatchTo(stack, StackActions.pop());
}

/** The whole state of the scene graph as drawn now; none before it is drawn. */
export function drawnState(): NavigationState | undefined {
  return layerState();
}

/** Draws a state taken earlier with `drawnState` again: the browser's forward button in the preview. */
export function restore(state: NavigationState): void {
  if (navigationRef.isReady()) navigationRef.resetRoot(state);
}

/** The moves on the drawn scene graph, as the app's navigation makes them. */
export const sceneMoves = { open, replace, back };
