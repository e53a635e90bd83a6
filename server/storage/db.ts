export type Engine = 'sqlite' | 'postgres';

/** The database cannot answer now (unreachable, restarting, locked, read-only, too slow); a later try may succeed. */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super(`database unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/** How the connections are used at this moment; SQLite has the one. */
export interface DbUsage {
  open: number;
  idle: number;
  /** Statements and transactions waiting for a connection. */
  waiting: number;
}

export interface DbOptions {
  /** The longest a statement may wait for a connection or a lock, or run; unset: as long as it takes. */
  timeoutMs?: number;
  /** Hears every failed statement; `unavailable` when the failure is the database's, not the statement's. */
  onQueryError?: (unavailable: boolean) => void;
}

/**
 * The one way to the data, on either engine. Statements take `?` placeholders; within `transaction` every
 * statement runs on the transaction's own connection, and `lock` makes the transactions that name the same
 * key run one after another.
 */
export interface Db {
  readonly engine: Engine;
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** Runs a statement; resolves to the number of rows it changed. */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
  /** Runs `work` in one transaction; inside a transaction it simply runs `work` there. */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /** Within a transaction: waits until no other transaction holds any of these keys, then holds them. */
  lock(...keys: string[]): Promise<void>;
  /**
   * Messages between the server processes on this database: `publish` reaches every process's `subscribe`d
   * handlers of the channel, its own among them. Outside a transaction only.
   */
  publish(channel: string, payload: string): Promise<void>;
  subscribe(channel: string, handler: (payload: string) => void): Promise<void>;
  /** Whether the database answers. */
  ping(): Promise<boolean>;
  usage(): DbUsage;
  /**
   * How many times this process has written people's rows (see `PeopleRevision`): what was read of them at one
   * count is still what this process left there while the count stays.
   */
  peopleRevision(): number;
  /**
   * Outside a transaction, once a person's rows are deleted: clears what the engine can clear at once of them from
   * its files. SQLite overwrites deleted rows and checkpoints its write-ahead log; PostgreSQL leaves its dead rows
   * to VACUUM.
   */
  eraseLeftovers(): Promise<void>;
  close(): Promise<void>;
}

/** `?, ?, ?` for a list of values, never empty: an empty list matches nothing on both engines. */
export function placeholders(values: readonly unknown[]): string {
  return values.length === 0 ? 'NULL' : values.map(() => '?').join(', ');
}

export function nowIso(): string {
  return new Date().toISOString();
}

export async function getMeta(db: Db, key: string): Promise<string | undefined> {
  return (await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]))?.value;
}

export async function setMeta(db: Db, key: string, value: string): Promise<void> {
  await db.run(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}
