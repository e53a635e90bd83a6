// Cold starts in Chromium timed inside the page: when the first screen's text is painted, and which fonts,
// pictures and scripts had arrived by then. Each run is a fresh context, so nothing comes from a cache.
import { basename } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

/**
 * Runs in the page before its own scripts. Resolves `window.__firstText` with the time of the first frame
 * that paints `text` (shown, on screen, its font loaded) and with the browser's own Element Timing of it.
 */
function watchFirstText(text) {
  let resolve;
  window.__firstText = new Promise((done) => (resolve = done));
  const result = { frame: undefined, element: undefined };
  let target;
  let waited;
  const finish = () => {
    if (result.frame === undefined) return;
    if (result.element !== undefined) return resolve(result);
    // Element Timing leaves out some paints; the frame time stands alone after a while.
    waited ??= setTimeout(() => resolve(result), 3000);
  };
  new PerformanceObserver((list) => {
    const entry = list.getEntries().find((e) => e.identifier === 'first-text');
    if (entry === undefined || result.element !== undefined) return;
    result.element = entry.renderTime || entry.loadTime;
    finish();
  }).observe({ type: 'element', buffered: true });

  const shown = () => {
    const box = target.getBoundingClientRect();
    const style = getComputedStyle(target);
    return (
      target.isConnected &&
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      target.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      document.fonts.check(
        `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
        text,
      )
    );
  };
  const onFrame = () => {
    if (!shown()) return requestAnimationFrame(onFrame);
    // The task after the animation frame runs once that frame has been painted.
    setTimeout(() => {
      result.frame = performance.now();
      finish();
    });
  };
  const holder = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.data === text ? node.parentElement : undefined;
    if (node.nodeType !== Node.ELEMENT_NODE || !node.textContent.includes(text)) return undefined;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) if (walker.currentNode.data === text) return walker.currentNode.parentElement;
    return undefined;
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        const found = holder(node);
        // Text in the head, such as the page's title, is never painted.
        if (!found || !document.body?.contains(found)) continue;
        observer.disconnect();
        target = found;
        // Set before its first paint, so the browser times that paint.
        target.setAttribute('elementtiming', 'first-text');
        requestAnimationFrame(onFrame);
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

const fontFile = /\.(ttf|otf|woff2?)$/i;
const pictureFile = /\.(png|jpe?g|gif|webp|avif|svg)$/i;

/** A file's name without the export's content hash. */
const shortName = (url) => basename(new URL(url).pathname).replace(/[.-][0-9a-f]{20,}(?=\.)/, '');

/** One cold start of `url` at `cpu` × CPU slowdown: paint times (ms from navigation) and what had loaded. */
export async function coldStart(browser, { url, text, cpu }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(watchFirstText, text);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await page.evaluate(
      () =>
        Promise.race([
          window.__firstText,
          new Promise((_, reject) => setTimeout(() => reject(new Error('no first text')), 60_000)),
        ]),
      undefined,
    );
    const paint = painted.element ?? painted.frame;
    const { firstDrawing, loaded } = await page.evaluate(
      (until) => ({
        firstDrawing: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        loaded: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.responseEnd <= until)
          .map((entry) => ({
            url: entry.name,
            bytes: entry.encodedBodySize,
            asked: entry.startTime,
            done: entry.responseEnd,
          })),
      }),
      paint,
    );
    const files = (pattern) => loaded.filter(({ url: u }) => pattern.test(new URL(u).pathname));
    const sum = (list) => ({
      asked: Object.fromEntries(list.map(({ url: u, asked }) => [shortName(u), asked])),
      bytes: list.reduce((total, { bytes }) => total + bytes, 0),
    });
    return {
      ...painted,
      paint,
      firstDrawing,
      fontsBeforeDrawing: sum(files(fontFile).filter(({ done }) => done <= (firstDrawing ?? paint))),
      fonts: sum(files(fontFile)),
      pictures: sum(files(pictureFile)),
      scripts: sum(files(/\.js$/)),
    };
  } finally {
    await context.close();
  }
}

/** Serves a web export's folder as the app's own server does: plain files, index.html for every other path. */
export async function serveExport(dir, port) {
  const app = Fastify();
  await app.register(fastifyStatic, { root: dir, wildcard: true, index: 'index.html' });
  await app.listen({ port, host: '127.0.0.1' });
  return app;
}

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
};

/** Median with the middle half and the whole range, e.g. "152 ms (p25–p75 140–160, 120–190)". */
export function spread(values, unit = 'ms') {
  const f = (v) => v.toFixed(0);
  return `${f(quantile(values, 0.5))} ${unit} (p25–p75 ${f(quantile(values, 0.25))}–${f(quantile(values, 0.75))}, range ${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

export const median = (values) => quantile(values, 0.5);

/**
 * Interleaved cold starts of two apps in one browser, `runs` pairs at each CPU rate, the pair's order
 * alternating; one pair first at each rate warms the browser and is not counted.
 */
export async function interleavedStarts(browser, apps, { rates, runs }) {
  const results = {};
  for (const cpu of rates) {
    results[cpu] = Object.fromEntries(apps.map(({ name }) => [name, []]));
    for (let i = -1; i < runs; i++) {
      const order = i % 2 === 0 ? apps : [...apps].reverse();
      for (const app of order) {
        const run = await coldStart(browser, { ...app, cpu });
        if (i >= 0) results[cpu][app.name].push({ ...run, paint: run.paint - app.wait });
      }
    }
  }
  return results;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

/** What runs had loaded before the first screen: median count and bytes, and when most runs asked for each file. */
function loadedText(runs, kind) {
  const asked = new Map();
  for (const run of runs) {
    for (const [name, at] of Object.entries(run[kind].asked))
      asked.set(name, [...(asked.get(name) ?? []), at]);
  }
  const usual = [...asked]
    .filter(([, times]) => times.length * 2 >= runs.length)
    .sort(([, a], [, b]) => median(a) - median(b))
    .map(([name, times]) => `${name} @${median(times).toFixed(0)}`);
  const files = median(runs.map((run) => Object.keys(run[kind].asked).length));
  if (files === 0) return `${kind} 0`;
  return `${kind} ${files} (${kb(median(runs.map((run) => run[kind].bytes)))}): ${usual.join(', ')}`;
}

/**
 * The report of `interleavedStarts` for `app` against `bare`: each one's paint, the run-by-run difference and
 * the ratio, what had loaded by then; and the differences alone, by CPU rate, for a summary.
 */
export function startReport(results, [app, bare]) {
  const lines = [];
  const differences = {};
  for (const [cpu, byApp] of Object.entries(results)) {
    const ours = byApp[app.name];
    const theirs = byApp[bare.name];
    const mine = ours.map((run) => run.paint);
    const base = theirs.map((run) => run.paint);
    differences[cpu] = median(mine.map((v, i) => v - base[i]));
    lines.push(
      `  CPU ${cpu === '1' ? 'at full speed' : `${cpu} × slower`}, ${ours.length} runs of each, interleaved`,
    );
    lines.push(`    ${app.label}, ${app.what}: ${spread(mine)}`);
    lines.push(`    ${bare.label}, ${bare.what}: ${spread(base)}`);
    lines.push(
      `    ${app.label} after the ${bare.label}, run by run: ${spread(mine.map((v, i) => v - base[i]))}; ratio of the medians ${(median(mine) / median(base)).toFixed(2)} ×`,
    );
    const untimed = [...ours, ...theirs].filter((run) => run.element === undefined).length;
    if (untimed > 0)
      lines.push(`    (${untimed} runs had no Element Timing entry: timed by the frame instead)`);
    for (const [runs, { label }] of [
      [ours, app],
      [theirs, bare],
    ]) {
      const drawn = runs.map((run) => run.firstDrawing).filter((at) => at !== undefined);
      const fonts = runs.map((run) => run.fontsBeforeDrawing);
      const fontBytes = kb(median(fonts.map((f) => f.bytes)));
      lines.push(
        `    ${label}, first drawing (first contentful paint): ${spread(drawn)}; fonts loaded before it ${median(fonts.map((f) => Object.keys(f.asked).length))} (${fontBytes})`,
      );
    }
    lines.push('    loaded before the first screen (file @ms it was asked for):');
    for (const [runs, { label }] of [
      [ours, app],
      [theirs, bare],
    ]) {
      for (const kind of ['fonts', 'pictures', 'scripts'])
        lines.push(`      ${label} ${loadedText(runs, kind)}`);
    }
  }
  return { lines, differences };
}
