// The nearby query through HTTP, on the production server: on SQLite without and then with its request log and
// limits; and, when DATABASE_URL names a PostgreSQL database, as 1, 2 and 4 instances on this machine. Beside
// them, the ceiling: a bare fastify route answering the same reply from memory. Each instance runs on a core of
// its own, PostgreSQL on cores of its own, and the load generator (wrk) on the rest.
// `--profile <dir>`: instead, one SQLite instance with the log and limits under the load, its CPU profile
// written to the folder and summarised by the steps of one request.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { issueAccessToken } from '../server/accounts/auth';
import { cellOf } from '../server/geo/grid';
import { openDatabase } from '../server/storage/openDatabase';
import { hasWrk, load, type LoadFigures, pinned } from './bench-load';
import { summariseProfile } from './bench-profile';
import { heapFlags } from './heap-flags';
import { benchSchema } from './bench-schema';
import { centre, fill, random } from './bench-users';

// `BENCH_HTTP_USERS=1000000`: the same at city scale.
const users = Number(process.env.BENCH_HTTP_USERS ?? 10_000);
// The viewers of the rounds with many: the first people of the fill, each in a cell of chance over the city. The
// server keeps what it read around a cell for a moment, so one viewer alone would always find it kept.
const viewers = 1_000;
const warmupSeconds = 3;
const measuredSeconds = Number(process.env.BENCH_HTTP_SECONDS ?? 10);
// Each server runs twice, in turn, so that a drift of the machine shows instead of passing for a difference.
const rounds = 2;
const connections = 16;
// A multiple of every number of instances, so that each gets the same share of the connections.
const threads = 4;
const root = join(__dirname, '..');
const path = '/api/user/geolocation';
const body = JSON.stringify({ page: 1, itemsPerPage: 100, distance: 20 });
// `--profile <dir> --postgres`: the same of one PostgreSQL instance, under DATABASE_URL.
const profilePostgres = process.argv.includes('--postgres');
const profileAt = process.argv.includes('--profile')
  ? process.argv[process.argv.indexOf('--profile') + 1]
  : null;

/**
 * Cores for the servers (one an instance), for PostgreSQL and for the load; core 0 is left to the rest of the
 * machine. On a machine of fewer than 12 cores nothing is pinned.
 */
const layout = (() => {
  const count = cpus().length;
  if (count < 12 || spawnSync('sh', ['-c', 'command -v taskset'], { stdio: 'ignore' }).status !== 0)
    return null;
  const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
  return { servers: range(1, 4), postgres: range(5, 6), load: range(11, Math.min(4, count - 11)) };
})();

interface Phase {
  name: string;
  env: Record<string, string>;
  /** The bare route instead of the server. */
  ceiling?: boolean;
  /** PostgreSQL instead of the SQLite file, and how many instances share the load. */
  postgres?: boolean;
  instances?: number;
  /** Many viewers all over the city, each request one of them, instead of the one at its centre. */
  many?: boolean;
}

const noLog = { LOG_REQUESTS: 'off', SIGN_IN_LIMIT: 'off', WRITE_LIMIT: 'off' };
// The write limit counts every query as in production, but high enough that none is refused.
const logAndLimits = { LOG_REQUESTS: 'on', SIGN_IN_LIMIT: '20', WRITE_LIMIT: String(10 ** 9) };

const ceiling: Phase = { name: 'ceiling: bare fastify route, reply from memory', env: {}, ceiling: true };
const phases: Phase[] = [
  ceiling,
  { name: 'SQLite, no request log, no limits', env: noLog },
  { name: 'SQLite, request log (JSON lines) and limits', env: logAndLimits },
  { name: 'PostgreSQL, 1 instance, log and limits', env: logAndLimits, postgres: true, instances: 1 },
  { name: 'PostgreSQL, 2 instances, log and limits', env: logAndLimits, postgres: true, instances: 2 },
  { name: 'PostgreSQL, 4 instances, log and limits', env: logAndLimits, postgres: true, instances: 4 },
  { name: `SQLite, log and limits, ${viewers} viewers`, env: logAndLimits, many: true },
  {
    name: `PostgreSQL, 1 instance, ${viewers} viewers`,
    env: logAndLimits,
    postgres: true,
    instances: 1,
    many: true,
  },
  {
    name: `PostgreSQL, 4 instances, ${viewers} viewers`,
    env: logAndLimits,
    postgres: true,
    instances: 4,
    many: true,
  },
];

