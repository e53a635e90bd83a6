import type { FastifyInstance, InjectOptions } from 'fastify';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { buildApp, type BuildOptions } from '../app';
import { providerKeySets, type ServerConfig } from '../config';
import { loadNearbySettings } from '../nearby/settings';
import type { Db, Engine } from '../storage/db';
import { openDatabase } from '../storage/openDatabase';
import { encodePng } from './png';
import pg from 'pg';

/** The engine this run of the server suite tests, from the engine table of the jest configuration. */
export const testEngine: Engine = (globalThis as { testEngine?: Engine }).testEngine ?? 'sqlite';
const testDatabaseUrl = process.env.TEST_DATABASE_URL ?? '';

// Tests that restart a server on a data folder get the same PostgreSQL schema back for it.
const schemaOfFolder = new Map<string, Awaited<ReturnType<typeof freshSchema>>>();

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** On PostgreSQL, a schema of its own in the test database: the address of a database as fresh as a new file. */
export async function freshSchema(): Promise<{ url: string; drop: () => Promise<void> }> {
  const schema = `t_${randomBytes(8).toString('hex')}`;
  await admin((client) => client.query(`CREATE SCHEMA ${schema}`));
  const url = new URL(testDatabaseUrl);
  url.searchParams.set('options', `-c search_path=${schema},public`);
  return {
    url: url.href,
    drop: () => admin((client) => client.query(`DROP SCHEMA ${schema} CASCADE`)).then(() => undefined),
  };
}

/**
 * A database of the tested engine on its own, for tests below the HTTP layer: opened and migrated, or with
 * `empty` only its place (`dataDir`, or `url` on PostgreSQL) for the test to open.
 */
export async function openTestDatabase(options: { empty: true }): Promise<TestDatabase<null>>;
export async function openTestDatabase(): Promise<TestDatabase<Db>>;
export async function openTestDatabase(options?: { empty: true }): Promise<TestDatabase<Db | null>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rerari-db-'));
  const schema = testEngine === 'postgres' ? await freshSchema() : null;
  const url = schema?.url ?? null;
  const db = options?.empty ? null : await openDatabase({ dataDir, databaseUrl: url });
  return {
    db,
    dataDir,
    url,
    async close() {
      await db?.close();
      await schema?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestDatabase<D> {
  db: D;
  dataDir: string;
  url: string | null;
  close(): Promise<void>;
}

export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    production: false,
    port: 0,
    host: '127.0.0.1',
    dataDir: overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'rerari-test-')),
    databaseUrl: null,
    webRoot: join(tmpdir(), 'rerari-no-web-bundle'),
    demoUsers: false,
    devIdentity: true,
    logRequests: false,
    logLevel: 'silent',
    publicUrl: '',
    trustProxy: false,
    google: { clientIds: [], jwksUrl: providerKeySets.google },
    apple: { clientIds: [], jwksUrl: providerKeySets.apple },
    fcmServiceAccount: null,
    limits: { signIn: null, writes: null, windowMs: 60_000, profileReads: null },
    nearby: loadNearbySettings({ NODE_ENV: 'test' }),
    reportsToHide: 3,
    metricsToken: null,
    safetyRecordSecret: 'a-test-secret-that-keys-the-safety-records',
    ...overrides,
  };
}

const root = join(__dirname, '..', '..');

/** `server/main.ts` as `npm start` runs it, on a free port and a data folder of its own. */
export function startProcess(env: Record<string, string>) {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    // The engine is the test's choice, never a DATABASE_URL of the shell that runs the tests.
    env: {
      ...process.env,
      DATABASE_URL: '',
      NODE_ENV: 'development',
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO_USERS: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // tsx runs the server in a process of its own, which a kill of tsx alone would leave running.
    detached: true,
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const address = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', () => {
      const found = /Rerari: (http:\/\/\S+)\//.exec(stdout);
      if (found) resolve(found[1]!);
    });
    child.on('exit', () => reject(new Error(`exited: ${stderr}`)));
  });
  // A refused start is awaited through `exited`; only a test that waits for the address hears of it here.
  address.catch(() => undefined);
  const kill = (signal: NodeJS.Signals = 'SIGKILL') => {
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, signal);
  };
  return { child, exited, address, kill, output: () => ({ stdout, stderr }) };
}

