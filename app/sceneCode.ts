import { lazyScene } from './lazyScene';

// Only the splash is drawn from the start-up bundle; the scenes it may route to load during its wait.
let loading: Promise<typeof import('./firstScenes')> | undefined;
const firstScenes = () => (loading ??= import('./firstScenes'));

export const LoginScreen = lazyScene(() => firstScenes().then((m) => m.LoginScreen));
export const TabContainer = lazyScene(() => firstScenes().then((m) => m.TabContainer));
export const AgeGender = lazyScene(() => firstScenes().then((m) => m.AgeGender));

/** Fetches the code of the scenes start-up may route to. */
export const preloadFirstScenes = (): Promise<unknown> =>
  Promise.all([LoginScreen.preload(), TabContainer.preload(), AgeGender.preload()]);
