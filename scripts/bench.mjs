// `npm run bench`: bundle sizes and cold starts side by side with a bare Expo app, the home pager, and the
// backend's nearby query (in the database, and through HTTP without and with the request log and limits).
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';
import { tsImport } from 'tsx/esm/api';

import { bareApp } from './bare-app.mjs';
import { interleavedStarts, serveExport, startReport } from './bench-startup.mjs';
import { buildWeb, sourceStamp } from './build-web.mjs';
import { startupPackages, startupScripts, tableLines } from './bundle-packages.mjs';
import { chromiumPath, quietFlags } from './chromium.mjs';
import { ensureInstalled } from './ensure-installed.mjs';
import { startCluster } from './pg-cluster.mjs';
import { hermesSize } from './phone.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// The app's own storage names, so the seeded state is where the app looks for it.
const { securePrefix, storageKeys } = await tsImport('../platform/storageKeys.ts', import.meta.url);
/**
 * The cold start looks for a text node whose whole text equals `tr.login.hello`, so it is read
 * from the app's own strings: a copy here would stop matching, and each run would time out, once
 * the wording changed.
 */
const { tr } = await tsImport('../res/languages/tr.ts', import.meta.url);
/**
 * The bare app is served on the next port up, so both this one and the one after it have to be
 * free.
 */
const port = Number(process.env.BENCH_PORT ?? 8282);
const address = `http://127.0.0.1:${port}/`;
const bareAddress = `http://127.0.0.1:${port + 1}/`;
/**
 * Taken off the app's paint time in `interleavedStarts`, through the `wait` field. It has to equal
 * the time the app holds its splash, or the app's figures and its difference from the bare app
 * shift by the gap.
 */
const splashWait = 2500;
/**
 * Counted pairs at each CPU rate. With 10, the uncounted pair and two rates make (10 + 1) × 2 apps
 * × 2 rates = 44 cold starts.
 */
const startRuns = Number(process.env.BENCH_START_RUNS ?? 10);
/**
 * The summary line further down reads the differences at 1 and at 4 by name, so both rates have to
 * stay in this list.
 */
const cpuRates = [1, 4];
// The most gzip bytes of JavaScript the page may load before its first screen: the splash, the root state
// and the scene code's loader, about 1.5 × a bare Expo app; the scenes themselves load during the splash wait.
const startupBudget = 155 * 1024;

// `npm run bench -- --startup`: the bundle and cold start figures alone.
const startupOnly = process.argv.includes('--startup');

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const bytesText = (bytes) => `${bytes.toLocaleString('en-US')} B`;
/**
 * Takes the upper of the two middle values when the count is even: 1, 2, 3, 4 gives index 2, which
 * is 3. The median in bench-startup.mjs interpolates and would give 2.5. Sorting works on a copy,
 * as the caller still needs its own order.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Splits the export's scripts into those the page starts with and all the others, and adds up each
 * group. `startupScripts` has to give names found in this folder, without repeats, since they are
 * read from it and their count is subtracted from the total.
 */
function bundleSizes(dist) {
  const jsDir = join(dist, '_expo', 'static', 'js', 'web');
  const all = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const entry = startupScripts(dist);
  const size = (names) =>
    names.reduce(
      (sum, name) => {
        // Each file is compressed on its own and the results added, as a browser fetches them one
        // by one; joining them first would give a smaller figure.
        const bytes = readFileSync(join(jsDir, name));
        return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length };
      },
      { raw: 0, gzip: 0 },
    );
  return {
    entry: size(entry),
    lazy: size(all.filter((name) => !entry.includes(name))),
    lazyCount: all.length - entry.length,
  };
}

/** Both phones' Hermes bytecode of the app, built once per state of the sources. */
async function appHermes() {
  const dir = join(root, 'node_modules', '.cache', 'rerari-bench');
  // The stamp of the sources is part of the name, so a changed source misses the cache without
  // anything having to be cleared.
  const file = join(dir, `hermes-${sourceStamp()}.json`);
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  console.log('Bundling the app for both phones with Hermes…');
  // The result is written only after both phones have succeeded, so a failed build leaves no
  // half-filled cache file for the next run.
  const [android, ios] = await Promise.all([hermesSize('android'), hermesSize('ios')]);
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, JSON.stringify({ android, ios }));
  return { android, ios };
}

