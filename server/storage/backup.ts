import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import {
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';

import type { ServerConfig } from '../config';
import type { Engine } from './db';
import { PhotoStore } from './photos';
import { applicationName } from './postgres';
import { sqliteFile } from './sqlite';

type Storage = Pick<ServerConfig, 'dataDir' | 'databaseUrl'>;

/** What a backup folder holds; written last, so a folder without it is no finished backup. */
export interface BackupManifest {
  format: 1;
  engine: Engine;
  created_at: string;
  /** The PostgreSQL schema the tables were in; a restore puts them back there. */
  schema: string | null;
  photos: number;
}

const manifestFile = 'manifest.json';
const dumpFile = 'database.dump';
const photoFolder = 'photos';
/** A backup taken while photos change is taken again when a photo it names went missing. */
const tries = 3;

/** The PostgreSQL client programs: from PG_BIN when it is set, else the PATH. */
function program(name: string): string {
  return process.env.PG_BIN ? join(process.env.PG_BIN, name) : name;
}

/** The address as libpq reads it, which takes a `+` for itself, not for the blank URLSearchParams means. */
function libpqAddress(address: string): string {
  const url = new URL(address);
  url.search = [...url.searchParams]
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return url.href;
}

/** Runs a client program; with `input`, feeds it another's output. Resolves to what it wrote. */
function runProgram(name: string, args: string[], input?: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(program(name), args, { stdio: [input ? 'pipe' : 'ignore', 'pipe', 'pipe'] });
    if (input) input.stdout!.pipe(child.stdin!);
    let output = '';
    let errors = '';
    child.stdout!.on('data', (chunk) => (output += chunk));
    child.stderr!.on('data', (chunk) => (errors += chunk));
    child.on('error', (error) => reject(new Error(`${name}: ${error.message}`)));
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${name} failed (${code}): ${errors.trim()}`)),
    );
  });
}

/** Copies the photo files not yet in `to`; one removed meanwhile is simply not there. */
function copyPhotos(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  if (!existsSync(from)) return;
  const present = new Set(readdirSync(to));
  for (const name of readdirSync(from)) {
    if (present.has(name)) continue;
    try {
      copyFileSync(join(from, name), join(to, name), constants.COPYFILE_EXCL);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

function isEmptyFolder(dir: string): boolean {
  return !existsSync(dir) || readdirSync(dir).length === 0;
}

async function client(url: string): Promise<pg.Client> {
  const connection = new pg.Client({ connectionString: url });
  connection.on('error', () => undefined);
  await connection.connect();
  return connection;
}

/** The database in one consistent state, and the photo names it refers to. */
async function copyDatabase(
  storage: Storage,
  target: string,
): Promise<{ schema: string | null; photos: string[] }> {
  if (!storage.databaseUrl) {
    const source = new Database(join(storage.dataDir, sqliteFile), { readonly: true, fileMustExist: true });
    try {
      // The online backup starts again when the server writes between two steps; in one step it cannot.
      await source.backup(join(target, sqliteFile), { progress: () => 0x7fffffff });
    } finally {
      source.close();
    }
    const copy = new Database(join(target, sqliteFile), { readonly: true });
    try {
      const rows = copy.prepare('SELECT photo FROM users WHERE photo IS NOT NULL').all() as {
        photo: string;
      }[];
      return { schema: null, photos: rows.map((row) => row.photo) };
    } finally {
      copy.close();
    }
  }
  // pg_dump reads the snapshot of this transaction, so the photo names come from the same state.
  const connection = await client(storage.databaseUrl);
  try {
    await connection.query('BEGIN ISOLATION LEVEL REPEATABLE READ, READ ONLY');
    const { rows } = await connection.query<{ snapshot: string; schema: string }>(
      'SELECT pg_export_snapshot() AS snapshot, current_schema() AS schema',
    );
    const { snapshot, schema } = rows[0]!;
    const photos = await connection.query<{ photo: string }>(
      'SELECT photo FROM users WHERE photo IS NOT NULL',
    );
    await runProgram('pg_dump', [
      `--snapshot=${snapshot}`,
      // Quoted, as pg_dump reads a pattern and would fold capitals.
      `--schema="${schema.replaceAll('"', '""')}"`,
      '--format=custom',
      '--no-owner',
      '--no-privileges',
      `--file=${join(target, dumpFile)}`,
      `--dbname=${libpqAddress(storage.databaseUrl)}`,
    ]);
    await connection.query('COMMIT');
    return { schema, photos: photos.rows.map((row) => row.photo) };
  } finally {
    await connection.end();
  }
}

