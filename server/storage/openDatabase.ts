import type { ServerConfig } from '../config';
import type { Db, DbOptions } from './db';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';

/** The database the settings name: PostgreSQL at DATABASE_URL, else the SQLite file in the data folder. */
export async function openDatabase(
  config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'>,
  options: DbOptions = {},
): Promise<Db> {
  return config.databaseUrl ? openPostgres(config.databaseUrl, options) : openSqlite(config.dataDir, options);
}
