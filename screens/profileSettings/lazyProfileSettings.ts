/*
 * Defers importing the provider settings screen until lazyScene calls the loader.
 */
import { lazyScene } from '../../app/lazyScene';

export const ProfileSettingsScene = lazyScene(() =>
  import('./ProfileSettings').then((m) => m.ProfileSettings),
);