/**
 * Writes a consistent copy of the running server's database and its photos into `target`, a folder that does
 * not exist yet or is empty. The development signing key is not copied: nothing stored depends on it.
 */
export async function backup(storage: Storage, target: string): Promise<BackupManifest> {
  if (!isEmptyFolder(target)) throw new Error(`${target} is not empty; give a new folder for the backup`);
  const photosFrom = join(storage.dataDir, photoFolder);
  for (let attempt = 1; ; attempt++) {
    // Emptied, not removed: the folder may be a mount point.
    mkdirSync(target, { recursive: true });
    for (const entry of readdirSync(target)) rmSync(join(target, entry), { recursive: true, force: true });
    const photosTo = join(target, photoFolder);
    // Photos first and again after the database: a photo saved meanwhile is in the second pass.
    copyPhotos(photosFrom, photosTo);
    const { schema, photos } = await copyDatabase(storage, target);
    copyPhotos(photosFrom, photosTo);
    const store = new PhotoStore(photosTo);
    const missing = photos.filter((name) => !existsSync(store.file(name)?.path ?? join(photosTo, name)));
    if (missing.length > 0) {
      if (attempt < tries) continue;
      throw new Error(
        `${missing.length} photos the database names were removed during the backup; try again`,
      );
    }
    const manifest: BackupManifest = {
      format: 1,
      engine: storage.databaseUrl ? 'postgres' : 'sqlite',
      created_at: new Date().toISOString(),
      schema,
      photos: readdirSync(photosTo).length,
    };
    writeFileSync(join(target, manifestFile), `${JSON.stringify(manifest, null, 2)}\n`);
    return manifest;
  }
}

export function readManifest(source: string): BackupManifest {
  const file = join(source, manifestFile);
  if (!existsSync(file)) throw new Error(`${source} holds no finished backup (no ${manifestFile})`);
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as BackupManifest;
  if (manifest.format !== 1) throw new Error(`${source}: a backup of an unknown format`);
  return manifest;
}

/**
 * The dump's objects into `schema`, after dropping `replaced` tables, in one transaction: a restore that fails
 * leaves the database as it was. The schema is made here, not taken from the dump, as `public` cannot be.
 */
