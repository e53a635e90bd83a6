import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * The index is the version: entry 0 takes a file from version 0 to 1. An entry that has run is not
 * run again, so a schema change belongs in a new entry at the end. A friendship is one row per
 * pair, smaller id first: users 7 and 3 share the row (3, 7), and sender_id tells who asked. The
 * triggers keep positions in step with users, a point being a box whose minimum equals its
 * maximum.
 */
const migrations: string[] = [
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
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A file at version 2 with one migration here is refused; at version 1 the loop below has
  // nothing to do.
  if (current > migrations.length) {
    throw new Error(`Database schema ${current} is newer than this server (${migrations.length})`);
  }
  for (let version = current; version < migrations.length; version++) {
    // The schema change and its version number commit together, so a failed step leaves neither
    // behind and the next start tries it again.
    db.transaction(() => {
      db.exec(migrations[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function openDatabase(dataDir: string): Db {
  // SQLite creates a missing file but not a missing directory; with recursive, an existing
  // directory is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'rerari.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // Enforcement is a setting of the connection, not of the file, and the ON DELETE CASCADE clauses
  // depend on it.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock; set before migrate, so it covers the
  // migrations too.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * UTC in a fixed width, so these strings sort as text in the order of time.
 */
export function nowIso(): string {
  return new Date().toISOString();
}

/**
 * The column is NOT NULL, so undefined can only mean that the key has no row.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
