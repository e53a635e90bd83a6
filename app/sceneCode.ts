import { lazyScene } from './lazyScene';

// Only the splash is drawn from the start-up bundle; the scenes it may route to load during its wait.
export const LoginScreen = lazyScene(() => import('../screens/login/LoginScreen').then((m) => m.LoginScreen));
export const TabContainer = lazyScene(() => import('./TabContainer').then((m) => m.TabContainer));
export const AgeGender = lazyScene(() => import('../screens/ageGender/AgeGender').then((m) => m.AgeGender));

/** Fetches the code of the scenes start-up may route to. */
export const preloadFirstScenes = () =>
  Promise.all([LoginScreen.preload(), TabContainer.preload(), AgeGender.preload()]);
