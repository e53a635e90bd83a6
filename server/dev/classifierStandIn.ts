import type { ClassifierState, PhotoClassifier } from '../screening/classifier';
import type { PhotoScores } from '../screening/settings';

export const neutralScores: PhotoScores = {
  drawing: 0.02,
  hentai: 0.01,
  neutral: 0.9,
  porn: 0.01,
  sexy: 0.06,
};

/**
 * The photo model's place for tests: the scores a test sets, for whatever picture comes; ready at once unless
 * told to load until `settle`, or to fail.
 */
export class ClassifierStandIn implements PhotoClassifier {
  state: ClassifierState = 'loading';
  reason: string | null = null;
  scores: PhotoScores = neutralScores;
  /** The pictures it was given, in order. */
  readonly seen: Buffer[] = [];
  private onSettled: ((state: ClassifierState) => void) | null = null;

  constructor(private readonly start_: 'ready' | 'later' | 'unavailable' = 'ready') {}

  start(onSettled: (state: ClassifierState) => void): void {
    if (this.onSettled) return;
    this.onSettled = onSettled;
    if (this.start_ !== 'later') this.settle(this.start_);
  }

  /** Ends the loading of a stand-in made with 'later'. */
  settle(state: 'ready' | 'unavailable'): void {
    this.state = state;
    this.reason = state === 'unavailable' ? 'the stand-in was told to fail' : null;
    this.onSettled?.(state);
  }

  async classify(picture: Buffer): Promise<PhotoScores> {
    if (this.state !== 'ready') throw new Error(`the photo model is ${this.state}`);
    this.seen.push(picture);
    return this.scores;
  }

  async close(): Promise<void> {}
}
