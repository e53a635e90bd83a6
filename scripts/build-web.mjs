// Builds the production web bundle into dist/ unless the one there was built from the same sources.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const sources = ['app', 'api', 'stores', 'res', 'screens', 'components', 'popups', 'platform'];
const files = [
  'index.ts',
  'app.json',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'tsconfig.json',
];
/**
 * Kept inside dist/, so deleting the folder deletes the stamp with it.
 */
const stampFile = join(root, 'dist', '.source-stamp');

function* walk(dir) {
  if (!existsSync(dir)) return;
  // Sorted, because the order in which files are hashed changes the stamp. Tests are left out, so
  // editing one causes no rebuild.
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else if (!/\.test\.tsx?$/.test(name)) yield path;
  }
}

export function sourceStamp() {
  const hash = createHash('sha256');
  for (const path of [
    ...sources.flatMap((dir) => [...walk(join(root, dir))]),
    ...files.map((f) => join(root, f)),
  ]) {
    if (!existsSync(path)) continue;
    // The path from the root is hashed along with the content, so a renamed or moved file changes
    // the stamp too, while another checkout folder does not.
    hash.update(path.slice(root.length));
    hash.update(readFileSync(path));
  }
  for (const [name, value] of Object.entries(process.env).sort()) {
    // Expo writes variables with this prefix into the bundle, so a new value needs a new build.
    if (name.startsWith('EXPO_PUBLIC_')) hash.update(`${name}=${value}`);
  }
  return hash.digest('hex');
}

/** The settings of the production web export, for every export of the app that must match dist/. */
export const webExportEnv = () => ({
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  // Drop the exports the app never imports from the production bundle.
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
});

export function buildWeb({ force = false } = {}) {
  // Taken before the build: a source edited while it runs no longer matches, and the next call
  // builds again.
  const stamp = sourceStamp();
  const fresh = existsSync(join(root, 'dist', 'index.html')) && existsSync(stampFile);
  if (!force && fresh && readFileSync(stampFile, 'utf8') === stamp) {
    console.log('Web bundle is up to date.');
    return;
  }
  console.log('Building the web bundle…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: webExportEnv(),
    },
  );
  // The status is null when the command could not start or was killed, which counts as a failure
  // too.
  if (result.status !== 0) throw new Error('The web build failed');
  // Written last, so a failed build is never taken for an up-to-date one.
  writeFileSync(stampFile, stamp);
}

// True only when this script is run directly; importing it builds nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
