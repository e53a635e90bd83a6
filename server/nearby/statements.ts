import { blockedPeersOf } from '../friends/friendship';
import type { Db } from '../storage/db';
import { photoCheck } from '../storage/records';

/**
 * Who may appear in anyone's nearby list, as a condition on the row `u` of the users table: online, with a complete
 * profile (a photo and a social name), and kept out neither by reports nor by a moderator nor by a photo waiting to
 * be screened. Every query of the list, the cell walk and the circle searches alike, reads its people through this
 * one condition; the index `users_cell` holds its columns.
 */
export const listable = `u.is_online = 1 AND u.moderation = 0 AND u.complete = 1 AND u.photo_check < ${photoCheck.held}`;

/** Where a viewer's list starts from, and whom it leaves out. */
export interface Viewer extends Place {
  /** Those the viewer blocked or was blocked by. */
  excluded: Set<number>;
}

/** The viewer's cell and blocks, in one statement; null without a cell, undefined without the account. */
export async function viewerOf(db: Db, userId: number): Promise<Viewer | null | undefined> {
  const peers = blockedPeersOf('u.id');
  const row = await db.get<{
    latitude: number | null;
    longitude: number | null;
    excluded: string | number[];
  }>(
    db.engine === 'postgres'
      ? `SELECT u.cell_lat AS latitude, u.cell_lon AS longitude, array(${peers}) AS excluded FROM users u WHERE u.id = ?`
      : `SELECT u.cell_lat AS latitude, u.cell_lon AS longitude,
           (SELECT json_group_array(id) FROM (${peers})) AS excluded
         FROM users u WHERE u.id = ?`,
    [userId],
  );
  if (!row) return undefined;
  if (row.latitude === null || row.longitude === null) return null;
  const excluded = typeof row.excluded === 'string' ? (JSON.parse(row.excluded) as number[]) : row.excluded;
  return { latitude: row.latitude, longitude: row.longitude, excluded: new Set(excluded) };
}

/** One row of the grid, from its cell centre `west` to `east` (degrees, never across the antimeridian). */
export interface Strip {
  latitude: number;
  west: number;
  east: number;
}

export interface Place {
  latitude: number;
  longitude: number;
}

export interface CellCount extends Place {
  people: number;
}

export interface CellIds extends CellCount {
  ids: number[];
}

/** The listable people of the cells, through the index on the cell, without the viewer and those left out. */
export interface CellPeople {
  /** How many people each occupied cell of the strips holds. */
  count(strips: Strip[]): Promise<CellCount[]>;
  /** The ids of the people of each occupied cell of the strips. */
  read(strips: Strip[]): Promise<CellIds[]>;
}

export function cellPeople(db: Db, leftOut: number[]): Promise<CellPeople> | CellPeople {
  return db.engine === 'postgres' ? postgresCells(db, leftOut) : sqliteCells(db, leftOut);
}

function postgresCells(db: Db, leftOut: number[]): CellPeople {
  const others = `${listable} AND u.id <> ALL (?::integer[])`;
  // A single strip, the own cell most often, plans faster without the join.
  const statement = (select: string) => ({
    one: `SELECT ${select} FROM users u
          WHERE u.cell_lat = ? AND u.cell_lon BETWEEN ? AND ? AND ${others}
          GROUP BY u.cell_lat, u.cell_lon`,
    many: `SELECT ${select}
           FROM unnest(?::float8[], ?::float8[], ?::float8[]) AS s (latitude, west, east)
           JOIN users u ON u.cell_lat = s.latitude AND u.cell_lon BETWEEN s.west AND s.east
           WHERE ${others}
           GROUP BY u.cell_lat, u.cell_lon`,
  });
  const run = <T>(sql: { one: string; many: string }, strips: Strip[]) => {
    if (strips.length === 0) return Promise.resolve([]);
    if (strips.length === 1) {
      const [{ latitude, west, east }] = strips as [Strip];
      return db.all<T>(sql.one, [latitude, west, east, leftOut]);
    }
    const columns = [strips.map((s) => s.latitude), strips.map((s) => s.west), strips.map((s) => s.east)];
    return db.all<T>(sql.many, [...columns, leftOut]);
  };
  const cells = 'u.cell_lat AS latitude, u.cell_lon AS longitude, count(*)::integer AS people';
  const count = statement(cells);
  const read = statement(`${cells}, array_agg(u.id) AS ids`);
  return {
    count: (strips) => run<CellCount>(count, strips),
    read: (strips) => run<CellIds>(read, strips),
  };
}

