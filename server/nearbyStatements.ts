import type { Db } from './db';

/**
 * Who may appear in anyone's nearby list, as a condition on the row `u` of the users table. Every query of the
 * list, the cell walk and the circle searches alike, reads its people through this one condition.
 */
export const listable = 'u.is_online = 1';

/** One row of the grid, from its cell centre `west` to `east` (degrees, never across the antimeridian). */
export interface Strip {
  latitude: number;
  west: number;
  east: number;
}

export interface CellCount {
  latitude: number;
  longitude: number;
  people: number;
}

export interface CellMember {
  id: number;
  latitude: number;
  longitude: number;
}

// The list of ids left out, as one JSON value: the statement text stays the same for every query.
const notLeftOutSqlite = 'u.id NOT IN (SELECT value FROM json_each(?))';
const notLeftOutPostgres = 'u.id <> ALL (?::integer[])';

/** How many listable people each occupied cell of the strips holds, through the index on the cell. */
export async function countCells(db: Db, strips: Strip[], leftOut: number[]): Promise<CellCount[]> {
  if (strips.length === 0) return [];
  if (db.engine === 'postgres') {
    return db.all<CellCount>(
      `SELECT u.cell_lat AS latitude, u.cell_lon AS longitude, count(*)::integer AS people
       FROM unnest(?::float8[], ?::float8[], ?::float8[]) AS s (latitude, west, east)
       JOIN users u ON u.cell_lat = s.latitude AND u.cell_lon BETWEEN s.west AND s.east
       WHERE ${listable} AND ${notLeftOutPostgres}
       GROUP BY u.cell_lat, u.cell_lon`,
      [strips.map((s) => s.latitude), strips.map((s) => s.west), strips.map((s) => s.east), leftOut],
    );
  }
  const ids = JSON.stringify(leftOut);
  const counts: CellCount[] = [];
  // Row by row: a bound double finds its row exactly, and the index then seeks the row's stretch of columns.
  for (const strip of strips) {
    counts.push(
      ...(await db.all<CellCount>(
        `SELECT u.cell_lat AS latitude, u.cell_lon AS longitude, count(*) AS people FROM users u
         WHERE u.cell_lat = ? AND u.cell_lon BETWEEN ? AND ? AND ${listable} AND ${notLeftOutSqlite}
         GROUP BY u.cell_lon`,
        [strip.latitude, strip.west, strip.east, ids],
      )),
    );
  }
  return counts;
}

/** The listable people of these cells. */
export async function readCells(
  db: Db,
  cells: readonly { latitude: number; longitude: number }[],
  leftOut: number[],
): Promise<CellMember[]> {
  if (cells.length === 0) return [];
  if (db.engine === 'postgres') {
    return db.all<CellMember>(
      `SELECT u.id, u.cell_lat AS latitude, u.cell_lon AS longitude
       FROM unnest(?::float8[], ?::float8[]) AS c (latitude, longitude)
       JOIN users u ON u.cell_lat = c.latitude AND u.cell_lon = c.longitude
       WHERE ${listable} AND ${notLeftOutPostgres}`,
      [cells.map((c) => c.latitude), cells.map((c) => c.longitude), leftOut],
    );
  }
  const ids = JSON.stringify(leftOut);
  const members: CellMember[] = [];
  for (const cell of cells) {
    members.push(
      ...(await db.all<CellMember>(
        `SELECT u.id, u.cell_lat AS latitude, u.cell_lon AS longitude FROM users u
         WHERE u.cell_lat = ? AND u.cell_lon = ? AND ${listable} AND ${notLeftOutSqlite}`,
        [cell.latitude, cell.longitude, ids],
      )),
    );
  }
  return members;
}
