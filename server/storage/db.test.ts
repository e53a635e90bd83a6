/*
 * Tests how databases are migrated, opened and locked. The first suite runs only on SQLite: it
 * builds a file at an early schema, lets openSqlite bring it up to date, and then searches the raw
 * files for the old coordinates. Its setup and its test share one folder, and each closes its
 * connection before the next step uses the files. The later suites take their database from
 * openTestDatabase and cover a schema that is too new, several servers starting at once, and
 * transactions that compete for one lock.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openTestDatabase, testEngine } from '../dev/testkit';
import { cellOf } from '../geo/grid';
import { tieOrder } from '../nearby/tieOrder';
import { findNearby } from '../nearby/walk';
import { openDatabase } from './openDatabase';
import { postgresMigrations } from './postgresSchema';
import { migrate, openSqlite } from './sqlite';

/** Whether the database files hold a number as SQLite writes it: a double in a row, a float in the R*Tree. */
function filesHold(dir: string, value: number): boolean {
  const double = Buffer.alloc(8);
  double.writeDoubleBE(value);
  const float = Buffer.alloc(4);
  float.writeFloatBE(value);
  return ['rerari.sqlite', 'rerari.sqlite-wal']
    .map((name) => join(dir, name))
    .filter(existsSync)
    .some((file) => {
      // The raw bytes are searched instead of querying, so a value left behind in a free page or
      // in the write-ahead log is found too.
      const bytes = readFileSync(file);
      return bytes.includes(double) || bytes.includes(float);
    });
}

// The SQLite file's own history; PostgreSQL databases began with coarse positions.
const onSqlite = testEngine === 'sqlite' ? describe : describe.skip;

onSqlite('the migration to coarse positions', () => {
  const exact = [
    { name: 'ayse', latitude: 38.4237491, longitude: 27.1428317 },
    { name: 'mehmet', latitude: 38.4301237, longitude: 27.1504413 },
  ];
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'rerari-migrate-'));
    const old = new Database(join(dir, 'rerari.sqlite'));
    old.pragma('journal_mode = WAL');
    // Holds the file at an early schema, whose users table still has the latitude and longitude
    // filled below; openSqlite applies the remaining migrations in the test.
    migrate(old, 1);
    const insert = old.prepare(
      `INSERT INTO users (name, name_key, photo, instagram, latitude, longitude, created_at)
       VALUES (@name, @name, 'p.png', @name, @latitude, @longitude, '2025-01-01T00:00:00Z')`,
    );
    for (const user of exact) insert.run(user);
    insert.run({ name: 'nowhere', latitude: null, longitude: null });
    old.close();
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps only the cells of the stored positions, indexed, and leaves no exact position in the files', async () => {
    // Proves the search itself first: if it could not find the values before the migration, not
    // finding them afterwards would mean nothing.
    expect(exact.every((user) => filesHold(dir, user.latitude) && filesHold(dir, user.longitude))).toBe(true);

    const db = openSqlite(dir);
    const columns = (await db.all<{ name: string }>('PRAGMA table_info(users)')).map((c) => c.name);
    expect(columns).not.toContain('latitude');
    expect(columns).not.toContain('longitude');
    const rows = await db.all('SELECT name, cell_lat, cell_lon, located_at FROM users ORDER BY id');
    expect(rows).toEqual([
      ...exact.map(({ name, latitude, longitude }) => ({
        name,
        cell_lat: cellOf(latitude, longitude).latitude,
        cell_lon: cellOf(latitude, longitude).longitude,
        located_at: null,
      })),
      { name: 'nowhere', cell_lat: null, cell_lon: null, located_at: null },
    ]);
    const [ayse] = await db.all<{ id: number; cell_lat: number; cell_lon: number }>(
      'SELECT id, cell_lat, cell_lon FROM users ORDER BY id',
    );
    // The two exact points lie about 1 km apart, well inside 20 km, so the second user is the one
    // hit expected. The viewer is left out of the result, and the user without a cell cannot be
    // near anything.
    const { hits } = await findNearby(db, {
      viewerId: ayse!.id,
      latitude: ayse!.cell_lat,
      longitude: ayse!.cell_lon,
      distanceKm: 20,
      offset: 0,
      limit: 10,
      excluded: new Set(),
      order: tieOrder('a test secret of the tie order, long enough', ayse!.id),
    });
    expect(hits.map((hit) => hit.id)).toEqual([ayse!.id + 1]);
    // Closing the last connection moves the write-ahead log into the main file, so the search
    // below reads the final state on disk.
    await db.close();

    for (const { latitude, longitude } of exact) {
      expect(filesHold(dir, latitude)).toBe(false);
      expect(filesHold(dir, longitude)).toBe(false);
    }
  });
});

describe('schema versions', () => {
  it('refuses a database that a newer server has migrated', async () => {
    const opened = await openTestDatabase();
    const { db } = opened;
    if (db.engine === 'postgres') {
      await db.run("INSERT INTO schema_migrations (version, applied_at) VALUES (99, '2030-01-01')");
    }
    const url = opened.url;
    await db.close();
    // Without a URL the engine is SQLite, which keeps its schema version as one integer in the
    // file header, not as rows in a table.
    if (!url) {
      const file = new Database(join(opened.dataDir, 'rerari.sqlite'));
      file.pragma('user_version = 99');
      file.close();
    }
    await expect(openDatabase({ dataDir: opened.dataDir, databaseUrl: url })).rejects.toThrow(
      /^Database schema 99 is newer than this server/,
    );
    await opened.close();
  });

  const onPostgres = testEngine === 'postgres' ? it : it.skip;
  onPostgres('migrates a fresh database once when several servers start on it at the same time', async () => {
    const opened = await openTestDatabase({ empty: true });
    const servers = await Promise.all(
      Array.from({ length: 4 }, () => openDatabase({ dataDir: opened.dataDir, databaseUrl: opened.url })),
    );
    const versions = await servers[0]!.all('SELECT version FROM schema_migrations ORDER BY version');
    // Each version must appear once, in order: three migrations would give 1, 2, 3. A second
    // server repeating the work would fail to open or leave an extra row.
    expect(versions).toEqual(postgresMigrations.map((_, n) => ({ version: n + 1 })));
    for (const server of servers) await server.close();
    await opened.close();
  });
});

describe('one connection at a time', () => {
  it('runs transactions that waited for the same one each alone, with no statement inside another', async () => {
    const { db, close } = await openTestDatabase();
    try {
      await db.run("INSERT INTO meta (key, value) VALUES ('count', '0')");
      const read = () => db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'count'");
      const bump = () =>
        db.transaction(async (tx) => {
          // The lock comes before the read. If two transactions both read 0 during the pause
          // below, both would write 1 and one increment would be lost.
          await tx.lock('count');
          const { value } = (await tx.get<{ value: string }>("SELECT value FROM meta WHERE key = 'count'"))!;
          await new Promise((resolve) => setTimeout(resolve, 5));
          await tx.run("UPDATE meta SET value = ? WHERE key = 'count'", [String(Number(value) + 1)]);
        });
      const first = bump();
      // Four bumps compete here, the first already started, with a plain read among them. The
      // count starts at 0, so it ends at 4 only if no bump overwrote another.
      await Promise.all([first, bump(), bump(), read(), bump()]);
      expect((await read())!.value).toBe('4');
    } finally {
      await close();
    }
  });
});
