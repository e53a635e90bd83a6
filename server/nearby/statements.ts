import { blockedPeersOf } from '../friends/friendship';
import type { Db } from '../storage/db';
import { photoCheck } from '../storage/records';

/**
 * Who may appear in anyone's nearby list, as a condition on the row `u` of the users table: online, with a complete
 * profile (a photo and a social name), and kept out neither by reports nor by a moderator nor by a photo waiting to
 * be screened. Every query of the list, the cell walk and the circle searches alike, reads its people through this
 * one condition. The index `users_cell` holds their columns; on SQLite it holds these people alone, by cell: its
 * condition is this one written out, and a statement that names every term of it reads a cell's entries as they are.
 * PostgreSQL keeps the whole index, which its planner uses whatever it knows of the table: with the partial one and
 * no statistics yet, it read the whole table for every cell.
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

export function cellPeople(db: Db, leftOut: number[]): CellPeople {
  return db.engine === 'postgres' ? postgresCells(db, leftOut) : sqliteCells(db, leftOut);
}

function postgresCells(db: Db, leftOut: number[]): CellPeople {
  const others = `${listable} AND u.id <> ALL (?::integer[])`;
  // A single strip, the own cell most often, plans faster without the join. Several are grouped strip by strip, in
  // the order the index gives: grouped across the join, every person would first be sorted by cell.
  const statement = (select: string) => ({
    one: `SELECT ${select} FROM users u
          WHERE u.cell_lat = ? AND u.cell_lon BETWEEN ? AND ? AND ${others}
          GROUP BY u.cell_lat, u.cell_lon`,
    many: `SELECT c.* FROM unnest(?::float8[], ?::float8[], ?::float8[]) AS s (latitude, west, east)
           CROSS JOIN LATERAL (
             SELECT ${select} FROM users u
             WHERE u.cell_lat = s.latitude AND u.cell_lon BETWEEN s.west AND s.east AND ${others}
             GROUP BY u.cell_lat, u.cell_lon
           ) c`,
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
  // The ids as JSON, which the driver reads with JSON.parse: an integer array's text is parsed item by item.
  const read = statement(`${cells}, json_agg(u.id) AS ids`);
  return {
    count: (strips) => run<CellCount>(count, strips),
    read: (strips) => run<CellIds>(read, strips),
  };
}

// Values are bound, never written into the text, so a cell centre is matched exactly; lists are padded to a power of
// two with strips that match nothing, which keeps the number of statement texts small.
const chunk = 512;
function stripRows(strips: Strip[]): [string, unknown[]] {
  let count = 1;
  while (count < strips.length) count *= 2;
  const params: unknown[] = strips.flatMap((s) => [s.latitude, s.west, s.east]);
  for (let n = strips.length; n < count; n++) params.push(null, null, null);
  return [Array<string>(count).fill('(?, ?, ?)').join(', '), params];
}

/**
 * A row a strip, its occupied cells as one JSON array of `[longitude, …what]`: each strip's cells are grouped by a
 * statement of their own, in the order the index gives them, where one grouping across the strips would sort every
 * person by cell first. SQLite writes a REAL into JSON with the digits that read back as the same double.
 */
const perCell = {
  people: { inner: 'count(*) AS people', outer: 'people' },
  ids: { inner: 'json_group_array(u.id) AS ids', outer: 'json(ids)' },
};
function byStrip(what: keyof typeof perCell, rows: string): string {
  return `WITH s (latitude, west, east) AS (VALUES ${rows})
          SELECT s.latitude AS latitude, (
            SELECT json_group_array(json_array(longitude, ${perCell[what].outer})) FROM (
              SELECT u.cell_lon AS longitude, ${perCell[what].inner} FROM users u
              WHERE u.cell_lat = s.latitude AND u.cell_lon BETWEEN s.west AND s.east AND ${listable}
              GROUP BY u.cell_lon
            )
          ) AS cells
          FROM s WHERE s.latitude IS NOT NULL`;
}

function sqliteCells(db: Db, leftOut: number[]): CellPeople {
  // Those left out are few: taken off the counts and the reads here, the statements read the index alone. Only a
  // count needs them by cell, and most pages are read without one.
  let away: Promise<Map<string, number>> | undefined;
  const awayByCell = async () => {
    if (leftOut.length === 0) return new Map<string, number>();
    const rows = await db.all<CellCount>(
      `SELECT u.cell_lat AS latitude, u.cell_lon AS longitude, count(*) AS people FROM users u
       WHERE u.id IN (SELECT value FROM json_each(?)) AND u.cell_lat IS NOT NULL AND ${listable}
       GROUP BY u.cell_lat, u.cell_lon`,
      [JSON.stringify(leftOut)],
    );
    return new Map(rows.map((row) => [`${row.latitude}/${row.longitude}`, row.people]));
  };
  const left = new Set(leftOut);
  async function inStrips<T extends unknown[]>(
    strips: Strip[],
    what: keyof typeof perCell,
  ): Promise<[number, T][]> {
    const found: [number, T][] = [];
    for (let from = 0; from < strips.length; from += chunk) {
      const [rows, params] = stripRows(strips.slice(from, from + chunk));
      for (const strip of await db.all<{ latitude: number; cells: string }>(byStrip(what, rows), params)) {
        for (const cell of JSON.parse(strip.cells) as T[]) found.push([strip.latitude, cell]);
      }
    }
    return found;
  }
  return {
    async count(strips) {
      const cells = await inStrips<[number, number]>(strips, 'people');
      const taken = await (away ??= awayByCell());
      const counts: CellCount[] = [];
      for (const [latitude, [longitude, found]] of cells) {
        const people = found - (taken.get(`${latitude}/${longitude}`) ?? 0);
        if (people > 0) counts.push({ latitude, longitude, people });
      }
      return counts;
    },
    async read(strips) {
      // One entry a cell, its ids in one JSON array: far cheaper than a row a person.
      const cells: CellIds[] = [];
      for (const [latitude, [longitude, found]] of await inStrips<[number, number[]]>(strips, 'ids')) {
        const ids = found.filter((id) => !left.has(id));
        if (ids.length > 0) cells.push({ latitude, longitude, people: ids.length, ids });
      }
      return cells;
    },
  };
}