/**
 * Polls until the server answers with a success status. A refused connection and an error status
 * both count as not ready; 300 tries with 200 ms between them give it at least a minute.
 */
async function waitForServer() {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(address)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The preview did not come up');
}

/**
 * The order of the two entries matters: `startReport` takes the first as the app and the second as
 * the base it is compared with. Each `name` is the key its runs are collected under.
 */
async function coldStarts(bare) {
  const apps = [
    {
      name: 'app',
      label: 'Rerari',
      what: `"${tr.login.hello}" less the ${splashWait} ms splash wait`,
      url: address,
      text: tr.login.hello,
      wait: splashWait,
    },
    { name: 'bare', label: 'bare app', what: 'its first text', url: bareAddress, text: bare.text, wait: 0 },
  ];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
  try {
    return startReport(await interleavedStarts(browser, apps, { rates: cpuRates, runs: startRuns }), apps);
  } finally {
    await browser.close();
  }
}

// The home pager: a signed-in user with enough people around for 20 swipes and more.
const pagerPlace = { latitude: 38.4237, longitude: 27.1428 };
/**
 * Twenty swipes show pages 2 to 21, and at 10 bubbles a page that takes 210 people. The other 50
 * keep the last swipes away from the end of the list.
 */
const pagerUsers = 260;
const pagerSwipes = 20;

/** A small square PNG in one colour, so every bubble has a picture of its own to decode. */
function solidPng(size, [r, g, b]) {
  // A PNG chunk is its data's length, a four-letter type, the data and a checksum. The checksum
  // covers the type and the data but not the length, hence the part of `head` from byte 4.
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'latin1');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Every row of a PNG starts with a filter byte, here zero for none, followed by three bytes a
  // pixel: 1 + 96 × 3 = 289 bytes for the 96-pixel pictures used below.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([r, g, b]))]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array(size).fill(row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Sends JSON to the server's API and returns the `data` part of the reply. `token` is the complete
 * header value, with its "Bearer " prefix. Any status outside 2xx throws with the reply's text,
 * which ends the benchmark.
 */
