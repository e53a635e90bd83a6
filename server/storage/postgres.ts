import { createHash } from 'node:crypto';
import pg from 'pg';

import { DatabaseUnavailable, type Db, type DbOptions, type DbUsage } from './db';
import { PeopleRevision } from './peopleWrites';
import { postgresMigrations } from './postgresSchema';

const int8 = 20;
// Ids, counts and millisecond times fit a double exactly; as numbers they read as they do from SQLite.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === int8 && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** `?` placeholders as PostgreSQL's `$1, $2, …`; a `?` inside a quoted text stays. */
function numbered(sql: string): string {
  let n = 0;
  let quoted = false;
  let out = '';
  for (const char of sql) {
    if (char === "'") quoted = !quoted;
    out += char === '?' && !quoted ? `$${++n}` : char;
  }
  return out;
}

interface Prepared {
  text: string;
  /** Named after its text, so that each connection parses and plans a statement once and keeps it. */
  name: string;
}

const statements = new Map<string, Prepared>();
function prepared(sql: string): Prepared {
  let found = statements.get(sql);
  if (found === undefined) {
    if (statements.size >= 500) statements.clear();
    const text = numbered(sql);
    found = { text, name: createHash('sha1').update(text).digest('base64url') };
    statements.set(sql, found);
  }
  return found;
}

type Runner = Pick<pg.PoolClient, 'query'>;

// A deadlock or a serialization failure leaves nothing behind: the whole transaction may simply run again.
const retryable = new Set(['40001', '40P01']);
const attempts = 5;

// Failures of the database, not of the statement: shutting down or starting, out of connections or space, a
// statement or lock timeout, a read-only server, and (class 08) a connection refused or lost.
const unavailableCodes = new Set([
  '57P01',
  '57P02',
  '57P03',
  '53000',
  '53100',
  '53200',
  '53300',
  '57014',
  '55P03',
  '25006',
]);
const unreachable = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
const lostConnection =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Client was closed|Cannot use a pool after calling end)/;

export function isUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (
    typeof code === 'string' &&
    (code.startsWith('08') || unavailableCodes.has(code) || unreachable.has(code))
  ) {
    return true;
  }
  return lostConnection.test(error.message);
}

type Observer = DbOptions['onQueryError'];

/** The error a failed statement throws: the database's own failures as `DatabaseUnavailable`. */
function failure(error: unknown, observe: Observer): unknown {
  if (error instanceof DatabaseUnavailable) return error;
  const unavailable = isUnavailable(error);
  observe?.(unavailable);
  return unavailable ? new DatabaseUnavailable(error) : error;
}

async function execute(runner: Runner, sql: string, params: readonly unknown[], observe: Observer) {
  try {
    const { name, text } = prepared(sql);
    // A statement without values may be several in one text, which only the simple protocol runs.
    if (params.length === 0) return await runner.query(text);
    return await runner.query({ name, text, values: params as unknown[] });
  } catch (error) {
    throw failure(error, observe);
  }
}

