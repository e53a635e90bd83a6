import { lazyScene } from './lazyScene';

// Only the splash is drawn from the start-up bundle; the other scenes load during its wait.
let loading: Promise<typeof import('./firstScenes')> | undefined;
const firstScenes = () => (loading ??= import('./firstScenes'));

export const LoginScreen = lazyScene(() => firstScenes().then((m) => m.LoginScreen));
export const TabContainer = lazyScene(() => firstScenes().then((m) => m.TabContainer));
export const AgeGender = lazyScene(() => firstScenes().then((m) => m.AgeGender));
export const OtherUserScene = lazyScene(() => firstScenes().then((m) => m.OtherUserProfile));
export const RequestsScene = lazyScene(() => firstScenes().then((m) => m.Requests));
export const SentRequestScene = lazyScene(() => firstScenes().then((m) => m.SentRequest));
export const ProfileSettingsScene = lazyScene(() => firstScenes().then((m) => m.ProfileSettings));
export const UserMenuScene = lazyScene(() => firstScenes().then((m) => m.UserMenu));
export const DeletePopupScene = lazyScene(() => firstScenes().then((m) => m.DeleteNotification));
export const QuestionModalScene = lazyScene(() => firstScenes().then((m) => m.QuestionModal));

/** Fetches the code of the scenes start-up may route to (and with it every other scene but the map). */
export const preloadFirstScenes = (): Promise<unknown> =>
  Promise.all([LoginScreen.preload(), TabContainer.preload(), AgeGender.preload()]);
