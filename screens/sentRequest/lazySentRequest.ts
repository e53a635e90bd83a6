/*
 * Wraps a dynamic import of the sent-requests screen, picking its named export.
 */
import { lazyScene } from '../../app/lazyScene';

export const SentRequestScene = lazyScene(() => import('./SentRequest').then((m) => m.SentRequest));
