import { lazyScene } from '../../app/lazyScene';

// The profile tab, its form and its photo sheet load when the tab is first shown.
export const ProfileScene = lazyScene(() => import('./ProfileScreen').then((m) => m.ProfileScreen));