interface Tokens {
  /** The viewer at the centre. */
  one: string;
  many: string[];
}

async function prepare(dataDir: string, databaseUrl: string | null): Promise<Tokens> {
  const db = await openDatabase({ dataDir, databaseUrl });
  try {
    await fill(db, users, random(users));
    const cell = cellOf(centre.latitude, centre.longitude);
    await db.run('UPDATE users SET cell_lat = ?, cell_lon = ?, is_online = 1 WHERE id = 1', [
      cell.latitude,
      cell.longitude,
    ]);
    await db.run('ANALYZE');
    const many: string[] = [];
    for (let id = 2; id <= viewers + 1; id++) many.push(`Bearer ${await issueAccessToken(db, id)}`);
    return { one: `Bearer ${await issueAccessToken(db, 1)}`, many };
  } finally {
    await db.close();
  }
}

interface Started {
  port: number;
  pid: number;
  stop: () => Promise<void>;
}

async function startServer(
  script: string[],
  logFile: string,
  env: Record<string, string>,
  core: number | null,
  nodeFlags: string[] = [],
): Promise<Started> {
  // A server of an SQLite phase must not inherit the PostgreSQL address given to the bench.
  const outer = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'DATABASE_URL'));
  const out = openSync(logFile, 'w');
  // The server runs with the flags it runs with in production; the bare route with none.
  const flags = script[0] === 'server/main.ts' ? [...heapFlags, ...nodeFlags] : nodeFlags;
  const [command, args] = pinned(core === null ? null : [core], process.execPath, [
    ...flags,
    '--import',
    'tsx',
    ...script,
  ]);
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', out, 'inherit'],
    env: {
      ...outer,
      NODE_ENV: 'production',
      PUBLIC_URL: 'https://rerari.example',
      GOOGLE_CLIENT_IDS: 'bench',
      APPLE_CLIENT_IDS: 'bench',
      NEARBY_ORDER_SECRET: 'bench-secret-of-at-least-32-characters',
      SAFETY_RECORD_SECRET: 'bench-safety-secret-of-at-least-32-characters',
      // The per-account window counts every query, as in production, but refuses none here.
      NEARBY_QUERIES_PER_WINDOW: String(10 ** 9),
      POSITION_UPDATES_PER_WINDOW: String(10 ** 9),
      PORT: '0',
      ...env,
    },
  });
  closeSync(out);
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  for (let i = 0; i < 300; i++) {
    const found = /Rerari: http:\/\/127\.0\.0\.1:(\d+)\//.exec(readFileSync(logFile, 'utf8'));
    if (found) {
      await settled(child.pid!);
      return { port: Number(found[1]), pid: child.pid!, stop: () => (child.kill('SIGTERM'), exited) };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error('The server did not start');
}

/** The CPU time a process has had, user and system, in ms. */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  // utime and stime, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** Waits until a started server's own work (loading, a model's start) is done: its CPU time stands still. */
async function settled(pid: number): Promise<void> {
  for (let tries = 0, last = cpuMs(pid); tries < 120; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const now = cpuMs(pid);
    if (now - last <= 20) return;
    last = now;
  }
}

/** Resident memory of a process, in MB. */
function residentMb(pid: number): number {
  const found = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return found ? Math.round(Number(found[1]) / 1024) : NaN;
}

/** Pins the PostgreSQL server on this machine, and every backend it starts from now on, to the cores. */
async function pinPostgres(url: string, cores: number[]): Promise<boolean> {
  const db = await openDatabase({ dataDir: tmpdir(), databaseUrl: url });
  try {
    const { pid } = (await db.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!;
    if (!existsSync(`/proc/${pid}/stat`)) return false;
    const parent = Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]);
    return (
      spawnSync('taskset', ['-a', '-p', '-c', cores.join(','), String(parent)], { stdio: 'ignore' })
        .status === 0
    );
  } finally {
    await db.close();
  }
}

