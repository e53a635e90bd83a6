// A throw-away PostgreSQL cluster with PostGIS for the tests and the bench: a temporary folder, reached only
// through a Unix socket in that folder, removed again when `stop` runs or the process ends.
import { execFileSync, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

const port = 5432;

/** The folder of initdb and pg_ctl: PG_BIN, else Debian's newest, else the PATH; null when there is none. */
export function postgresBinaries() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => join(debian, version, 'bin')));
  }
  for (const dir of candidates)
    if (existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return found.status === 0 ? join(found.stdout.trim(), '..') : null;
}

/** Whether PostGIS is installed for the server of these binaries. */
function hasPostgis(bin) {
  const share = spawnSync(join(bin, 'pg_config'), ['--sharedir'], { encoding: 'utf8' });
  const dirs = [
    share.status === 0 ? share.stdout.trim() : null,
    join(bin, '..', '..', '..', 'share', 'postgresql'),
  ];
  const debianShare = `/usr/share/postgresql/${bin.split('/').at(-2)}`;
  return [...dirs, debianShare]
    .filter(Boolean)
    .some((dir) => existsSync(join(dir, 'extension', 'postgis.control')));
}

/** PostgreSQL refuses to run as root; as root the cluster belongs to `nobody`. */
function asServerUser(bin, command, args) {
  const file = join(bin, command);
  if (userInfo().uid !== 0) return [file, args];
  return ['runuser', ['-u', 'nobody', '--', file, ...args]];
}

function run(bin, command, args) {
  const [file, argv] = asServerUser(bin, command, args);
  execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
}

/**
 * Starts the cluster and creates the database `rerari` with PostGIS. Returns its address, or the reason
 * why there is none on this machine (`missing`); `pause` stops the server as an operator would (its
 * connections are terminated) and `resume` starts it again on the same data.
 */
export async function startCluster() {
  const bin = postgresBinaries();
  if (!bin) return { missing: 'PostgreSQL (initdb, pg_ctl) is not installed' };
  if (!hasPostgis(bin)) return { missing: `PostGIS is not installed for the PostgreSQL in ${bin}` };
  const dir = mkdtempSync(join(tmpdir(), 'rerari-pg-'));
  if (userInfo().uid === 0) chownSync(dir, Number(execFileSync('id', ['-u', 'nobody'])), 0);
  const data = join(dir, 'data');
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run(bin, 'pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-s']);
    } catch {
      // Never started, or already gone.
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      stop();
      process.exit(1);
    });
  }
  // Throw-away data: durability is traded for speed (a fast shutdown still writes every commit out).
  const options = [
    `-c listen_addresses=''`,
    `-c unix_socket_directories=${dir}`,
    `-c port=${port}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=500',
    '-c shared_buffers=256MB',
  ].join(' ');
  const resume = () =>
    run(bin, 'pg_ctl', ['start', '-D', data, '-w', '-s', '-l', join(dir, 'log'), '-o', options]);
  const pause = () => run(bin, 'pg_ctl', ['stop', '-D', data, '-m', 'fast', '-w', '-s']);
  try {
    run(bin, 'initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '--locale=C.UTF-8',
      '-E',
      'UTF8',
      '-N',
    ]);
    resume();
    // Imported here, so that the scripts importing this file run before `npm ci` has brought the driver in.
    const { default: pg } = await import('pg');
    const admin = new pg.Client({ host: dir, port, user: 'postgres', database: 'postgres' });
    await admin.connect();
    await admin.query('CREATE DATABASE rerari');
    await admin.end();
    const url = `postgresql://postgres@localhost/rerari?host=${encodeURIComponent(dir)}&port=${port}`;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('CREATE EXTENSION postgis');
    await client.end();
    return { url, stop, pause, resume };
  } catch (error) {
    stop();
    throw error;
  }
}

/**
 * `node scripts/pg-cluster.mjs --hold`, for a test that stops the database under running servers: prints
 * `{"url": …}` (or `{"missing": …}`), then answers the lines `stop` and `start` on standard input with
 * `stopped` and `started`; the cluster goes when the input ends.
 */
async function hold() {
  const cluster = await startCluster();
  console.log(JSON.stringify(cluster.missing ? { missing: cluster.missing } : { url: cluster.url }));
  if (cluster.missing) return;
  const commands = {
    stop: () => (cluster.pause(), 'stopped'),
    start: () => (cluster.resume(), 'started'),
  };
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const command = commands[line.trim()];
    if (command) console.log(command());
  });
  lines.on('close', () => {
    cluster.stop();
    process.exit(0);
  });
}

// `node scripts/pg-cluster.mjs -- <command>`: runs the command with DATABASE_URL set to a fresh cluster.
if (import.meta.url === `file://${process.argv[1]}` && process.argv.includes('--hold')) {
  await hold();
} else if (import.meta.url === `file://${process.argv[1]}`) {
  const command = process.argv.slice(process.argv.indexOf('--') + 1);
  const cluster = await startCluster();
  if (cluster.missing) {
    console.error(cluster.missing);
    process.exit(1);
  }
  if (command.length === 0 || !process.argv.includes('--')) {
    console.error('usage: node scripts/pg-cluster.mjs -- <command> [arguments]');
    process.exit(2);
  }
  const result = spawnSync(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: cluster.url },
  });
  cluster.stop();
  process.exit(result.status ?? 1);
}
