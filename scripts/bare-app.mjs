// A bare Expo app of the SDK in use, to measure against: Expo's blank TypeScript template with the three web
// packages at this project's versions, exported for web and for both phones once and kept outside the repository.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { hermesSize } from './phone.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const webPackages = ['react-dom', 'react-native-web', '@expo/metro-runtime'];
const installed = (name) =>
  JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
const cacheRoot = join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'rerari-bench');

function run(command, args, cwd, env = process.env) {
  return execFileSync(command, args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Template, install, web export and Hermes sizes into `dir`; `versions` are the exact ones to install. */
async function build(dir, versions) {
  const sdk = versions.expo.split('.')[0];
  mkdirSync(dir, { recursive: true });
  const packed = run('npm', ['pack', `expo-template-blank-typescript@${sdk}`, '--json'], dir);
  const [{ filename, version: template }] = JSON.parse(packed);
  run('tar', ['xzf', filename, '--strip-components=1'], dir);
  rmSync(join(dir, filename));
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  manifest.dependencies = { ...manifest.dependencies, ...versions };
  writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest, null, 2));
  run('npm', ['install', '--no-audit', '--no-fund'], dir);
  // Expo's own settings of a web export: nothing of this project's build is added.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], dir, {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  });
  const [android, ios] = await Promise.all([
    hermesSize('android', { cwd: dir }),
    hermesSize('ios', { cwd: dir }),
  ]);
  const text = /<Text>([^<]+)<\/Text>/.exec(readFileSync(join(dir, 'App.tsx'), 'utf8'))?.[1];
  if (!text) throw new Error('The template draws no plain <Text> to wait for');
  return { template, versions, text, hermes: { android, ios } };
}

/**
 * The bare app for the installed Expo SDK: `dist` to serve, the `text` it draws first, its Hermes sizes.
 * The first call builds it (about a minute, from the npm registry); later ones read the cache.
 */
export async function bareApp() {
  const versions = {
    expo: installed('expo'),
    ...Object.fromEntries(webPackages.map((p) => [p, installed(p)])),
  };
  const key = createHash('sha256').update(JSON.stringify(versions)).digest('hex').slice(0, 10);
  const dir = join(cacheRoot, `bare-expo-${versions.expo}-${key}`);
  const described = join(dir, 'bare.json');
  if (!existsSync(described)) {
    const started = Date.now();
    console.log(`Building the bare Expo ${versions.expo} app once, into ${dir}…`);
    // Built aside and moved in whole, so a bench running elsewhere never sees half of it.
    const building = `${dir}.${process.pid}`;
    rmSync(building, { recursive: true, force: true });
    try {
      const info = await build(building, versions);
      info.buildSeconds = Math.round((Date.now() - started) / 1000);
      writeFileSync(join(building, 'bare.json'), JSON.stringify(info, null, 2));
      if (existsSync(described)) rmSync(building, { recursive: true, force: true });
      else {
        rmSync(dir, { recursive: true, force: true });
        renameSync(building, dir);
      }
    } catch (error) {
      rmSync(building, { recursive: true, force: true });
      throw new Error(`The bare Expo app could not be built: ${error.stderr ?? error.message}`);
    }
  }
  return { dir, dist: join(dir, 'dist'), ...JSON.parse(readFileSync(described, 'utf8')) };
}
