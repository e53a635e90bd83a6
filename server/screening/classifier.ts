import sharp from 'sharp';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { maxPhotoPixels } from '../storage/photos';
import type { ClassifierReply, ClassifierRequest } from './classifierProtocol';
import { photoClasses, type PhotoScores } from './settings';

export type ClassifierState = 'loading' | 'ready' | 'unavailable';

/** The boundary of the photo model: a picture in, the five scores out. */
export interface PhotoClassifier {
  readonly state: ClassifierState;
  /** Why the model is unavailable, for the log. */
  readonly reason: string | null;
  /** Begins loading the model; `onSettled` hears when it is ready or has failed. */
  start(onSettled: (state: ClassifierState) => void): void;
  /** The scores of a stored picture's bytes; fails when the model is not ready or the picture unreadable. */
  classify(picture: Buffer): Promise<PhotoScores>;
  close(): Promise<void>;
}

/** The side of the square the model looks at. */
export const modelSide = 224;

/** A picture as the RGB bytes of the model's square, decoded and scaled in sharp's threads. */
export async function modelPixels(picture: Buffer): Promise<Uint8Array> {
  // JPEG and WebP shrink as they decode, so a large upload costs little more than a small one.
  const { data } = await sharp(picture, { limitInputPixels: maxPhotoPixels, pages: 1, autoOrient: true })
    .resize(modelSide, modelSide, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** The model's predictions as one score per class, by the classes' lower-case names. */
export function scoresOf(predictions: { className: string; probability: number }[]): PhotoScores {
  const scores = Object.fromEntries(photoClasses.map((key) => [key, 0])) as PhotoScores;
  for (const { className, probability } of predictions) {
    const key = className.toLowerCase() as keyof PhotoScores;
    if (key in scores) scores[key] = probability;
  }
  return scores;
}

const threadStart = `require('tsx/cjs/api').register(); require(${JSON.stringify(join(__dirname, 'classifierWorker.ts'))});`;

/** nsfwjs's bundled MobileNetV2 on TensorFlow.js with the WebAssembly backend, in a worker thread. */
export class ModelClassifier implements PhotoClassifier {
  state: ClassifierState = 'loading';
  reason: string | null = null;
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve(scores: PhotoScores): void; reject(error: Error): void }
  >();

  start(onSettled: (state: ClassifierState) => void): void {
    if (this.worker) return;
    // The thread runs TypeScript through tsx, as the server does; its own output is the model's chatter.
    const worker = new Worker(threadStart, { eval: true, stdout: true, stderr: true });
    worker.stdout.resume();
    worker.stderr.resume();
    this.worker = worker;
    const settle = (state: ClassifierState, reason: string | null = null) => {
      if (this.state !== 'loading') return;
      this.state = state;
      this.reason = reason;
      onSettled(state);
    };
    worker.on('message', (message: ClassifierReply) => {
      if (message.kind === 'ready') settle('ready');
      else if (message.kind === 'unavailable') settle('unavailable', message.message);
      else {
        const waiting = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        if (message.kind === 'scores') waiting?.resolve(scoresOf(message.predictions));
        else waiting?.reject(new Error(message.message));
      }
    });
    const lost = (reason: string) => {
      settle('unavailable', reason);
      this.state = 'unavailable';
      this.reason ??= reason;
      for (const { reject } of this.waiting.values()) reject(new Error(reason));
      this.waiting.clear();
      this.worker = null;
    };
    worker.on('error', (error: Error) => lost(error.message));
    worker.on('exit', (code) => lost(`the model's thread exited with ${code}`));
  }

  async classify(picture: Buffer): Promise<PhotoScores> {
    if (this.state !== 'ready' || !this.worker) throw new Error(`the photo model is ${this.state}`);
    const pixels = await modelPixels(picture);
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      const request: ClassifierRequest = { id, pixels, side: modelSide };
      worker.postMessage(request, [pixels.buffer as ArrayBuffer]);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) {
      worker.removeAllListeners('exit');
      await worker.terminate();
    }
    for (const { reject } of this.waiting.values()) reject(new Error('the server is closing'));
    this.waiting.clear();
  }
}
