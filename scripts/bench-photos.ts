// The photo screening's cost: the model's classification of one 1024 × 1024 photo, and a profile save with a
// 1024 × 1920 photo (the app's crop) without the model and with it, in turns, on SQLite.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import { ModelClassifier, type PhotoClassifier } from '../server/screening/classifier';

const classifications = 200;
/**
 * Split evenly over the rounds: 60 saves in 2 rounds give each server 30 in a row, twice. With 60
 * values the p99 falls on index 59, the slowest save.
 */
const saves = 60;
const rounds = 2;

/** A photo-like picture: smooth colour with grain, so that it neither compresses to nothing nor is pure noise. */
async function picture(width: number, height: number, seed: number): Promise<Buffer> {
  // Three bytes a pixel in rows, the raw layout that sharp is told of below.
  const pixels = Buffer.alloc(width * height * 3);
  let state = seed * 7919 + 17;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The mask keeps the state within 31 bits and never negative, so the grain lies between 0
      // and 23. The same seed gives the same picture in every run.
      state = (state * 1103515245 + 12345) & 0x7fffffff;
      const grain = (state >> 16) % 24;
      const at = (y * width + x) * 3;
      // One grain goes to all three channels, so it varies brightness and not hue. Red stays below
      // 200 + 23, so no byte wraps around; green and blue peak lower.
      pixels[at] = (x * 200) / width + grain;
      pixels[at + 1] = (y * 180) / height + grain;
      pixels[at + 2] = ((x + y + seed * 50) % 255) / 2 + grain;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 70 })
    .toBuffer();
}

/**
 * Sorts a copy, leaving the caller's order alone. The share picks an index, without interpolation:
 * 200 values at 0.99 give index 198, the second largest. An empty list gives undefined, on which
 * `figures` would throw.
 */
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
};
const figures = (values: number[]) =>
  `p50 ${percentile(values, 0.5).toFixed(1)} ms, p99 ${percentile(values, 0.99).toFixed(1)} ms`;

/**
 * Turns the start callback into a promise. Any state but 'ready' rejects, so a model that fails to
 * load ends the bench instead of being timed.
 */
function ready(classifier: PhotoClassifier): Promise<void> {
  return new Promise((resolve, reject) =>
    classifier.start((state) =>
      state === 'ready' ? resolve() : reject(new Error(classifier.reason ?? state)),
    ),
  );
}

/** The path a save took before the model: every photo taken, nothing run. */
const noModel: PhotoClassifier = {
  state: 'ready',
  reason: null,
  start: (onSettled) => onSettled('ready'),
  classify: async () => ({ drawing: 0, hentai: 0, neutral: 1, porn: 0, sexy: 0 }),
  close: async () => undefined,
};

/**
 * Each server has a data directory and a registered account of its own, so the two share no stored
 * rows. The identity's token buys the access token that every save then sends.
 */
async function saveServer(classifier: PhotoClassifier) {
  const dataDir = mkdtempSync(join(tmpdir(), 'rerari-bench-photos-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    DEMO_USERS: 'off',
    LOG_REQUESTS: 'off',
    LOG_LEVEL: 'silent',
    WRITE_LIMIT: 'off',
  });
  const app = await buildApp(config, { classifier });
  await app.ready();
  app.services.screening.start();
  const identity = await app.inject({
    method: 'POST',
    url: '/api/dev/identity',
    payload: { email: 'bench@example.test' },
  });
  const register = await app.inject({
    method: 'POST',
    url: '/api/register',
    payload: { type: 'android', provider: 'google', access_token: identity.json().data.id_token },
  });
  const token = `Bearer ${register.json().data.access_token}`;
  return {
    async save(image: string): Promise<number> {
      // The clock covers building the JSON body as well as the injected request, which passes
      // through no network socket. A refused save throws, so it never counts as a fast one.
      const start = performance.now();
      const reply = await app.inject({
        method: 'POST',
        url: '/api/user/updateProfile',
        headers: { authorization: token, 'content-type': 'application/json' },
        payload: JSON.stringify({ image }),
      });
      if (reply.statusCode !== 200) throw new Error(`save answered ${reply.statusCode}: ${reply.body}`);
      return performance.now() - start;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  console.log('Photo screening (nsfwjs MobileNetV2, TensorFlow.js WebAssembly backend, in a worker thread)');
  const model = new ModelClassifier();
  const loading = performance.now();
  await ready(model);
  console.log(
    `  model loaded in ${((performance.now() - loading) / 1000).toFixed(1)} s, off the request thread`,
  );
  const squares = await Promise.all([1, 2, 3, 4, 5, 6, 7, 8].map((seed) => picture(1024, 1024, seed)));
  // Ten untimed runs first, so that one-off warm-up costs stay out of the figures.
  for (let i = 0; i < 10; i++) await model.classify(squares[i % squares.length]!);
  const classified: number[] = [];
  for (let i = 0; i < classifications; i++) {
    const start = performance.now();
    await model.classify(squares[i % squares.length]!);
    classified.push(performance.now() - start);
  }
  console.log(`  classification of a 1024 × 1024 JPEG (decode, scale, model): ${figures(classified)}`);
  await model.close();

  const crops = await Promise.all([1, 2, 3, 4].map((seed) => picture(1024, 1920, seed)));
  const images = crops.map((bytes) => `data:image/jpeg;base64,${bytes.toString('base64')}`);
  const servers = { before: await saveServer(noModel), after: await saveServer(new ModelClassifier()) };
  const times: Record<keyof typeof servers, number[]> = { before: [], after: [] };
  try {
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Every photo is saved once on each server, untimed, before the measured rounds.
    for (const server of Object.values(servers)) for (const image of images) await server.save(image);
    for (let round = 0; round < rounds; round++) {
      // The servers alternate in blocks of 30, so a slow drift of the machine touches both. Both
      // get the same photos in the same order.
      for (const name of ['before', 'after'] as const) {
        for (let i = 0; i < saves / rounds; i++)
          times[name].push(await servers[name].save(images[i % images.length]!));
      }
    }
  } finally {
    await servers.before.close();
    await servers.after.close();
  }
  console.log(`  profile save with a 1024 × 1920 JPEG photo, without the model: ${figures(times.before)}`);
  console.log(`  the same save, screened by the model:                      ${figures(times.after)}`);
  // The difference of the two medians, not the median of paired differences. The goal is only
  // printed: missing it fails nothing.
  const added = percentile(times.after, 0.5) - percentile(times.before, 0.5);
  console.log(`  added at p50: ${added.toFixed(1)} ms (goal: at most 100 ms)`);
}

void main();