function queries(runner: Runner, inTransaction: boolean, owner: PostgresDb): Db {
  const observe = owner.options.onQueryError;
  const { revision } = owner;
  const db: Db = {
    engine: 'postgres',
    all: async <T>(sql: string, params: readonly unknown[] = []) => {
      revision.note(sql);
      return (await execute(runner, sql, params, observe)).rows as T[];
    },
    get: async <T>(sql: string, params: readonly unknown[] = []) => {
      revision.note(sql);
      return (await execute(runner, sql, params, observe)).rows[0] as T | undefined;
    },
    run: async (sql, params = []) => {
      revision.note(sql);
      return (await execute(runner, sql, params, observe)).rowCount ?? 0;
    },
    transaction: (work) => (inTransaction ? work(db) : owner.transaction(work)),
    lock: async (...keys) => {
      if (!inTransaction) throw new Error('lock outside a transaction');
      // In one order, so that two transactions that take the same keys cannot wait for each other.
      for (const key of [...new Set(keys)].sort()) {
        await execute(runner, 'SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [key], observe);
      }
    },
    publish: (channel, payload) => owner.publish(channel, payload),
    subscribe: (channel, handler) => owner.subscribe(channel, handler),
    ping: () => owner.ping(),
    usage: () => owner.usage(),
    peopleRevision: () => revision.value,
    eraseLeftovers: () => owner.eraseLeftovers(),
    close: () => owner.close(),
  };
  return db;
}

/** How long published messages stay readable for an instance whose subscription was down. */
const keptMs = 10 * 60_000;
/** Re-subscribing starts at once, then waits longer after each failed try, up to this. */
const maxRetryMs = 500;

const ignore = () => undefined;

/** A pool of connections to one PostgreSQL database; any number of server processes may share it. */
export class PostgresDb implements Db {
  readonly engine = 'postgres';
  private readonly direct: Db;
  readonly revision = new PeopleRevision();
  private closed = false;
  private listener: pg.Client | null = null;
  private listening: Promise<void> | null = null;
  /** The database's clock when the last subscription began listening; null before the first. */
  private since: string | null = null;
  /** Ids of the messages handled lately, so that one read back after a gap is not handled twice. */
  private readonly heard = new Map<number, number>();
  private pruning: NodeJS.Timeout | null = null;
  private readonly handlers = new Map<string, Set<(payload: string) => void>>();

  /** `schema` keeps the messages of databases that share one PostgreSQL database in schemas of their own apart. */
  constructor(
    readonly pool: pg.Pool,
    private readonly url: string,
    private readonly schema: string,
    readonly options: DbOptions = {},
  ) {
    this.direct = queries(pool, false, this);
  }

  private channel(name: string): string {
    return `rerari.${name}.${this.schema}`.slice(0, 63);
  }

  /** Kept in a table as well as notified, so that an instance that was not listening reads it when it is back. */
  async publish(channel: string, payload: string): Promise<void> {
    await this.direct.run(
      `WITH message AS (INSERT INTO published_messages (channel, payload) VALUES (?, ?) RETURNING id)
       SELECT pg_notify(?, message.id::text || ' ' || ?) FROM message`,
      [channel, payload, this.channel(channel), payload],
    );
  }

  async subscribe(channel: string, handler: (payload: string) => void): Promise<void> {
    const name = this.channel(channel);
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    this.pruning ??= setInterval(() => this.prune(), 60_000).unref();
    if (this.listener && set.size === 1) await this.listener.query(`LISTEN ${pg.escapeIdentifier(name)}`);
    else if (!this.listener) await this.resubscribe();
  }

  private resubscribe(): Promise<void> {
    this.listening ??= this.openListener().finally(() => (this.listening = null));
    return this.listening;
  }

  /** The one connection that hears the notifications; it first reads back what was published while none did. */
  private async openListener(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      types,
      keepAlive: true,
      connectionTimeoutMillis: this.options.timeoutMs ? this.options.timeoutMs * 2 : 0,
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    client.on('notification', ({ channel, payload = '' }) => {
      const space = payload.indexOf(' ');
      if (space > 0) this.handle(Number(payload.slice(0, space)), channel, payload.slice(space + 1));
    });
    try {
      await client.connect();
      for (const name of this.handlers.keys()) await client.query(`LISTEN ${pg.escapeIdentifier(name)}`);
      const { rows } = await client.query<{ now: string }>('SELECT now()::text AS now');
      if (this.since !== null) {
        // A message committed just before the last subscription began may carry a time a little before it.
        const missed = await client.query<{ id: number; channel: string; payload: string }>(
          `SELECT id, channel, payload FROM published_messages
           WHERE created_at >= $1::timestamptz - interval '5 seconds' ORDER BY id`,
          [this.since],
        );
        for (const row of missed.rows) this.handle(row.id, this.channel(row.channel), row.payload);
      }
      this.since = rows[0]!.now;
      if (this.closed) throw new Error('closed');
      this.listener = client;
    } catch (error) {
      await client.end().catch(ignore);
      throw error;
    }
  }

  private handle(id: number, channel: string, payload: string): void {
    if (this.heard.has(id)) return;
    this.heard.set(id, Date.now());
    for (const handler of this.handlers.get(channel) ?? []) handler(payload);
  }

  /** Lost, the subscription is opened again at once, then after a growing pause while the database is away. */
  private lost(client: pg.Client): void {
    if (this.listener !== client) return;
    this.listener = null;
    client.end().catch(ignore);
    let pauseMs = 0;
    const attempt = () => {
      if (this.closed) return;
      this.resubscribe().catch(() => {
        pauseMs = Math.min(maxRetryMs, Math.max(25, pauseMs * 2));
        setTimeout(attempt, pauseMs).unref();
      });
    };
    attempt();
  }

  private prune(): void {
    const before = Date.now() - keptMs - 60_000;
    for (const [id, at] of this.heard) {
      if (at >= before) break;
      this.heard.delete(id);
    }
    this.direct
      .run(`DELETE FROM published_messages WHERE created_at < now() - interval '${keptMs / 1000} seconds'`)
      .catch(ignore);
  }

  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]> {
    return this.direct.all<T>(sql, params);
  }

  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined> {
    return this.direct.get<T>(sql, params);
  }

  run(sql: string, params?: readonly unknown[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    const observe = this.options.onQueryError;
    for (let attempt = 1; ; attempt++) {
      let client: pg.PoolClient;
      try {
        client = await this.pool.connect();
      } catch (error) {
        throw failure(error, observe);
      }
      // Lost while the work runs between statements, the connection reports it here instead of ending the
      // process; its next statement then fails, and the pool replaces it.
      client.on('error', ignore);
      let broken = false;
      const before = this.revision.value;
      try {
        await execute(client, 'BEGIN', [], observe);
        const result = await work(queries(client, true, this));
        await execute(client, 'COMMIT', [], observe);
        return result;
      } catch (error) {
        if (isUnavailable(error)) broken = true;
        else {
          try {
            await client.query('ROLLBACK');
          } catch {
            broken = true;
          }
        }
        const code = (error as { code?: unknown }).code;
        if (attempt >= attempts || typeof code !== 'string' || !retryable.has(code)) throw error;
      } finally {
        this.revision.settle(before);
        client.release(broken);
        client.off('error', ignore);
      }
    }
  }

  async lock(): Promise<void> {
    throw new Error('lock outside a transaction');
  }

  async ping(): Promise<boolean> {
    if (this.closed) return false;
    await this.direct.get('SELECT 1');
    return true;
  }

  /** Dead rows stay in their pages until a VACUUM, autovacuum's or a team's, reuses them (see the README). */
  async eraseLeftovers(): Promise<void> {}

  peopleRevision(): number {
    return this.revision.value;
  }

  usage(): DbUsage {
    return { open: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.pruning) clearInterval(this.pruning);
    const listener = this.listener;
    this.listener = null;
    await this.listening?.catch(ignore);
    await listener?.end().catch(ignore);
    await this.pool.end();
  }
}

/** The schema's own migrations, each once, however many processes start at the same time. */
async function migrate(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url, types });
  client.on('error', ignore);
  await client.connect();
  try {
    await client.query('BEGIN');
    // Waiting for another instance's migration, or a long one, is no timeout.
    await client.query('SET LOCAL statement_timeout = 0');
    await client.query('SET LOCAL lock_timeout = 0');
    await client.query("SELECT pg_advisory_xact_lock(hashtextextended('rerari schema', 0))");
    const postgis = await client.query("SELECT 1 FROM pg_extension WHERE extname = 'postgis'");
    if (postgis.rowCount === 0) await client.query('CREATE EXTENSION postgis');
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at text NOT NULL)',
    );
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT max(version) AS version FROM schema_migrations',
    );
    const current = rows[0]?.version ?? 0;
    if (current > postgresMigrations.length) {
      throw new Error(`Database schema ${current} is newer than this server (${postgresMigrations.length})`);
    }
    for (let version = current; version < postgresMigrations.length; version++) {
      await client.query(postgresMigrations[version]!);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        version + 1,
        new Date().toISOString(),
      ]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(ignore);
    throw error;
  } finally {
    await client.end().catch(ignore);
  }
}

