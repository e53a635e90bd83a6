import Database from 'better-sqlite3';
import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { cellOf } from '../geo/grid';
import { DatabaseUnavailable, type Db, type DbOptions, type DbUsage } from './db';
import { PeopleRevision } from './peopleWrites';

type Connection = Database.Database;

const positionTriggers = `
  CREATE TRIGGER users_position_insert AFTER INSERT ON users
  WHEN new.cell_lat IS NOT NULL AND new.cell_lon IS NOT NULL
  BEGIN
    INSERT INTO positions VALUES (new.id, new.cell_lat, new.cell_lat, new.cell_lon, new.cell_lon);
  END;

  CREATE TRIGGER users_position_update AFTER UPDATE OF cell_lat, cell_lon ON users
  BEGIN
    DELETE FROM positions WHERE id = old.id;
    INSERT INTO positions SELECT new.id, new.cell_lat, new.cell_lat, new.cell_lon, new.cell_lon
    WHERE new.cell_lat IS NOT NULL AND new.cell_lon IS NOT NULL;
  END;

  CREATE TRIGGER users_position_delete AFTER DELETE ON users
  BEGIN
    DELETE FROM positions WHERE id = old.id;
  END;
`;

/** Replaces the exact positions by the centres of their grid cells, and counts requests per account. */
function coarsePositions(db: Connection): void {
  db.exec(`
    DROP TRIGGER users_position_insert;
    DROP TRIGGER users_position_update;
    DROP TRIGGER users_position_delete;
    DROP TABLE positions;
    ALTER TABLE users ADD COLUMN cell_lat REAL;
    ALTER TABLE users ADD COLUMN cell_lon REAL;
    ALTER TABLE users ADD COLUMN located_at INTEGER;
  `);
  const located = db
    .prepare('SELECT id, latitude, longitude FROM users WHERE latitude IS NOT NULL AND longitude IS NOT NULL')
    .all() as { id: number; latitude: number; longitude: number }[];
  const snap = db.prepare('UPDATE users SET cell_lat = ?, cell_lon = ? WHERE id = ?');
  for (const { id, latitude, longitude } of located) {
    const cell = cellOf(latitude, longitude);
    snap.run(cell.latitude, cell.longitude, id);
  }
  db.exec(`
    ALTER TABLE users DROP COLUMN latitude;
    ALTER TABLE users DROP COLUMN longitude;
    CREATE VIRTUAL TABLE positions USING rtree (id, min_lat, max_lat, min_lon, max_lon);
    INSERT INTO positions SELECT id, cell_lat, cell_lat, cell_lon, cell_lon FROM users
    WHERE cell_lat IS NOT NULL AND cell_lon IS NOT NULL;
    ${positionTriggers}

    CREATE TABLE account_windows (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      action TEXT NOT NULL,
      window_start INTEGER NOT NULL,
      used INTEGER NOT NULL,
      PRIMARY KEY (user_id, action)
    ) WITHOUT ROWID;
  `);
}

