/*
 * Wraps a dynamic import of the friend menu as a scene.
 */
import { lazyScene } from '../app/lazyScene';

export const UserMenuScene = lazyScene(() => import('./UserMenu').then((m) => m.UserMenu));
