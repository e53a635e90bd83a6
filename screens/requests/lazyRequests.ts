/*
 * Wraps a dynamic import of the requests screen, picking its named export.
 */
import { lazyScene } from '../../app/lazyScene';

export const RequestsScene = lazyScene(() => import('./Requests').then((m) => m.Requests));
