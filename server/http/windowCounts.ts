import type { Db } from '../storage/db';

/** The requests of one key in its current window. */
export interface Window {
  start: number;
  used: number;
}

/** Where a kind of count is kept: its rows are read once a key is first counted, and written in batches. */
export interface WindowTable {
  read(db: Db, key: string): Promise<Window | undefined>;
  write(db: Db, rows: [string, Window][]): Promise<void>;
}

/** How often the counts reach their table. */
export const writeEveryMs = 1_000;

interface Held extends Window {
  /** When the window ends; an ended window is dropped once it is written. */
  end: number;
}

/**
 * Counts of requests in windows, for an SQLite file, which one process serves alone: each request is counted
 * here, exactly, and the counts reach their table once a second and when the server stops, so that a restart
 * goes on from them. A key's row is read when the process first counts it.
 */
class LocalCounts {
  private readonly held = new Map<string, Held>();
  private readonly loading = new Map<string, Promise<void>>();
  private readonly changed = new Set<string>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly table: WindowTable,
  ) {
    this.timer = setInterval(() => void this.write().catch(() => undefined), writeEveryMs).unref();
  }

  /** Counts one request of `key`; `next` gives its window after it, from the window before, if any. */
  async count(key: string, next: (before: Window | undefined) => Held): Promise<Window> {
    if (!this.held.has(key)) await this.load(key);
    const counted = next(this.held.get(key));
    this.held.set(key, counted);
    this.changed.add(key);
    return counted;
  }

  private load(key: string): Promise<void> {
    let loading = this.loading.get(key);
    if (!loading) {
      loading = this.table
        .read(this.db, key)
        .then((row) => {
          // Its end is the next count's to say.
          if (row) this.held.set(key, { ...row, end: Infinity });
        })
        .finally(() => this.loading.delete(key));
      this.loading.set(key, loading);
    }
    return loading;
  }

  async write(now = Date.now()): Promise<void> {
    const keys = [...this.changed];
    this.changed.clear();
    if (keys.length > 0) {
      try {
        const rows = keys.map((key): [string, Window] => {
          const { start, used } = this.held.get(key)!;
          return [key, { start, used }];
        });
        await this.db.transaction((tx) => this.table.write(tx, rows));
      } catch (error) {
        for (const key of keys) this.changed.add(key);
        throw error;
      }
    }
    for (const [key, { end }] of this.held) {
      if (end <= now && !this.changed.has(key)) this.held.delete(key);
    }
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.write();
  }
}

const local = new WeakMap<Db, Map<WindowTable, LocalCounts>>();

/**
 * Counts one request of `key` of a table: on SQLite in this process, on PostgreSQL by `shared`, one statement
 * on the database that every instance counts against.
 */
export function countInWindow(
  db: Db,
  table: WindowTable,
  key: string,
  next: (before: Window | undefined) => Window & { end: number },
  shared: () => Promise<Window>,
): Promise<Window> {
  if (db.engine !== 'sqlite') return shared();
  let tables = local.get(db);
  if (!tables) local.set(db, (tables = new Map()));
  let counts = tables.get(table);
  if (!counts) tables.set(table, (counts = new LocalCounts(db, table)));
  return counts.count(key, next);
}

/** Writes out the counts held for the database, and stops writing them: before it closes. */
export async function closeCounts(db: Db): Promise<void> {
  const tables = local.get(db);
  local.delete(db);
  for (const counts of tables?.values() ?? []) await counts.close();
}