async function backend(path, body, token) {
  const reply = await fetch(new URL(`api/${path}`, address), {
    method: path === 'user/geolocation' ? 'PATCH' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()).data;
}

/**
 * Creates one person through the same API the app uses. The calls depend on each other: the
 * identity's token is needed to register, and the access token from that to set the profile and
 * the place. `offset` is in degrees north of the pager's place.
 */
async function signUpNear(name, offset, colour) {
  const { id_token: idToken } = await backend('dev/identity', { email: `${name}@bench.test` });
  // With the terms' version the sign-in screen shows, so that no acceptance popup covers the pager.
  const { version } = (await (await fetch(new URL('api/legal', address))).json()).data;
  const { access_token: access } = await backend('register', {
    type: 'android',
    provider: 'google',
    access_token: idToken,
    terms_version: version,
  });
  const token = `Bearer ${access}`;
  const image = `data:image/png;base64,${solidPng(96, colour).toString('base64')}`;
  await backend('user/updateProfile', { name, instagram: name, image }, token);
  await backend(
    'user/geolocation',
    { latitude: pagerPlace.latitude + offset, longitude: pagerPlace.longitude },
    token,
  );
  return token;
}

/** In the page: resolves with the time from the pager passing half of the next item to the frame that shows its bubbles. */
function nextPageDrawn(index) {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // what the page itself has, none of this module's constants.
  const pager = document.querySelector('[data-testid="home-pager"]');
  const width = pager.clientWidth;
  return new Promise((resolve) => {
    let crossed;
    const shown = () => {
      // The left edge of the scrolled content in window coordinates, so an item's distance from it
      // divided by the width is its page number. With a 390 px pager at the window's edge scrolled
      // to 585, this is -585, and an item at 195 is page (195 + 585) / 390 = 2.
      const left = pager.getBoundingClientRect().left - pager.scrollLeft;
      const held = [...pager.querySelectorAll('[data-testid="home-page"]')].find(
        (item) => Math.round((item.getBoundingClientRect().left - left) / width) === index,
      );
      // A page still being filled does not count: all ten bubbles have to be there.
      return held !== undefined && held.querySelectorAll('[data-testid="nearby-bubble"]').length === 10;
    };
    // Called both on crossing and on every change of the pager's content, because either can come
    // last. Bubbles drawn ahead of time end the wait at the crossing itself; late ones end it when
    // they are added.
    const finish = () => {
      if (crossed === undefined || !shown()) return;
      observer.disconnect();
      document.removeEventListener('scroll', onScroll, true);
      // The task after the next animation frame runs once that frame has been painted.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - crossed)));
    };
    // Listening while the event goes down to the pager runs before the app's own handler draws anything.
    const onScroll = () => {
      // For page 1 of a 390 px pager the clock starts at 195 px scrolled. Later scroll events
      // leave the first time untouched.
      if (crossed !== undefined || pager.scrollLeft < width * (index - 0.5)) return;
      crossed = performance.now();
      finish();
    };
    const observer = new MutationObserver(finish);
    // An element's scroll event does not bubble, so the document hears it only while capturing.
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    observer.observe(pager, { childList: true, subtree: true });
  });
}

/**
 * Rejects with `failure` if the promise takes longer than `ms`. The promise itself is not
 * cancelled, only no longer waited for. Clearing the timer keeps it from holding the process open
 * after a quick result.
 */
async function within(promise, ms, failure) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${failure} within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Fills the server with people, opens the app already signed in as one more user, then swipes page
 * by page, timing each new page and the frames in between. It needs the server to be answering, as
 * everything is set up through its API.
 */
async function homePager() {
  const random = (n) => Math.floor(Math.random() * n);
  const tag = Date.now().toString(36);
  // Photos uploaded while the photo model still loads stay out of nearby until it has screened them.
  const settle = Date.now();
  while ((await (await fetch(new URL('api/health', address))).json()).data.photo_screening === 'loading') {
    if (Date.now() - settle > 60_000) throw new Error('the photo model did not load within a minute');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // Thirteen rounds of 20 sign-ups at once, rather than all 260 together; a single failure stops
  // the benchmark.
  for (let start = 0; start < pagerUsers; start += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, pagerUsers - start) }, (_, k) => {
        const n = start + k;
        // Each person stands 0.0002° further north than the one before, about 22 m, so no two
        // share a distance. The last of the 260 is 0.052° away, a little under 6 km.
        return signUpNear(`b${tag}${n}`, 0.0002 * (n + 1), [random(256), random(256), random(256)]);
      }),
    );
  }
  const token = await signUpNear(`ben${tag}`, 0, [40, 90, 200]);
  // The state the app would have saved after a sign-in. Its `token` is null because the real one
  // goes into storage under a key of its own.
  const stored = JSON.stringify({
    auth: { selectedPlatform: 'google', token: null },
    user: { user: { connected: {}, instagram: `ben${tag}` }, userLocal: { isUserOnline: true } },
    notification: { notifications: false },
  });

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      permissions: ['geolocation'],
      geolocation: pagerPlace,
    });
    // Runs before the page's own scripts, so the app finds the saved state on its very first read.
    // The values travel as an argument, since the function cannot reach this scope from inside the
    // page.
    await context.addInitScript(
      ({ token, stored, documentKey, tokenKey }) => {
        window.localStorage.setItem(documentKey, stored);
        window.localStorage.setItem(tokenKey, token);
      },
      { token, stored, documentKey: storageKeys.rootState, tokenKey: securePrefix + storageKeys.rootState },
    );
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await page.goto(address);
    // `nth` counts from zero, so this waits for the tenth bubble, the whole first page.
    await page.getByTestId('nearby-bubble').nth(9).waitFor({ timeout: 30_000 });
    // The first page's bubbles have all zoomed in before the swiping starts.
    await page.waitForTimeout(2500);

    await page.evaluate(() => {
      // `last` is cleared while recording is off, so the first frame after switching on only sets
      // a starting point and the idle time before it is not taken for a long frame.
      const record = (window.__frames = { intervals: [], on: false, last: undefined });
      const tick = (now) => {
        if (record.on && record.last !== undefined) record.intervals.push(now - record.last);
        record.last = record.on ? now : undefined;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const box = await page.getByTestId('home-pager').boundingBox();
    const y = Math.round(box.y + box.height * 0.45);
    const draws = [];
    await page.evaluate(() => (window.__frames.on = true));
    for (let swipe = 1; swipe <= pagerSwipes; swipe++) {
      // Deliberately not awaited here: the listeners have to be in place before the finger moves,
      // and the promise settles only after the swipe has passed the half.
      const drawn = page.evaluate(nextPageDrawn, swipe);
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
      // Twelve moves of 22 px take the finger from x = 330 to 66, so it drags 264 px, well over
      // half of the 390 px window.
      for (let step = 1; step <= 12; step++) {
        await session.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: 330 - step * 22, y }],
        });
      }
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // `swipe` is the new page's index from zero, so the message adds one: the first swipe leads
      // to page 2.
      draws.push(await within(drawn, 10_000, `Page ${swipe + 1} showed no bubbles`));
      // The next swipe starts from a page at rest, as a finger would after reading it.
      await page.waitForFunction((at) => {
        const pager = document.querySelector('[data-testid="home-pager"]');
        return pager.scrollLeft === pager.clientWidth * at;
      }, swipe);
      await page.waitForTimeout(300);
    }
    const frames = await page.evaluate(() => {
      window.__frames.on = false;
      return window.__frames.intervals;
    });
    // Without a collection first, the figure would include garbage that merely had not been freed
    // yet. The page is still open, so what the pager holds is counted.
    await session.send('HeapProfiler.collectGarbage');
    const heap = await session.send('Runtime.getHeapUsage');

    const sorted = [...frames].sort((a, b) => a - b);
    const slow = frames.filter((interval) => interval > 17).length;
    console.log(`Home pager (${pagerUsers} users around, ${pagerSwipes} swipes in Chromium)`);
    console.log(
      `  page of 10 bubbles, from passing half of the page to its frame: median ${median(draws).toFixed(0)} ms, worst ${Math.max(...draws).toFixed(0)} ms`,
    );
    console.log(
      `  frame intervals while swiping (${frames.length} frames): median ${median(frames).toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms, over 17 ms: ${slow}`,
    );
    console.log(
      `  JS heap after ${pagerSwipes} pages (after a collection): ${(heap.usedSize / 2 ** 20).toFixed(1)} MB`,
    );
    await context.close();
  } finally {
    await browser.close();
  }
}

