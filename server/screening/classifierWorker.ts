// The photo model in a thread of its own, so that loading it and running it never hold up a request.
import * as tf from '@tensorflow/tfjs';
import '@tensorflow/tfjs-backend-wasm';
import { load, type NSFWJS } from 'nsfwjs';
import { parentPort } from 'node:worker_threads';

import type { ClassifierReply, ClassifierRequest } from './classifierProtocol';

const port = parentPort!;
const send = (message: ClassifierReply) => port.postMessage(message);

async function start(): Promise<NSFWJS> {
  await tf.setBackend('wasm');
  await tf.ready();
  tf.enableProdMode();
  // The weights are bundled with the package: nothing is fetched.
  return load('MobileNetV2');
}

start().then(
  (model) => {
    port.on('message', ({ id, pixels, side }: ClassifierRequest) => {
      const input = tf.tensor3d(pixels, [side, side, 3], 'int32');
      model.classify(input, 5).then(
        (predictions) => {
          input.dispose();
          send({ kind: 'scores', id, predictions });
        },
        (error: unknown) => {
          input.dispose();
          send({ kind: 'failed', id, message: String(error) });
        },
      );
    });
    send({ kind: 'ready', backend: tf.getBackend() });
  },
  (error: unknown) =>
    send({ kind: 'unavailable', message: error instanceof Error ? error.message : String(error) }),
);
