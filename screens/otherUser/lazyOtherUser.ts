/*
 * Defers loading the profile screen's module behind a dynamic import, unwrapping its named export.
 */
import { lazyScene } from '../../app/lazyScene';

export const OtherUserScene = lazyScene(() => import('./OtherUserProfile').then((m) => m.OtherUserProfile));