// All building comes before the server and the browser start, so it takes no processor time from
// the measurements.
ensureInstalled();
buildWeb();
const bare = await bareApp();
const packages = startupPackages();
const hermes = { app: await appHermes(), bare: bare.hermes };

const sizes = bundleSizes(join(root, 'dist'));
const bareSizes = bundleSizes(bare.dist);
const overBudget = sizes.entry.gzip > startupBudget;
console.log(`Web bundle, against a bare Expo ${bare.versions.expo} app (template ${bare.template})`);
console.log(
  `  start-up JavaScript: ${bytesText(sizes.entry.gzip)} gzip (${kb(sizes.entry.gzip)}, ${kb(sizes.entry.raw)} raw); bare app ${bytesText(bareSizes.entry.gzip)} gzip (${kb(bareSizes.entry.raw)} raw); ${(sizes.entry.gzip / bareSizes.entry.gzip).toFixed(2)} × the bare app`,
);
console.log(
  `  budget ${kb(startupBudget)} gzip: ${overBudget ? `OVER by ${kb(sizes.entry.gzip - startupBudget)}` : 'within'}`,
);
console.log(
  `  loaded later (${sizes.lazyCount} chunks): ${kb(sizes.lazy.raw)} raw, ${kb(sizes.lazy.gzip)} gzip`,
);
console.log(
  '  start-up JavaScript by package, raw (node scripts/bundle-packages.mjs for all, --in <package>):',
);
const byPackage = Object.entries(packages.packages).map(([name, { bytes }]) => [name, bytes]);
for (const line of tableLines(byPackage, packages.total, 15)) console.log(line);
/**
 * With the package absent from the bundle this is an empty list, and the table has no modules to
 * show.
 */
