// `npm run bench`: bundle size, cold start in Chromium, and the backend's nearby query.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { buildWeb } from './build-web.mjs';
import { chromiumPath, quietFlags } from './chromium.mjs';
import { ensureInstalled } from './ensure-installed.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.BENCH_PORT ?? 8282);
const address = `http://127.0.0.1:${port}/`;
const splashWait = 2500;
const runs = 7;

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function bundleSizes() {
  const jsDir = join(root, 'dist', '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(root, 'dist', 'index.html'), 'utf8');
  const all = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const entry = all.filter((name) => html.includes(name));
  const size = (names) =>
    names.reduce(
      (sum, name) => {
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

async function coldStarts() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags });
  const times = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(address);
      await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
      times.push((await page.evaluate(() => performance.now())) - splashWait);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

ensureInstalled();
buildWeb();
const sizes = bundleSizes();
console.log('Web bundle');
console.log(`  loaded before the first screen: ${kb(sizes.entry.raw)} raw, ${kb(sizes.entry.gzip)} gzip`);
console.log(
  `  loaded later (${sizes.lazyCount} chunks): ${kb(sizes.lazy.raw)} raw, ${kb(sizes.lazy.gzip)} gzip`,
);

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
try {
  await waitForServer();
  const times = await coldStarts();
  console.log(`Cold start to the first routed screen, less the ${splashWait} ms splash wait (${runs} runs)`);
  console.log(
    `  median ${median(times).toFixed(0)} ms, best ${Math.min(...times).toFixed(0)} ms, worst ${Math.max(...times).toFixed(0)} ms`,
  );
} finally {
  server.kill('SIGTERM');
}

if (
  existsSync(join(root, 'scripts', 'bench-nearby.ts')) &&
  statSync(join(root, 'scripts', 'bench-nearby.ts')).isFile()
) {
  console.log('Backend nearby query');
  spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/bench-nearby.ts'], {
    cwd: root,
    stdio: 'inherit',
  });
}
