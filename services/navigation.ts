/*
 * Declares scene navigation in which `open` demands the parameters of its scene.
 */
import type { ParamArgs, SceneKey } from './scenes';

export interface Navigation {
  open<K extends SceneKey>(key: K, ...params: ParamArgs<K>): void;
  replace(key: 'tabs' | 'ageGender' | 'loginScreen'): void;
  back(): void;
}
