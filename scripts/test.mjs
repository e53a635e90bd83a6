// `npm test`: every check, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { ensureInstalled } from './ensure-installed.mjs';
import { startCluster } from './pg-cluster.mjs';
import { phoneBundle, phonePrebuild } from './phone.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Each entry is a name, a command and its arguments. A null command means that the third item is a
 * function, called inside this process.
 */
const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  // Every import counts, type-only and lazy ones too (.madgerc).
  ['import cycles', 'npx', ['madge', '--circular', '--no-spinner', '.']],
  ['jest', 'npx', ['jest', '--ci']],
  ['web build', null, () => buildWeb()],
  ['phone bundles', null, () => Promise.all([phoneBundle('android'), phoneBundle('ios')])],
  ['phone prebuild', null, () => phonePrebuild()],
  ['end-to-end', 'npx', ['playwright', 'test']],
];

// Comes before the cluster and the steps, since startCluster loads the `pg` driver from the
// installed packages.
ensureInstalled();

// The server suite runs on SQLite and, where PostgreSQL with PostGIS is installed, on a throw-away cluster too.
const env = { ...process.env };
// An address given by the caller is used as it is, and no cluster is started. A cluster started
// here needs no explicit stop: startCluster has registered its removal for the end of the process.
if (!env.TEST_DATABASE_URL) {
  const cluster = await startCluster();
  if (cluster.missing) {
    if (env.REQUIRE_POSTGRES) {
      console.error(`✖ the server suite needs PostgreSQL here: ${cluster.missing}`);
      process.exit(1);
    }
    console.log(`⚠ ${cluster.missing}: the server suite runs on SQLite only`);
  } else {
    env.TEST_DATABASE_URL = cluster.url;
    console.log('PostgreSQL: a throw-away cluster for the server suite');
  }
}

for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  if (command === null) {
    try {
      // A step may return lines to show, as phonePrebuild does, or nothing; `await` takes plain
      // values and promises alike.
      for (const line of (await args()) ?? []) console.log(line);
    } catch (error) {
      console.error(`✖ ${name}: ${error.message}`);
      process.exit(1);
    }
  } else {
    // Only the spawned steps receive `env` with the test database; the function steps see the
    // unchanged process.env.
    const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`✖ ${name} failed`);
      // The status is null when the command was ended by a signal or could not start, which counts
      // as 1.
      process.exit(result.status ?? 1);
    }
  }
  console.log(`✔ ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
console.log('\nAll checks passed.');
