import { insertUser } from '../accounts/accounts';
import { openTestDatabase } from '../dev/testkit';
import { cellAt, cellOf } from '../geo/grid';
import type { Db } from '../storage/db';
import { tieOrder } from './tieOrder';
import { findNearby } from './walk';

const listed = { photo: 'listed.png', instagram: 'listed' };

/** The plan of a statement, as the engine prints it. */
async function planOf(db: Db, sql: string, params: readonly unknown[]): Promise<string> {
  if (db.engine === 'sqlite') {
    const rows = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    return rows.map((row) => row.detail).join('\n');
  }
  // A small table is scanned whole whatever its indexes; told not to, the planner shows which index it can use.
  return db.transaction(async (tx) => {
    await tx.run('SET LOCAL enable_seqscan = off');
    const rows = await tx.all<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`, params);
    return rows.map((row) => row['QUERY PLAN']).join('\n');
  });
}

describe('the cell statements', () => {
  let opened: Awaited<ReturnType<typeof openTestDatabase>>;
  let db: Db;
  let viewer = 0;
  let blocked = 0;

  beforeAll(async () => {
    opened = await openTestDatabase();
    db = opened.db;
    const own = cellOf(38.42, 27.14);
    await db.transaction(async (tx) => {
      // A few people in each cell of five rows by five around the viewer's.
      for (let row = -2; row <= 2; row++) {
        for (let column = -2; column <= 2; column++) {
          const cell = cellAt(own.row + row, own.column + column);
          for (let n = 0; n < 3; n++) {
            const id = await insertUser(tx, {
              ...listed,
              name: `p${row}/${column}/${n}`,
              latitude: cell.latitude,
              longitude: cell.longitude,
            });
            if (row === 0 && column === 0 && n === 0) viewer = id;
            if (row === 1 && column === 0 && n === 0) blocked = id;
          }
        }
      }
    });
  });

  afterAll(() => opened.close());

  // Were the condition of the listed people and the index's own ever to part, every cell would be read from the
  // whole table: the answers stay the same, only far slower.
  it.each([
    ['of the first page', 0],
    ['of a page further out, whose nearer cells are only counted', 40],
  ])('%s read the nearby index, never the whole table', async (_name, offset) => {
    const seen: [string, readonly unknown[]][] = [];
    const watched = new Proxy(db, {
      get(target, name: keyof Db) {
        if (name === 'all') {
          return (sql: string, params: readonly unknown[] = []) => {
            seen.push([sql, params]);
            return target.all(sql, params);
          };
        }
        const value = target[name];
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const own = cellOf(38.42, 27.14);
    const page = await findNearby(watched, {
      viewerId: viewer,
      latitude: own.latitude,
      longitude: own.longitude,
      distanceKm: 20,
      offset,
      limit: 5,
      excluded: new Set([blocked]),
      order: tieOrder('the secret of the plans of the cell statements', viewer),
    });
    expect(page.hits).toHaveLength(5);
    const byCell = seen.filter(([sql]) => /u\.cell_lat = /.test(sql));
    expect(byCell.length).toBeGreaterThanOrEqual(offset > 0 ? 2 : 1);
    for (const [sql, params] of byCell) {
      const plan = await planOf(db, sql, params);
      expect(plan).toMatch(/users_cell/);
      expect(plan).not.toMatch(/\bSCAN u\b|Seq Scan on users/);
    }
  });
});