/** One real reply of the query, for the bare route to answer with. */
async function realReply(dataDir: string, token: string): Promise<string> {
  const server = await startServer(
    ['server/main.ts'],
    join(dataDir, 'reply.log'),
    { ...noLog, DATA_DIR: dataDir },
    null,
  );
  try {
    const response = await fetch(`http://127.0.0.1:${server.port}${path}`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body,
    });
    if (!response.ok) throw new Error(`The nearby query answered ${response.status}`);
    return await response.text();
  } finally {
    await server.stop();
  }
}

/** The one load every measurement puts on its servers, less its length. */
const loadOptions = (dir: string, ports: number[], tokens: string[]) => ({
  dir,
  ports,
  tokens,
  body,
  path,
  connections,
  threads,
  cores: layout?.load ?? null,
});

const cell = (figures: LoadFigures) =>
  `${figures.perSecond} requests/s, p50 ${figures.p50.toFixed(2)} ms, p99 ${figures.p99.toFixed(2)} ms`;

async function profile(
  dataDir: string,
  tokens: string[],
  dir: string,
  databaseUrl: string | null,
): Promise<void> {
  const statements = join(dir, 'statements.json');
  const server = await startServer(
    ['server/main.ts'],
    join(dataDir, 'profiled.log'),
    {
      ...logAndLimits,
      DATA_DIR: dataDir,
      BENCH_STATEMENTS_FILE: statements,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    },
    layout?.servers[0] ?? null,
    ['--cpu-prof', '--cpu-prof-dir', dir, '--require', join(__dirname, 'bench-statements.cjs')],
  );
  const options = loadOptions(dataDir, [server.port], tokens);
  await load({ ...options, seconds: warmupSeconds });
  const microseconds = () => Number(process.hrtime.bigint() / 1000n);
  const from = microseconds();
  const figures = await load({ ...options, seconds: measuredSeconds });
  const to = microseconds();
  await server.stop();
  console.log(
    `profiled: one ${databaseUrl ? 'PostgreSQL' : 'SQLite'} instance, request log and limits, ${measuredSeconds} s: ${cell(figures)}`,
  );
  for (const line of summariseProfile(dir, figures.requests, from, to, statements)) console.log(line);
}

