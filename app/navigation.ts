import type { Navigation } from '../services/navigation';
import type { ParamArgs, SceneKey } from '../services/scenes';

// The moves themselves come with the scene graph's code; start-up may navigate before it is drawn,
// and such moves wait for it, in order.
let moves: Navigation | undefined;
const waiting: ((moves: Navigation) => void)[] = [];

function move(make: (moves: Navigation) => void): void {
  if (moves !== undefined) make(moves);
  else waiting.push(make);
}

/** Called by the scene graph once it is drawn; gives back its detach. */
export function attachSceneGraph(drawn: Navigation): () => void {
  moves = drawn;
  waiting.splice(0).forEach((make) => make(drawn));
  return () => {
    if (moves === drawn) moves = undefined;
  };
}

/**
 * Opens a scene: a stacked scene is pushed, `tabs` takes the current scene's place, a tab brings the
 * tab container back (closing what lies above it) with that tab selected, a popup is drawn over
 * whatever is shown.
 */
export function open<K extends SceneKey>(key: K, ...params: ParamArgs<K>): void {
  move((drawn) => drawn.open(key, ...params));
}

/** Puts a scene in the place of the current one, with no way back to it. */
export function replace(key: 'tabs' | 'ageGender' | 'loginScreen'): void {
  move((drawn) => drawn.replace(key));
}

/** Closes the popup that is shown, or else the current scene; before the graph is drawn there is none. */
export function back(): void {
  moves?.back();
}

export const navigation: Navigation = { open, replace, back };