const webParts = Object.entries(packages.packages['react-native-web']?.parts ?? {}).sort(
  ([, a], [, b]) => b - a,
);
console.log('  react-native-web in it, by module:');
for (const line of tableLines(webParts, packages.total, 8)) console.log(line);
console.log('Hermes bytecode');
for (const phone of ['android', 'ios']) {
  const [app, base] = [hermes.app[phone], hermes.bare[phone]];
  console.log(
    `  ${phone}: ${kb(app.raw)} (${kb(app.gzip)} gzip); bare app ${kb(base.raw)} (${kb(base.gzip)} gzip); ${(app.raw / base.raw).toFixed(2)} × the bare app`,
  );
}

/**
 * Sets the exit code without ending the process, and is called only at the end, so an exceeded
 * budget still lets every other figure be measured and printed first.
 */
function budgetCheck() {
  if (!overBudget) return;
  console.error(`The start-up JavaScript is over its budget of ${kb(startupBudget)} gzip.`);
  process.exitCode = 1;
}

/**
 * Starts the app's server on the port `address` points to, with a new temporary data folder, so
 * that people from an earlier run are not among those around. Its output is dropped to keep the
 * report readable.
 */
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  cwd: root,
  stdio: 'ignore',
  env: {
    ...process.env,
    PORT: String(port),
    DATA_DIR: mkdtempSync(join(tmpdir(), 'rerari-bench-')),
    DEMO_USERS: 'off',
  },
});
const bareServer = await serveExport(bare.dist, port + 1);
// Both servers are shut down even when a measurement throws; the error then goes on and the
// backend benchmarks do not run.
try {
  await waitForServer();
  console.log(
    "Cold start, from navigation to the paint of the first screen's text (Element Timing in the page), a fresh context each run",
  );
  const starts = await coldStarts(bare);
  for (const line of starts.lines) console.log(line);
  const ratio = sizes.entry.gzip / bareSizes.entry.gzip;
  const after = (cpu) => `${starts.differences[cpu].toFixed(0)} ms at ${cpu} ×`;
  console.log(
    `  against the bare app: start-up JavaScript ${ratio.toFixed(2)} × (goal 2.00 ×), first screen after it by ${after(1)} (goal 100 ms), ${after(4)} (goal 300 ms)`,
  );
  if (!startupOnly) await homePager();
} finally {
  server.kill('SIGTERM');
  await bareServer.close();
}

if (startupOnly) {
  budgetCheck();
  // Without an argument, `exit` keeps the code `budgetCheck` may just have set.
  process.exit();
}

console.log('Backend nearby query');
// On SQLite, and on PostgreSQL too where it is installed: a throw-away cluster, unless DATABASE_URL names one.
const cluster = process.env.DATABASE_URL ? { url: process.env.DATABASE_URL } : await startCluster();
if (cluster.missing) console.log(`  ${cluster.missing}: SQLite only`);
// One after the other, each waiting for the last to end, so they do not compete for the processor
// or the database. `DATABASE_URL` is added only when there is a database to name.
for (const script of ['scripts/bench-nearby.ts', 'scripts/bench-http.ts', 'scripts/bench-photos.ts']) {
  spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [script], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...(cluster.url ? { DATABASE_URL: cluster.url } : {}) },
  });
}
// A database named by DATABASE_URL comes without a `stop` and is left running; only a cluster
// started here is shut down.
cluster.stop?.();
budgetCheck();