async function main(): Promise<void> {
  if (!hasWrk()) {
    console.log('nearby query through HTTP: skipped, wrk is not installed (Debian: apt-get install wrk)');
    return;
  }
  const url = profileAt && !profilePostgres ? null : process.env.DATABASE_URL || null;
  const dataDir = mkdtempSync(join(tmpdir(), 'rerari-bench-http-'));
  const schema = url ? await benchSchema(url, 'bench_http') : null;
  try {
    const tokens = {
      sqlite: await prepare(dataDir, null),
      postgres: schema ? await prepare(dataDir, schema.url) : null,
    };
    if (profileAt) {
      // `--many`: the viewers all over the city instead of the one at the centre.
      const pick = (of: Tokens) => (process.argv.includes('--many') ? of.many : [of.one]);
      if (tokens.postgres) return await profile(dataDir, pick(tokens.postgres), profileAt, schema!.url);
      return await profile(dataDir, pick(tokens.sqlite), profileAt, null);
    }
    const replyFile = join(dataDir, 'reply.json');
    writeFileSync(replyFile, await realReply(dataDir, tokens.sqlite.one));
    const pgPinned = schema && layout ? await pinPostgres(schema.url, layout.postgres) : false;
    console.log(
      `nearby query through HTTP: page 1 of 100 within 20 km, ${users} users, wrk with ${connections} connections ` +
        `for ${measuredSeconds} s after ${warmupSeconds} s of warm-up; the reply is ${readFileSync(replyFile).length} bytes`,
    );
    console.log(
      layout
        ? `cores: servers ${layout.servers.join(',')} (one an instance), PostgreSQL ${pgPinned ? layout.postgres.join(',') : 'not pinned'}, wrk ${layout.load.join(',')}; load average ${cpus().length} cores: ${readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')}`
        : 'fewer than 12 cores: nothing pinned',
    );
    if (!schema) console.log('(no DATABASE_URL: SQLite only)');
    console.log(
      'server                                            requests/s   p50        p99        of ceiling  CPU/request  resident MB',
    );
    const run = phases.filter((phase) => !phase.postgres || schema);
    const results = new Map<Phase, LoadFigures[]>();
    let roundCeiling = 0;
    for (const phase of Array.from({ length: rounds }, () => run).flat()) {
      const env = {
        ...phase.env,
        DATA_DIR: dataDir,
        ...(phase.postgres ? { DATABASE_URL: schema!.url } : {}),
      };
      const script = phase.ceiling ? ['scripts/bench-ceiling.ts', replyFile] : ['server/main.ts'];
      const servers = await Promise.all(
        Array.from({ length: phase.instances ?? 1 }, (_, n) =>
          startServer(script, join(dataDir, `server${n}.log`), env, layout?.servers[n] ?? null),
        ),
      );
      const of = phase.postgres ? tokens.postgres! : tokens.sqlite;
      try {
        const options = loadOptions(
          dataDir,
          servers.map((server) => server.port),
          phase.many ? of.many : [of.one],
        );
        await load({ ...options, seconds: warmupSeconds });
        const cpuBefore = servers.map((server) => cpuMs(server.pid));
        const figures = await load({ ...options, seconds: measuredSeconds });
        // The servers' own CPU time a request, which waiting for a busy core does not change.
        const cpuUs =
          (1000 * servers.reduce((sum, server, n) => sum + cpuMs(server.pid) - cpuBefore[n]!, 0)) /
          figures.requests;
        if (phase.ceiling) roundCeiling = figures.perSecond;
        const memory = servers.map((server) => residentMb(server.pid));
        results.set(phase, [...(results.get(phase) ?? []), figures]);
        console.log(
          [
            phase.name.padEnd(48),
            String(figures.perSecond).padStart(11),
            `${figures.p50.toFixed(2)} ms`.padStart(10),
            `${figures.p99.toFixed(2)} ms`.padStart(10),
            `${((100 * figures.perSecond) / roundCeiling).toFixed(0)} %`.padStart(11),
            `${cpuUs.toFixed(0)} µs`.padStart(11),
            `  ${memory.join(', ')}`,
          ].join(' '),
        );
      } finally {
        await Promise.all(servers.map((server) => server.stop()));
      }
    }
    const best = (instances: number) => {
      const phase = run.find(
        (candidate) => candidate.postgres && !candidate.many && candidate.instances === instances,
      );
      return phase ? (results.get(phase) ?? []) : [];
    };
    const [one, two, four] = [best(1), best(2), best(4)];
    if (one.length && two.length && four.length) {
      const times = (more: LoadFigures[]) =>
        more.map((figures, n) => (figures.perSecond / one[n]!.perSecond).toFixed(2)).join(', ');
      console.log(
        `PostgreSQL, each round against the 1 instance of the same round: 2 instances × ${times(two)}; 4 instances × ${times(four)}`,
      );
      console.log(`  1 instance in its rounds: ${one.map(cell).join(' | ')}`);
    }
  } finally {
    await schema?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