/** The address with the server settings every connection starts with, after those the address gives. */
function withSettings(url: string, timeoutMs: number | undefined): string {
  const parsed = new URL(url);
  // PostGIS's cost estimates start the JIT compiler for queries of a millisecond, and it takes ten or more.
  const settings = ['-c jit=off'];
  if (timeoutMs) settings.push(`-c statement_timeout=${timeoutMs}`, `-c lock_timeout=${timeoutMs}`);
  const options = [parsed.searchParams.get('options'), ...settings].filter(Boolean).join(' ');
  parsed.searchParams.set('options', options);
  if (!parsed.searchParams.has('application_name'))
    parsed.searchParams.set('application_name', applicationName);
  return parsed.href;
}

/** How the server's connections name themselves, so that a restore can tell whether a server still runs. */
export const applicationName = 'rerari';

export async function openPostgres(address: string, options: DbOptions = {}): Promise<PostgresDb> {
  const url = withSettings(address, options.timeoutMs);
  await migrate(url);
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: 10,
    keepAlive: true,
    // A connection not had in half the time leaves the other half for the statement; the client gives up a
    // little after the server's own timeout would have ended the statement.
    ...(options.timeoutMs
      ? { connectionTimeoutMillis: options.timeoutMs / 2, query_timeout: options.timeoutMs + 250 }
      : {}),
  });
  // A connection that fails while idle is dropped by the pool; the next statement gets a fresh one.
  pool.on('error', ignore);
  try {
    const { rows } = await pool.query<{ schema: string }>('SELECT current_schema() AS schema');
    return new PostgresDb(pool, url, rows[0]!.schema, options);
  } catch (error) {
    await pool.end();
    throw error;
  }
}
