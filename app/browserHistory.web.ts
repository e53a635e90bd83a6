import type { NavigationState, PartialState } from '@react-navigation/native';

import { drawnState, restore, sceneMoves } from './sceneMoves';

/**
 * The preview's scenes in the browser's history: each scene opened over another is an entry, so the
 * browser's back closes it as the app's back does, and forward opens it again. An entry before the
 * first scene keeps the browser on the app's page.
 */

type AnyState = NavigationState | PartialState<NavigationState>;

/** The entry before the first scene. */
const guard = -1;

/** How many scenes lie over the first one: the stacked scenes and the popups over them. */
function depthOf(state: AnyState): number {
  const stack = state.routes.find((route) => route.name === 'root')?.state;
  return (state.index ?? 0) + (stack?.index ?? 0);
}

/** The scene on top, which tells two states of one depth apart (a tab switch keeps it). */
function topOf(state: AnyState): string | undefined {
  const layerIndex = state.index ?? 0;
  if (layerIndex > 0) return state.routes[layerIndex]?.key;
  const stack = state.routes.find((route) => route.name === 'root')?.state;
  return stack?.routes[stack.index ?? 0]?.key;
}

const entryOf = (value: unknown): number | undefined => {
  const entry = (value as { rerari?: unknown } | null)?.rerari;
  return typeof entry === 'number' ? entry : undefined;
};

let depth = 0;
/** The state shown at each entry, for the forward button; an entry without one is passed over. */
const shown = new Map<number, NavigationState>();
/** The depth a move of the browser's is taking the app to; the app's states on the way change no entry. */
let following: number | undefined;

function dropAfter(entry: number): void {
  for (const key of [...shown.keys()]) if (key > entry) shown.delete(key);
}

function onPop(event: PopStateEvent): void {
  following = undefined;
  const target = entryOf(event.state);
  if (target === undefined) return;
  if (target === guard) {
    // Back from the first scene: stay on the app's page.
    window.history.go(1);
    return;
  }
  if (target === depth) return;
  if (target < depth) {
    following = target;
    for (let step = depth; step > target; step -= 1) sceneMoves.back();
    return;
  }
  const state = shown.get(target);
  if (state === undefined) {
    window.history.go(depth - target);
    return;
  }
  following = target;
  restore(state);
}

/** Called with every change of the scene graph's state. */
function moved(): void {
  const state = drawnState();
  if (state === undefined) return;
  const next = depthOf(state);
  if (following !== undefined) {
    // Back comes down step by step to the entry, forward comes to it at once; anything else is the app's own.
    const onTheWay = following < depth ? next >= following && next < depth : next === following;
    if (next === following || !onTheWay) following = undefined;
    if (onTheWay) {
      depth = next;
      shown.set(next, state);
      return;
    }
  }
  if (next > depth) {
    for (let entry = depth + 1; entry <= next; entry += 1) window.history.pushState({ rerari: entry }, '');
    dropAfter(next);
  } else if (next < depth) {
    // The app's own back: the browser steps back too, keeping the entries ahead for its forward button.
    window.history.go(next - depth);
  } else if (topOf(state) !== topOf(shown.get(next) ?? state)) {
    dropAfter(next);
  }
  depth = next;
  shown.set(next, state);
}

/** Starts following once the scene graph is drawn; gives back the function that stops it. */
function follow(): () => void {
  window.history.replaceState({ rerari: guard }, '');
  window.history.pushState({ rerari: 0 }, '');
  depth = 0;
  shown.clear();
  following = undefined;
  moved();
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

export const browserHistory = { follow, moved };
