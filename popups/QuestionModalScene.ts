/*
 * Loads the question popup through a dynamic import, by its named export.
 */
import { lazyScene } from '../app/lazyScene';

export const QuestionModalScene = lazyScene(() => import('./QuestionModal').then((m) => m.QuestionModal));
