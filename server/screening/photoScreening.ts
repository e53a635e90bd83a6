import type { FastifyBaseLogger } from 'fastify';
import { readFile } from 'node:fs/promises';

import { flagPerson } from '../safety/flags';
import type { Db } from '../storage/db';
import type { PhotoStore } from '../storage/photos';
import { photoCheck } from '../storage/records';
import type { ClassifierState, PhotoClassifier } from './classifier';
import { type PhotoScores, type ScreeningSettings, type Verdict, verdictOf } from './settings';

export const photoScreenMessage =
  'Bu fotoğraf topluluk kurallarına uygun değil. Lütfen başka bir fotoğraf seçin.';

export interface Screened {
  verdict: Verdict;
  scores: PhotoScores;
}

/** How many unscreened photos the background pass reads at a time. */
const batch = 20;

/**
 * Screens every profile photo with the model: an upload as it comes in while the model is ready, and in the
 * background every photo that could not be screened then (stored before screening existed, or uploaded while
 * the model was loading or unavailable).
 */
export class PhotoScreening {
  private draining: Promise<void> | null = null;
  private again = false;
  private closed = false;
  private started = false;

  constructor(
    private readonly db: Db,
    private readonly photos: PhotoStore,
    private readonly classifier: PhotoClassifier,
    private readonly settings: ScreeningSettings,
    private readonly log: FastifyBaseLogger,
  ) {}

  get state(): ClassifierState {
    return this.classifier.state;
  }

  /** Loads the model; once it is ready, the photos waiting for it are screened. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.classifier.start((state) => {
      if (state === 'ready') {
        this.log.info('photo screening is ready');
        this.wake();
      } else {
        this.log.error(
          { reason: this.classifier.reason },
          'photo screening is unavailable: new photos stay out of nearby until they are screened',
        );
      }
    });
  }

  /** The verdict on an upload, or null when it cannot be screened now (it is then held and screened later). */
  async screen(picture: Buffer): Promise<Screened | null> {
    if (this.classifier.state !== 'ready') return null;
    try {
      const scores = await this.classifier.classify(picture);
      return { verdict: verdictOf(scores, this.settings), scores };
    } catch (error) {
      this.log.warn({ err: error }, 'a photo could not be screened; it is held until the background pass');
      return null;
    }
  }

  /** Flags a person whose photo a moderator should look at, with the scores. */
  async flag(db: Db, userId: number, photo: string, screened: Screened): Promise<void> {
    if (screened.verdict === 'accept') return;
    await flagPerson(db, {
      userId,
      source: 'photo',
      detail: { photo, verdict: screened.verdict, scores: screened.scores },
    });
  }

  /** Starts the background pass, or has the running one look once more when it ends. */
  wake(): void {
    if (this.closed || this.classifier.state !== 'ready') return;
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = this.drain()
      .catch((error: unknown) => this.log.error({ err: error }, 'the background photo screening stopped'))
      .finally(() => {
        this.draining = null;
        if (this.again) {
          this.again = false;
          this.wake();
        }
      });
  }

  /** Settles when the background pass has nothing left to do; for tests and the bench. */
  async idle(): Promise<void> {
    while (this.draining) await this.draining;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.idle();
    await this.classifier.close();
  }

  private async drain(): Promise<void> {
    let after = 0;
    for (;;) {
      const rows = await this.db.all<{ id: number; photo: string; photo_check: number }>(
        `SELECT id, photo, photo_check FROM users WHERE photo_check IN (?, ?) AND photo IS NOT NULL AND id > ?
         ORDER BY id LIMIT ${batch}`,
        [photoCheck.waiting, photoCheck.held, after],
      );
      if (rows.length === 0 || this.closed) return;
      for (const row of rows) {
        after = row.id;
        if (this.closed || this.classifier.state !== 'ready') return;
        await this.screenStored(row);
      }
    }
  }

  private async screenStored(row: { id: number; photo: string; photo_check: number }): Promise<void> {
    const file = this.photos.file(row.photo);
    let screened: Screened | null;
    try {
      screened = file ? await this.screen(await readFile(file.path)) : null;
    } catch (error) {
      this.log.warn({ err: error, user: row.id }, 'a stored photo could not be read for screening');
      screened = null;
    }
    if (!screened) return;
    const next = screened.verdict === 'refuse' ? photoCheck.refused : photoCheck.screened;
    await this.db.transaction(async (tx) => {
      // Only the photo that was screened, and only once, though several instances may run this pass.
      const changed = await tx.run(
        'UPDATE users SET photo_check = ? WHERE id = ? AND photo = ? AND photo_check = ?',
        [next, row.id, row.photo, row.photo_check],
      );
      if (changed > 0) await this.flag(tx, row.id, row.photo, screened);
    });
  }
}