const migrations: (string | ((db: Connection) => void))[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    name_key TEXT NOT NULL,
    photo TEXT,
    facebook TEXT,
    twitter TEXT,
    instagram TEXT,
    birth_year INTEGER,
    is_online INTEGER NOT NULL DEFAULT 1,
    is_account_hidden INTEGER NOT NULL DEFAULT 0,
    notification INTEGER NOT NULL DEFAULT 1,
    latitude REAL,
    longitude REAL,
    demo INTEGER NOT NULL DEFAULT 0,
    demo_seeded INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX users_name_key ON users (name_key);
  CREATE INDEX users_demo ON users (demo) WHERE demo <> 0;

  CREATE TABLE providers (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    provider_type TEXT NOT NULL,
    subject TEXT,
    status INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, provider_type)
  );
  CREATE UNIQUE INDEX providers_subject ON providers (provider_type, subject) WHERE subject IS NOT NULL;

  CREATE TABLE access_tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX access_tokens_user ON access_tokens (user_id);

  CREATE TABLE friendships (
    low_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    high_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    state TEXT NOT NULL CHECK (state IN ('pending', 'friends')),
    sender_id INTEGER NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (low_id, high_id),
    CHECK (low_id < high_id),
    CHECK (sender_id IN (low_id, high_id))
  ) WITHOUT ROWID;
  CREATE INDEX friendships_high ON friendships (high_id);

  CREATE TABLE blocks (
    blocker_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  ) WITHOUT ROWID;
  CREATE INDEX blocks_blocked ON blocks (blocked_id);

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications (user_id, id);
  CREATE INDEX notifications_sender ON notifications (sender_id);

  CREATE TABLE devices (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    device_key TEXT NOT NULL,
    firebase_token TEXT NOT NULL,
    platform TEXT NOT NULL,
    version TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, device_key)
  ) WITHOUT ROWID;
  CREATE INDEX devices_token ON devices (firebase_token);

  CREATE VIRTUAL TABLE positions USING rtree (id, min_lat, max_lat, min_lon, max_lon);

  CREATE TRIGGER users_position_insert AFTER INSERT ON users
  WHEN new.latitude IS NOT NULL AND new.longitude IS NOT NULL
  BEGIN
    INSERT INTO positions VALUES (new.id, new.latitude, new.latitude, new.longitude, new.longitude);
  END;

  CREATE TRIGGER users_position_update AFTER UPDATE OF latitude, longitude ON users
  BEGIN
    DELETE FROM positions WHERE id = old.id;
    INSERT INTO positions SELECT new.id, new.latitude, new.latitude, new.longitude, new.longitude
    WHERE new.latitude IS NOT NULL AND new.longitude IS NOT NULL;
  END;

  CREATE TRIGGER users_position_delete AFTER DELETE ON users
  BEGIN
    DELETE FROM positions WHERE id = old.id;
  END;
  `,
  coarsePositions,
  `
  CREATE INDEX users_email_lower ON users (lower(email));

  CREATE TABLE rate_windows (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    used INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
  `
  ALTER TABLE users ADD COLUMN moderation INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX users_suspended_photo ON users (photo) WHERE moderation = 2;

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    reporter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    note TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    resolved_at TEXT,
    resolution TEXT,
    CHECK (reporter_id <> user_id)
  );
  CREATE UNIQUE INDEX reports_open_pair ON reports (reporter_id, user_id) WHERE resolved_at IS NULL;
  CREATE INDEX reports_user ON reports (user_id, resolved_at);
  CREATE INDEX reports_reporter ON reports (reporter_id);
  CREATE INDEX reports_open ON reports (created_at, id) WHERE resolved_at IS NULL;
  `,
  // The nearby list counts and reads its people cell by cell; with the columns of who may be listed, from the index alone.
  'CREATE INDEX users_cell ON users (cell_lat, cell_lon, is_online, moderation);',
  // Only a complete profile (a photo and a social name) is listed; the nearby index holds whether it is.
  // A deleted account leaves its safety record under keyed hashes of its sign-in identities.
  `
  ALTER TABLE users ADD COLUMN complete INTEGER GENERATED ALWAYS AS (
    photo IS NOT NULL AND coalesce(facebook, twitter, instagram) IS NOT NULL
  ) VIRTUAL;
  DROP INDEX users_cell;
  CREATE INDEX users_cell ON users (cell_lat, cell_lon, is_online, moderation, complete);

  CREATE TABLE safety_records (
    id INTEGER PRIMARY KEY,
    suspended INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE safety_identities (
    hash TEXT PRIMARY KEY,
    record_id INTEGER NOT NULL REFERENCES safety_records (id) ON DELETE CASCADE
  ) WITHOUT ROWID;
  CREATE INDEX safety_identities_record ON safety_identities (record_id);

  CREATE TABLE safety_blocks (
    record_id INTEGER NOT NULL REFERENCES safety_records (id) ON DELETE CASCADE,
    blocker_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (record_id, blocker_id)
  ) WITHOUT ROWID;
  CREATE INDEX safety_blocks_blocker ON safety_blocks (blocker_id);

  CREATE TABLE safety_reports (
    id INTEGER PRIMARY KEY,
    record_id INTEGER NOT NULL REFERENCES safety_records (id) ON DELETE CASCADE,
    reporter_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    note TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX safety_reports_record ON safety_reports (record_id);
  CREATE INDEX safety_reports_reporter ON safety_reports (reporter_id);
  `,
  // The moderation desk: its team and their sessions, the system's flags, and the record of every decision,
  // to which rows are only ever added. A notification may come from the service itself, with no sender.
  `
  CREATE TABLE notifications_new (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    sender_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  INSERT INTO notifications_new SELECT id, user_id, sender_id, type, message, created_at FROM notifications;
  DROP TABLE notifications;
  ALTER TABLE notifications_new RENAME TO notifications;
  CREATE INDEX notifications_user ON notifications (user_id, id);
  CREATE INDEX notifications_sender ON notifications (sender_id);

  CREATE TABLE moderators (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('moderator', 'admin')),
    password_hash TEXT,
    setup_hash TEXT UNIQUE,
    setup_expires_at INTEGER,
    created_at TEXT NOT NULL,
    removed_at TEXT
  );
  CREATE UNIQUE INDEX moderators_name ON moderators (name) WHERE removed_at IS NULL;

  CREATE TABLE moderator_sessions (
    hash TEXT PRIMARY KEY,
    moderator_id INTEGER NOT NULL REFERENCES moderators (id),
    form_token TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX moderator_sessions_expiry ON moderator_sessions (expires_at);

  CREATE TABLE moderation_flags (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    source TEXT NOT NULL,
    detail TEXT NOT NULL,
    created_at TEXT NOT NULL,
    resolved_at TEXT
  );
  CREATE INDEX moderation_flags_user ON moderation_flags (user_id, resolved_at);
  CREATE INDEX moderation_flags_open ON moderation_flags (created_at, id) WHERE resolved_at IS NULL;

  CREATE TABLE moderation_audit (
    id INTEGER PRIMARY KEY,
    moderator_id INTEGER REFERENCES moderators (id),
    moderator_name TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    report_id INTEGER,
    flag_id INTEGER,
    action TEXT NOT NULL,
    reason TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX moderation_audit_user ON moderation_audit (user_id, id);
  CREATE TRIGGER moderation_audit_no_update BEFORE UPDATE ON moderation_audit BEGIN SELECT RAISE(IGNORE); END;
  CREATE TRIGGER moderation_audit_no_delete BEFORE DELETE ON moderation_audit BEGIN SELECT RAISE(IGNORE); END;
  `,
  // The terms accepted, and the photo screening's state of each photo.
  `
  ALTER TABLE users ADD COLUMN terms_version INTEGER;
  ALTER TABLE users ADD COLUMN terms_accepted_at TEXT;

  ALTER TABLE users ADD COLUMN photo_check INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET photo_check = 1 WHERE photo IS NOT NULL AND demo = 0;
  DROP INDEX users_cell;
  CREATE INDEX users_cell ON users (cell_lat, cell_lon, is_online, moderation, complete, photo_check);
  CREATE INDEX users_photo_unchecked ON users (id) WHERE photo_check IN (1, 2);
  `,
  // The nearby index holds the listed people alone: a cell's entries are its listed people, read without a check.
  `
  DROP INDEX users_cell;
  CREATE INDEX users_cell ON users (cell_lat, cell_lon)
    WHERE is_online = 1 AND moderation = 0 AND complete = 1 AND photo_check < 2;
  `,
];

