// The nearby query through HTTP, on the production server without and then with its request log and limits.
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { issueAccessToken } from '../server/auth';
import { cellOf } from '../server/grid';
import { openDatabase } from '../server/db';
import { centre, fill, random } from './bench-users';

const users = 10_000;
const warmup = 1_000;
const measured = 10_000;
// Each server runs twice, in turn, so that a drift of the machine shows instead of passing for a difference.
const rounds = 2;
const concurrency = 16;
const root = join(__dirname, '..');
const body = JSON.stringify({ page: 1, itemsPerPage: 100, distance: 20 });

const phases = [
  {
    name: 'no request log, no limits',
    env: { LOG_REQUESTS: 'off', SIGN_IN_LIMIT: 'off', WRITE_LIMIT: 'off' },
  },
  {
    // The write limit counts every query as in production, but high enough that none is refused.
    name: 'request log (JSON lines to a file) and limits',
    env: { LOG_REQUESTS: 'on', SIGN_IN_LIMIT: '20', WRITE_LIMIT: String(10 ** 9) },
  },
];

async function prepare(dataDir: string): Promise<string> {
  const db = await openDatabase({ dataDir, databaseUrl: null });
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
  const out = openSync(logFile, 'w');
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    stdio: ['ignore', out, 'inherit'],
    env: {
      ...process.env,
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

/** `count` queries over `concurrency` kept-alive connections; the time of each, and of them all. */
async function load(port: number, token: string, count: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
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
  const dataDir = mkdtempSync(join(tmpdir(), 'rerari-bench-http-'));
  try {
    const token = await prepare(dataDir);
    console.log(
      `nearby query through HTTP: page 1 of 100 within 20 km, ${users} users, ${measured} requests over ${concurrency} connections`,
    );
    console.log('server                                          requests/s   p50         p99');
    for (const phase of Array.from({ length: rounds }, () => phases).flat()) {
      const server = await startServer(dataDir, join(dataDir, 'server.log'), phase.env);
      try {
        await load(server.port, token, warmup);
        const { times, elapsedMs } = await load(server.port, token, measured);
        console.log(
          [
            phase.name.padEnd(46),
            String(Math.round((measured / elapsedMs) * 1000)).padStart(11),
            `${percentile(times, 50).toFixed(2)} ms`.padStart(11),
            `${percentile(times, 99).toFixed(2)} ms`.padStart(11),
          ].join(' '),
        );
      } finally {
        await server.stop();
      }
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
