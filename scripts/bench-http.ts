// The nearby query through HTTP, on the production server: on SQLite without and then with its request log and
// limits; and, when DATABASE_URL names a PostgreSQL database, as one instance and as two on this machine.
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { issueAccessToken } from '../server/accounts/auth';
import { cellOf } from '../server/geo/grid';
import { openDatabase } from '../server/storage/openDatabase';
import { benchSchema } from './bench-schema';
import { centre, fill, random } from './bench-users';

const users = 10_000;
const warmup = 1_000;
const measured = 10_000;
// Each server runs twice, in turn, so that a drift of the machine shows instead of passing for a difference.
const rounds = 2;
const concurrency = 16;
const root = join(__dirname, '..');
const body = JSON.stringify({ page: 1, itemsPerPage: 100, distance: 20 });

interface Phase {
  name: string;
  env: Record<string, string>;
  /** PostgreSQL instead of the SQLite file, and how many instances share the load. */
  postgres?: boolean;
  instances?: number;
}

const noLog = { LOG_REQUESTS: 'off', SIGN_IN_LIMIT: 'off', WRITE_LIMIT: 'off' };
// The write limit counts every query as in production, but high enough that none is refused.
const logAndLimits = { LOG_REQUESTS: 'on', SIGN_IN_LIMIT: '20', WRITE_LIMIT: String(10 ** 9) };

const phases: Phase[] = [
  { name: 'SQLite, no request log, no limits', env: noLog },
  { name: 'SQLite, request log (JSON lines) and limits', env: logAndLimits },
  { name: 'PostgreSQL, 1 instance, log and limits', env: logAndLimits, postgres: true, instances: 1 },
  { name: 'PostgreSQL, 2 instances, log and limits', env: logAndLimits, postgres: true, instances: 2 },
];

async function prepare(dataDir: string, databaseUrl: string | null): Promise<string> {
  const db = await openDatabase({ dataDir, databaseUrl });
  try {
    await fill(db, users, random(users));
    const cell = cellOf(centre.latitude, centre.longitude);
    await db.run('UPDATE users SET cell_lat = ?, cell_lon = ?, is_online = 1 WHERE id = 1', [
      cell.latitude,
      cell.longitude,
    ]);
    await db.run('ANALYZE');
    return `Bearer ${await issueAccessToken(db, 1)}`;
  } finally {
    await db.close();
  }
}

async function startServer(dataDir: string, logFile: string, env: Record<string, string>) {
  // A server of an SQLite phase must not inherit the PostgreSQL address given to the bench.
  const outer = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'DATABASE_URL'));
  const out = openSync(logFile, 'w');
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    stdio: ['ignore', out, 'inherit'],
    env: {
      ...outer,
      NODE_ENV: 'production',
      PUBLIC_URL: 'https://rerari.example',
      GOOGLE_CLIENT_IDS: 'bench',
      APPLE_CLIENT_IDS: 'bench',
      NEARBY_ORDER_SECRET: 'bench-secret-of-at-least-32-characters',
      // The per-account window counts every query, as in production, but refuses none here.
      NEARBY_QUERIES_PER_WINDOW: String(10 ** 9),
      POSITION_UPDATES_PER_WINDOW: String(10 ** 9),
      PORT: '0',
      DATA_DIR: dataDir,
      ...env,
    },
  });
  closeSync(out);
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  for (let i = 0; i < 300; i++) {
    const found = /Rerari: http:\/\/127\.0\.0\.1:(\d+)\//.exec(readFileSync(logFile, 'utf8'));
    if (found) return { port: Number(found[1]), stop: () => (child.kill('SIGTERM'), exited) };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error('The server did not start');
}

function query(agent: Agent, port: number, token: string): Promise<number> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        agent,
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/api/user/geolocation',
        headers: { authorization: token, 'content-type': 'application/json', 'content-length': body.length },
      },
      (response) => {
        response.resume();
        response.on('end', () => {
          if (response.statusCode !== 200)
            reject(new Error(`The nearby query answered ${response.statusCode}`));
          else resolve(Number(process.hrtime.bigint() - started) / 1e6);
        });
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/**
 * `count` queries over `concurrency` kept-alive connections, shared out evenly over the instances' ports as a
 * proxy in front of them would; the time of each, and of them all.
 */
async function load(ports: number[], token: string, count: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async (_, connection) => {
      const port = ports[connection % ports.length]!;
      while (next < count) {
        next++;
        times.push(await query(agent, port, token));
      }
    }),
  );
  const elapsedMs = performance.now() - started;
  agent.destroy();
  return { times: times.sort((a, b) => a - b), elapsedMs };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL || null;
  const dataDir = mkdtempSync(join(tmpdir(), 'rerari-bench-http-'));
  const schema = url ? await benchSchema(url, 'bench_http') : null;
  try {
    const tokens = {
      sqlite: await prepare(dataDir, null),
      postgres: schema ? await prepare(dataDir, schema.url) : '',
    };
    console.log(
      `nearby query through HTTP: page 1 of 100 within 20 km, ${users} users, ${measured} requests over ${concurrency} connections`,
    );
    if (!schema) console.log('(no DATABASE_URL: SQLite only)');
    console.log('server                                          requests/s   p50         p99');
    const run = phases.filter((phase) => !phase.postgres || schema);
    const results = new Map<Phase, { perSecond: number; p50: number; p99: number }[]>();
    for (const phase of Array.from({ length: rounds }, () => run).flat()) {
      const env = phase.postgres ? { ...phase.env, DATABASE_URL: schema!.url } : phase.env;
      const servers = await Promise.all(
        Array.from({ length: phase.instances ?? 1 }, (_, n) =>
          startServer(dataDir, join(dataDir, `server${n}.log`), env),
        ),
      );
      const token = phase.postgres ? tokens.postgres : tokens.sqlite;
      try {
        const ports = servers.map((server) => server.port);
        await load(ports, token, warmup);
        const { times, elapsedMs } = await load(ports, token, measured);
        const figures = {
          perSecond: Math.round((measured / elapsedMs) * 1000),
          p50: percentile(times, 50),
          p99: percentile(times, 99),
        };
        results.set(phase, [...(results.get(phase) ?? []), figures]);
        console.log(
          [
            phase.name.padEnd(46),
            String(figures.perSecond).padStart(11),
            `${figures.p50.toFixed(2)} ms`.padStart(11),
            `${figures.p99.toFixed(2)} ms`.padStart(11),
          ].join(' '),
        );
      } finally {
        await Promise.all(servers.map((server) => server.stop()));
      }
    }
    const [one, two] = [1, 2].map((instances) => {
      const phase = run.find((candidate) => candidate.postgres && candidate.instances === instances);
      const all = phase ? (results.get(phase) ?? []) : [];
      // The better of the rounds: what the machine allowed while nothing else took it.
      return all.sort((a, b) => b.perSecond - a.perSecond)[0];
    });
    if (one && two) {
      const cell = (figures: typeof one) =>
        `${figures.perSecond} requests/s, p50 ${figures.p50.toFixed(2)} ms, p99 ${figures.p99.toFixed(2)} ms`;
      console.log(
        `nearby through HTTP on PostgreSQL, best of ${rounds}: 1 instance ${cell(one)} | 2 instances ${cell(two)} ` +
          `(× ${(two.perSecond / one.perSecond).toFixed(2)})`,
      );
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