/** A server on a fresh database of its own; `close` also removes the data folder unless it was given. */
export async function startServer(overrides: Partial<ServerConfig> = {}, options: BuildOptions = {}) {
  const config = testConfig(overrides);
  let schema: Awaited<ReturnType<typeof freshSchema>> | null = null;
  if (testEngine === 'postgres' && overrides.databaseUrl === undefined) {
    schema = schemaOfFolder.get(config.dataDir) ?? (await freshSchema());
    schemaOfFolder.set(config.dataDir, schema);
    config.databaseUrl = schema.url;
  }
  let app: FastifyInstance;
  try {
    app = await buildApp(config, options);
    await app.ready();
  } catch (error) {
    if (overrides.dataDir === undefined) await schema?.drop();
    throw error;
  }
  return {
    app,
    config,
    async close(keepData = overrides.dataDir !== undefined) {
      await app.close();
      if (!keepData) {
        rmSync(config.dataDir, { recursive: true, force: true });
        schemaOfFolder.delete(config.dataDir);
        await schema?.drop();
      }
    },
  };
}

export interface Reply {
  status: number;
  // Tests read replies member by member as the JSON they are.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface CallOptions {
  token?: string | null;
  body?: unknown;
  query?: Record<string, string>;
  headers?: Record<string, string>;
}

/** One request the way the app sends it: JSON content type and, when signed in, a bearer token. */
export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  options: CallOptions = {},
): Promise<Reply> {
  const response = await app.inject({
    method,
    url,
    query: options.query,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      userselectedlanguage: 'tr',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    ...(options.body === undefined
      ? {}
      : { payload: typeof options.body === 'string' ? options.body : JSON.stringify(options.body) }),
  });
  let body: unknown;
  try {
    body = response.body === '' ? undefined : JSON.parse(response.body);
  } catch {
    body = response.body;
  }
  return { status: response.statusCode, body };
}

export interface TestUser {
  id: number;
  token: string;
  email: string;
}

let emailCounter = 0;

export async function signIn(
  app: FastifyInstance,
  email = `user${++emailCounter}@example.test`,
  name?: string,
): Promise<TestUser> {
  const identity = await call(app, 'POST', '/api/dev/identity', { body: { email, name } });
  const register = await call(app, 'POST', '/api/register', {
    body: { type: 'android', provider: 'google', access_token: identity.body.data.id_token },
  });
  if (register.status !== 200) throw new Error(`sign-in failed: ${register.status}`);
  const token = register.body.data.access_token as string;
  const profile = await call(app, 'GET', '/api/user/profile', { token });
  return { id: profile.body.data.id, token, email };
}

/**
 * Gives the account what a complete profile has, a photo and a social name, so that it is listed nearby; the photo
 * is a name only, no file.
 */
export async function completeProfile(app: FastifyInstance, user: TestUser): Promise<void> {
  await app.services.db.run('UPDATE users SET photo = ?, instagram = ? WHERE id = ?', [
    `listed${user.id}.png`,
    `listed_${user.id}`,
    user.id,
  ]);
}

/** A signed-in account with a complete profile. */
export async function signInListed(app: FastifyInstance, email?: string, name?: string): Promise<TestUser> {
  const user = await signIn(app, email, name);
  await completeProfile(app, user);
  return user;
}

/** Every row of every table, to show that a refused request changed nothing. */
export async function snapshot(app: FastifyInstance): Promise<Record<string, unknown[]>> {
  const { db } = app.services;
  const tables = await db.all<{ name: string }>(
    db.engine === 'postgres'
      ? `SELECT table_name AS name FROM information_schema.tables
         WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`
      : "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'positions_%' ORDER BY name",
  );
  const result: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    if (!/^[a-z_]+$/.test(name)) continue;
    result[name] = await db.all(`SELECT * FROM "${name}" ORDER BY 1, 2`);
  }
  return result;
}

const everyTimerButDate = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Stops `Date` (and only it) at `start`, so a test can let hours pass at once; timers run as usual. */
export function stopClock(start: number) {
  jest.useFakeTimers({ doNotFake: [...everyTimerButDate], now: start });
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
      jest.setSystemTime(now);
    },
    restore: () => jest.useRealTimers(),
  };
}

export function pngBytes(width = 2, height = 2): Buffer {
  return encodePng(width, height, Buffer.alloc(width * height * 3, 200));
}

export function dataAddress(bytes: Buffer, label = 'image/png'): string {
  return `data:${label};base64,${bytes.toString('base64')}`;
}

/** A log destination that keeps what the server wrote, one JSON entry a line. */
export function logLines() {
  let text = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      text += String(chunk);
      done();
    },
  });
  return {
    stream,
    text: () => text,
    entries: () =>
      text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as Record<string, unknown>),
    clear: () => {
      text = '';
    },
  };
}
