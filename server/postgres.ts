import pg from 'pg';

import type { Db } from './db';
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

const texts = new Map<string, string>();
function text(sql: string): string {
  let found = texts.get(sql);
  if (found === undefined) {
    if (texts.size >= 500) texts.clear();
    texts.set(sql, (found = numbered(sql)));
  }
  return found;
}

type Runner = Pick<pg.PoolClient, 'query'>;

// A deadlock or a serialization failure leaves nothing behind: the whole transaction may simply run again.
const retryable = new Set(['40001', '40P01']);
const attempts = 5;

function queries(runner: Runner, inTransaction: boolean, owner: PostgresDb): Db {
  const db: Db = {
    engine: 'postgres',
    all: async <T>(sql: string, params: readonly unknown[] = []) =>
      (await runner.query(text(sql), params as unknown[])).rows as T[],
    get: async <T>(sql: string, params: readonly unknown[] = []) =>
      (await runner.query(text(sql), params as unknown[])).rows[0] as T | undefined,
    run: async (sql, params = []) => (await runner.query(text(sql), params as unknown[])).rowCount ?? 0,
    transaction: (work) => (inTransaction ? work(db) : owner.transaction(work)),
    lock: async (...keys) => {
      if (!inTransaction) throw new Error('lock outside a transaction');
      // In one order, so that two transactions that take the same keys cannot wait for each other.
      for (const key of [...new Set(keys)].sort()) {
        await runner.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
      }
    },
    publish: (channel, payload) => owner.publish(channel, payload),
    subscribe: (channel, handler) => owner.subscribe(channel, handler),
    ping: () => owner.ping(),
    close: () => owner.close(),
  };
  return db;
}

/** A pool of connections to one PostgreSQL database; any number of server processes may share it. */
export class PostgresDb implements Db {
  readonly engine = 'postgres';
  private readonly direct: Db;
  private closed = false;
  private listener: pg.Client | null = null;
  private readonly handlers = new Map<string, Set<(payload: string) => void>>();

  /** `schema` keeps the messages of databases that share one PostgreSQL database in schemas of their own apart. */
  constructor(
    readonly pool: pg.Pool,
    private readonly url: string,
    private readonly schema: string,
  ) {
    this.direct = queries(pool, false, this);
  }

  private channel(name: string): string {
    return `rerari.${name}.${this.schema}`.slice(0, 63);
  }

  async publish(channel: string, payload: string): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [this.channel(channel), payload]);
  }

  async subscribe(channel: string, handler: (payload: string) => void): Promise<void> {
    const name = this.channel(channel);
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    const listener = await this.listen();
    if (set.size === 1) await listener.query(`LISTEN ${pg.escapeIdentifier(name)}`);
  }

  /** The one connection that hears the notifications; lost, it is opened again and listens again. */
  private async listen(): Promise<pg.Client> {
    if (this.listener) return this.listener;
    const client = new pg.Client({ connectionString: this.url, types });
    this.listener = client;
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = null;
      client.end().catch(() => undefined);
      if (this.closed) return;
      setTimeout(() => {
        if (!this.closed) this.relisten().catch(lost);
      }, 1000).unref();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', ({ channel, payload }) => {
      for (const handler of this.handlers.get(channel) ?? []) handler(payload ?? '');
    });
    await client.connect();
    return client;
  }

  private async relisten(): Promise<void> {
    const client = await this.listen();
    for (const name of this.handlers.keys()) await client.query(`LISTEN ${pg.escapeIdentifier(name)}`);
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
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await work(queries(client, true, this));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        const code = (error as { code?: unknown }).code;
        if (attempt >= attempts || typeof code !== 'string' || !retryable.has(code)) throw error;
      } finally {
        client.release(broken);
      }
    }
  }

  async lock(): Promise<void> {
    throw new Error('lock outside a transaction');
  }

  async ping(): Promise<boolean> {
    if (this.closed) return false;
    await this.pool.query('SELECT 1');
    return true;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const listener = this.listener;
    this.listener = null;
    await listener?.end().catch(() => undefined);
    await this.pool.end();
  }
}

/** The schema's own migrations, each once, however many processes start at the same time. */
async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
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
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** The address with the server settings every connection starts with, after those the address gives. */
function withSettings(url: string): string {
  const parsed = new URL(url);
  // PostGIS's cost estimates start the JIT compiler for queries of a millisecond, and it takes ten or more.
  const options = [parsed.searchParams.get('options'), '-c jit=off'].filter(Boolean).join(' ');
  parsed.searchParams.set('options', options);
  return parsed.href;
}

export async function openPostgres(address: string): Promise<PostgresDb> {
  const url = withSettings(address);
  const pool = new pg.Pool({ connectionString: url, types, max: 10 });
  // A connection that fails while idle is dropped by the pool; the next statement gets a fresh one.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
    const { rows } = await pool.query<{ schema: string }>('SELECT current_schema() AS schema');
    return new PostgresDb(pool, url, rows[0]!.schema);
  } catch (error) {
    await pool.end();
    throw error;
  }
}