// Values are bound, never written into the text, so a cell centre is matched exactly; lists are padded to a
// power of two with rows that match nothing, which keeps the number of statement texts small.
const chunk = 512;
function valueRows<T>(
  items: T[],
  width: number,
  values: (item: T, n: number) => unknown[],
): [string, unknown[]] {
  let rows = 1;
  while (rows < items.length) rows *= 2;
  const params = items.flatMap((item, n) => values(item, n));
  for (let n = items.length; n < rows; n++) params.push(...Array<null>(width).fill(null));
  const row = `(${Array(width).fill('?').join(', ')})`;
  return [Array(rows).fill(row).join(', '), params];
}

async function sqliteCells(db: Db, leftOut: number[]): Promise<CellPeople> {
  // Those left out are few: taken off the counts and the reads here, the statements stay index-only.
  const away = new Map<string, number>();
  for (const row of leftOut.length === 0
    ? []
    : await db.all<CellCount>(
        `SELECT u.cell_lat AS latitude, u.cell_lon AS longitude, count(*) AS people FROM users u
     WHERE u.id IN (SELECT value FROM json_each(?)) AND u.cell_lat IS NOT NULL AND ${listable}
     GROUP BY u.cell_lat, u.cell_lon`,
        [JSON.stringify(leftOut)],
      )) {
    away.set(`${row.latitude}/${row.longitude}`, row.people);
  }
  const left = new Set(leftOut);
  async function inStrips<T>(strips: Strip[], select: string, group = ''): Promise<T[]> {
    const found: T[] = [];
    for (let from = 0; from < strips.length; from += chunk) {
      const [rows, params] = valueRows(strips.slice(from, from + chunk), 3, (s) => [
        s.latitude,
        s.west,
        s.east,
      ]);
      found.push(
        ...(await db.all<T>(
          `WITH s (latitude, west, east) AS (VALUES ${rows})
           SELECT ${select}
           FROM s CROSS JOIN users u ON u.cell_lat = s.latitude AND u.cell_lon BETWEEN s.west AND s.east
           WHERE ${listable} ${group}`,
          params,
        )),
      );
    }
    return found;
  }
  return {
    async count(strips) {
      const counts: CellCount[] = [];
      for (const cell of await inStrips<CellCount>(
        strips,
        'u.cell_lat AS latitude, u.cell_lon AS longitude, count(*) AS people',
        'GROUP BY u.cell_lat, u.cell_lon',
      )) {
        const people = cell.people - (away.get(`${cell.latitude}/${cell.longitude}`) ?? 0);
        if (people > 0) counts.push({ ...cell, people });
      }
      return counts;
    },
    async read(strips) {
      const cells: CellIds[] = [];
      // One row a cell, its ids in one JSON array: far cheaper than a row a person.
      for (const cell of await inStrips<CellCount & { ids: string }>(
        strips,
        'u.cell_lat AS latitude, u.cell_lon AS longitude, count(*) AS people, json_group_array(u.id) AS ids',
        'GROUP BY u.cell_lat, u.cell_lon',
      )) {
        const ids = (JSON.parse(cell.ids) as number[]).filter((id) => !left.has(id));
        if (ids.length > 0)
          cells.push({ latitude: cell.latitude, longitude: cell.longitude, people: ids.length, ids });
      }
      return cells;
    },
  };
}