export function migrate(db: Connection, target = migrations.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`Database schema ${current} is newer than this server (${migrations.length})`);
  }
  if (current >= target) return;
  // Content that a migration drops (exact positions among it) is overwritten, not merely unlinked.
  db.pragma('secure_delete = ON');
  for (let version = current; version < target; version++) {
    const step = migrations[version]!;
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  if (db.pragma('journal_mode', { simple: true }) === 'wal') db.pragma('wal_checkpoint(TRUNCATE)');
}

/** The file of the database in a data folder. */
export const sqliteFile = 'rerari.sqlite';

function openConnection(dataDir: string, timeoutMs: number): Connection {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, sqliteFile));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${timeoutMs}`);
  // Deleted rows are overwritten with zeros, so that an erased person's data does not stay in freed pages.
  db.pragma('secure_delete = ON');
  migrate(db);
  return db;
}

// The file cannot be written or read now (locked by another process, read-only, its disk full or failing),
// or the connection was closed while the server stops.
const unavailableCodes = /^SQLITE_(BUSY|LOCKED|READONLY|IOERR|FULL|CANTOPEN|PROTOCOL|NOMEM)/;

function failure(error: unknown, observe: DbOptions['onQueryError']): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const unavailable =
    (typeof code === 'string' && unavailableCodes.test(code)) ||
    (error instanceof TypeError && error.message === 'The database connection is not open');
  observe?.(unavailable);
  return unavailable ? new DatabaseUnavailable(error) : error;
}

/**
 * One connection, used by one process. A transaction holds it until it ends: every other statement and
 * transaction waits for that, so no statement of another request lands inside it.
 */
class SqliteDb implements Db {
  readonly engine = 'sqlite';
  private current: Promise<void> | null = null;
  private waiting = 0;
  private readonly inside: Db;
  // The file belongs to this process alone, so its messages go no further.
  private readonly messages = new EventEmitter();
  private readonly revision = new PeopleRevision();

  constructor(
    private readonly connection: Connection,
    private readonly options: DbOptions = {},
  ) {
    const statements = new Map<string, Database.Statement>();
    const statement = (sql: string) => {
      let found = statements.get(sql);
      if (!found) {
        // Lists of ids make statements of many lengths; past a bound the cache starts again.
        if (statements.size >= 500) statements.clear();
        statements.set(sql, (found = connection.prepare(sql)));
      }
      return found;
    };
    const attempt = <T>(work: () => T): T => {
      try {
        return work();
      } catch (error) {
        throw failure(error, options.onQueryError);
      }
    };
    const revision = this.revision;
    this.inside = {
      engine: 'sqlite',
      all: async <T>(sql: string, params: readonly unknown[] = []) => {
        revision.note(sql);
        return attempt(() => statement(sql).all(...params) as T[]);
      },
      get: async <T>(sql: string, params: readonly unknown[] = []) => {
        revision.note(sql);
        return attempt(() => statement(sql).get(...params) as T | undefined);
      },
      run: async (sql, params = []) => {
        revision.note(sql);
        return attempt(() => statement(sql).run(...params).changes);
      },
      transaction: (work) => work(this.inside),
      // Transactions here already run one at a time.
      lock: async () => undefined,
      publish: (channel, payload) => this.publish(channel, payload),
      subscribe: (channel, handler) => this.subscribe(channel, handler),
      ping: () => this.ping(),
      usage: () => this.usage(),
      peopleRevision: () => revision.value,
      eraseLeftovers: async () => {
        throw new Error('eraseLeftovers inside a transaction');
      },
      close: () => this.close(),
    };
  }

  /**
   * Waits while a transaction holds the connection. Its callers check again once it resolves, with nothing
   * between that check and their statement: two that waited for the same transaction wake together, and the
   * first may have begun the next one meanwhile.
   */
  private async idle(): Promise<void> {
    if (!this.current) return;
    this.waiting++;
    try {
      while (this.current) await this.current;
    } finally {
      this.waiting--;
    }
  }

  /** A statement the connection itself runs, its failure as the others'. */
  private exec(sql: string): void {
    try {
      this.connection.exec(sql);
    } catch (error) {
      throw failure(error, this.options.onQueryError);
    }
  }

  /** At once when no transaction holds the connection, so that nothing can come between; else after it. */
  private whenIdle<T>(work: () => Promise<T>): Promise<T> {
    return this.current ? this.idle().then(() => this.whenIdle(work)) : work();
  }

  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]> {
    return this.whenIdle(() => this.inside.all<T>(sql, params));
  }

  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined> {
    return this.whenIdle(() => this.inside.get<T>(sql, params));
  }

  run(sql: string, params?: readonly unknown[]): Promise<number> {
    return this.whenIdle(() => this.inside.run(sql, params));
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    while (this.current) await this.idle();
    let release!: () => void;
    this.current = new Promise((resolve) => (release = resolve));
    const before = this.revision.value;
    try {
      this.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.inside);
        this.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.connection.open && this.connection.inTransaction) this.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.revision.settle(before);
      this.current = null;
      release();
    }
  }

  async lock(): Promise<void> {
    throw new Error('lock outside a transaction');
  }

  async publish(channel: string, payload: string): Promise<void> {
    setImmediate(() => this.messages.emit(channel, payload));
  }

  async subscribe(channel: string, handler: (payload: string) => void): Promise<void> {
    this.messages.on(channel, handler);
  }

  async ping(): Promise<boolean> {
    if (!this.connection.open) return false;
    await this.get('SELECT count(*) FROM meta');
    return true;
  }

  /** Moves the log into the file and empties it: the log still holds the pages as they were before the deletion. */
  async eraseLeftovers(): Promise<void> {
    await this.idle();
    this.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  }

  peopleRevision(): number {
    return this.revision.value;
  }

  usage(): DbUsage {
    const open = this.connection.open ? 1 : 0;
    return { open, idle: this.current ? 0 : open, waiting: this.waiting };
  }

  async close(): Promise<void> {
    while (this.current) await this.idle();
    if (this.connection.open) this.connection.close();
  }
}

export function openSqlite(dataDir: string, options: DbOptions = {}): Db {
  // Waiting for a lock blocks the whole process here, so a server waits half its time.
  const waitMs = options.timeoutMs === undefined ? 5000 : Math.round(options.timeoutMs / 2);
  return new SqliteDb(openConnection(dataDir, waitMs), options);
}