async function restoreDump(url: string, schema: string, replaced: string[], dump: string): Promise<void> {
  const list = (await runProgram('pg_restore', ['--list', dump]))
    .split('\n')
    .filter((line) => !/^\d+; \d+ \d+ (SCHEMA - |COMMENT - SCHEMA )/.test(line))
    .join('\n');
  const listFile = `${dump}.list`;
  const id = pg.escapeIdentifier;
  const preamble = [
    'CREATE EXTENSION IF NOT EXISTS postgis',
    `CREATE SCHEMA IF NOT EXISTS ${id(schema)}`,
    ...replaced.map((table) => `DROP TABLE IF EXISTS ${id(schema)}.${id(table)} CASCADE`),
  ].join('; ');
  writeFileSync(listFile, list);
  try {
    const script = spawn(
      program('pg_restore'),
      ['--no-owner', '--no-privileges', `--use-list=${listFile}`, '--file=-', dump],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await runProgram(
      'psql',
      [
        '-X',
        '-q',
        '--single-transaction',
        '-v',
        'ON_ERROR_STOP=1',
        `--dbname=${libpqAddress(url)}`,
        '-c',
        preamble,
        '-f',
        '-',
      ],
      script,
    );
  } finally {
    rmSync(listFile, { force: true });
  }
}

/** Whether some connection other than `check`'s own holds the SQLite file open. */
function sqliteInUse(file: string): boolean {
  const check = new Database(file, { fileMustExist: true });
  try {
    check.pragma('busy_timeout = 0');
    // An exclusive lock is had only while no other connection has the file open, idle or not.
    check.pragma('locking_mode = EXCLUSIVE');
    check.exec('BEGIN EXCLUSIVE');
    check.exec('COMMIT');
    return false;
  } catch {
    return true;
  } finally {
    check.close();
  }
}

/**
 * Brings a backup back into the data folder and database the settings name, with every server on them
 * stopped. A target that holds data already is refused unless `replace`; one a server still uses, always.
 */
export async function restore(
  storage: Storage,
  source: string,
  { replace = false }: { replace?: boolean } = {},
): Promise<BackupManifest> {
  const manifest = readManifest(source);
  const engine: Engine = storage.databaseUrl ? 'postgres' : 'sqlite';
  if (manifest.engine !== engine) {
    throw new Error(`the backup is of ${manifest.engine}, the settings name ${engine} (DATABASE_URL)`);
  }
  const photosTo = join(storage.dataDir, photoFolder);
  const refusals: string[] = [];
  if (!isEmptyFolder(photosTo) && !replace) refusals.push(`${photosTo} holds photos`);

  if (!storage.databaseUrl) {
    const file = join(storage.dataDir, sqliteFile);
    if (existsSync(file)) {
      if (sqliteInUse(file)) throw new Error(`${file} is open in a running server; stop it first`);
      if (!replace) refusals.push(`${file} exists`);
    }
    if (refusals.length > 0) throw new Error(`${refusals.join(', ')}; give --replace to restore over it`);
    mkdirSync(storage.dataDir, { recursive: true });
    copyFileSync(join(source, sqliteFile), `${file}.restoring`);
    for (const left of ['-wal', '-shm']) rmSync(`${file}${left}`, { force: true });
    renameSync(`${file}.restoring`, file);
  } else {
    const connection = await client(storage.databaseUrl);
    try {
      // The schema the server would use: the first of its search path, which a fresh database may still lack.
      const { rows } = await connection.query<{ path: string; current: string; servers: number }>(
        `SELECT current_setting('search_path') AS path, current_schema() AS current,
           (SELECT count(*)::int FROM pg_stat_activity
            WHERE datname = current_database() AND application_name = $1 AND pid <> pg_backend_pid()) AS servers`,
        [applicationName],
      );
      const { path, current, servers } = rows[0]!;
      if (servers > 0)
        throw new Error(`${servers} server connections use the database; stop every instance first`);
      const first = path
        .split(',')[0]!
        .trim()
        .replace(/^"(.*)"$/, '$1');
      const schema = first === '$user' || first === '' ? current : first;
      if (schema !== manifest.schema) {
        throw new Error(`the backup is of the schema ${manifest.schema}, the settings use ${schema}`);
      }
      // The schema's own tables; those of an extension (PostGIS's spatial_ref_sys) are not the server's.
      const tables = await connection.query<{ name: string }>(
        `SELECT c.relname AS name FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
         WHERE n.nspname = $1 AND c.relkind IN ('r', 'p')
           AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.objid = c.oid AND d.deptype = 'e')`,
        [schema],
      );
      if (tables.rows.length > 0 && !replace) refusals.push(`the schema ${schema} holds tables`);
      if (refusals.length > 0) throw new Error(`${refusals.join(', ')}; give --replace to restore over it`);
      await restoreDump(
        storage.databaseUrl,
        schema,
        tables.rows.map((row) => row.name),
        join(source, dumpFile),
      );
    } finally {
      await connection.end();
    }
  }
  rmSync(photosTo, { recursive: true, force: true });
  copyPhotos(join(source, photoFolder), photosTo);
  return manifest;
}
