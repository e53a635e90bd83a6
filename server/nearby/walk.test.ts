/*
 * Checks the nearby search against slower computations of the same answers: boxes against points
 * on a circle, strips against cell centres found one by one, pages against a full scan, and the
 * order within a cell against a plain sort by key. The two suites that search people each open and
 * fill a database of their own before their tests and close it afterwards. Ids are known only
 * after that filling, so the tables of cases hold functions or indexes where they need one. Random
 * draws, secrets and days are fixed, which makes a failure repeatable.
 */
import { insertUser } from '../accounts/accounts';
import { openTestDatabase } from '../dev/testkit';
import { cellAt, cellOf, rowDegrees } from '../geo/grid';
import type { Db } from '../storage/db';
import { NearbyCache } from './nearbyCache';
import { boundingBoxes, findNearbyByScan } from './reference';
import { tieOrder } from './tieOrder';
import { distanceKm, findNearby, type NearbyQuery, stripsBetween } from './walk';

/** What a complete profile has, so that the person is listed. */
const listed = { photo: 'listed.png', instagram: 'listed' };

describe('bounding boxes', () => {
  // Edges count as inside, and one box is enough. The longitudes are compared without wrapping,
  // which is why the test also requires each box to stay within -180 and 180.
  function inside(boxes: ReturnType<typeof boundingBoxes>, lat: number, lon: number): boolean {
    return boxes.some(
      ([minLat, maxLat, minLon, maxLon]) => lat >= minLat && lat <= maxLat && lon >= minLon && lon <= maxLon,
    );
  }

  it.each([
    ['İzmir', 38.5, 27.05, 20],
    ['across the antimeridian', -16.5, 179.95, 30],
    ['across the antimeridian, west side', 65, -179.9, 50],
    ['over the north pole', 89.95, 10, 20],
    ['near the south pole', -89.5, -120, 100],
  ])('%s: every point on the circle lies in a box', (_name, lat, lon, radius) => {
    const boxes = boundingBoxes(lat, lon, radius);
    for (const box of boxes) expect(box[2]).toBeGreaterThanOrEqual(-180);
    for (const box of boxes) expect(box[3]).toBeLessThanOrEqual(180);
    for (let step = 0; step < 360; step += 5) {
      const bearing = (step * Math.PI) / 180;
      // The points lie a thousandth inside the circle, so rounding at the very edge cannot put one
      // outside its box. Dividing by the earth's mean radius in km gives the angle at its centre:
      // 19.98 km is about 0.00314 radians.
      const angle = (radius * 0.999) / 6371.0088;
      const phi = (lat * Math.PI) / 180;
      // The point reached from the start by going `angle` along the great circle in the direction
      // `bearing`.
      const lat2 = Math.asin(
        Math.sin(phi) * Math.cos(angle) + Math.cos(phi) * Math.sin(angle) * Math.cos(bearing),
      );
      const lon2 =
        (lon * Math.PI) / 180 +
        Math.atan2(
          Math.sin(bearing) * Math.sin(angle) * Math.cos(phi),
          Math.cos(angle) - Math.sin(phi) * Math.sin(lat2),
        );
      // Wraps the longitude into -180 up to 180: 180.2 becomes -179.8. The second 360 is there
      // because the remainder keeps the sign: -180.3 gives -0.3, then 359.7, then 179.7.
      const lonDeg = (((((lon2 * 180) / Math.PI + 180) % 360) + 360) % 360) - 180;
      const latDeg = (lat2 * 180) / Math.PI;
      // Proves the point itself first, so that a failure of the next line speaks of the boxes and
      // not of the formula above.
      expect(distanceKm(lat, lon, latDeg, lonDeg)).toBeCloseTo(radius * 0.999, 3);
      expect(inside(boxes, latDeg, lonDeg)).toBe(true);
    }
  });
});

describe('strips of a band', () => {
  // Every cell centre near the point, found by brute force over the columns of the rows around it.
  function centresAround(lat: number, lon: number, km: number) {
    const own = cellOf(lat, lon);
    const centres = [];
    // Rows to look at on either side, enough while a row is at least 1.1 km high: 20 km gives 19 +
    // 2 = 21.
    const spread = Math.ceil(km / 1.1) + 2;
    for (
      let row = Math.max(0, own.row - spread);
      row <= Math.min(180 / rowDegrees - 1, own.row + spread);
      row++
    ) {
      const { latitude } = cellAt(row, 0);
      // Column -1 wraps round to the last of the row, so one more than its number is how many
      // columns the row has.
      const columns = cellAt(row, -1).column + 1;
      const widthKm = (2 * Math.PI * 6371 * Math.cos((latitude * Math.PI) / 180)) / columns;
      // Half the columns on either side already make the whole row, which caps the search near a
      // pole, where cells get narrow and the circle may go all the way round.
      const across = Math.min(Math.ceil(columns / 2), Math.ceil(km / widthKm) + 3);
      // Looked up anew for each row, since rows differ in their number of columns and the same
      // longitude falls in another one.
      const middle = cellOf(latitude, lon).column;
      const seen = new Set<number>();
      for (let k = -across; k <= across; k++) {
        const cell = cellAt(row, middle + k);
        // Going both ways round a whole row meets a column twice: with 8 columns, steps -4 and 4
        // are the same cell.
        if (!seen.has(cell.column)) centres.push(cell);
        seen.add(cell.column);
      }
    }
    return centres;
  }
  const centre = (lat: number, lon: number) => [cellOf(lat, lon).latitude, cellOf(lat, lon).longitude];

  it.each([
    ['İzmir, the own cell left out', ...centre(38.4237, 27.1428), 0, 20],
    ['İzmir, a band', ...centre(38.4237, 27.1428), 2.6, 7.3],
    ['across the antimeridian', ...centre(-16.5, 179.99), 4, 30],
    ['not a cell centre, west of the antimeridian', 65, -179.9, -1, 50],
    ['around the north pole', ...centre(89.97, 10), 1, 30],
    ['near the south pole', ...centre(-89.8, -120), 10, 60],
  ] as [string, number, number, number, number][])(
    '%s: every centre of the band lies in a strip, none of those within the inner edge',
    (_name, lat, lon, inner, outer) => {
      const strips = stripsBetween(lat, lon, inner, outer);
      for (const strip of strips) expect(strip.west).toBeGreaterThanOrEqual(-180);
      for (const strip of strips) expect(strip.east).toBeLessThanOrEqual(180);
      // Latitudes are compared exactly, as the cell statements do, so a strip must carry the very
      // double that `cellAt` gives for its row.
      const inStrip = (cell: { latitude: number; longitude: number }) =>
        strips.some(
          (s) => s.latitude === cell.latitude && cell.longitude >= s.west && cell.longitude <= s.east,
        );
      let inBand = 0;
      for (const cell of centresAround(lat, lon, outer)) {
        const distance = distanceKm(lat, lon, cell.latitude, cell.longitude);
        // The band leaves out its inner edge and takes in its outer one. With an inner edge of 0
        // the own centre, at distance 0, is not part of it; with -1 every centre up to the outer
        // edge is.
        if (distance > inner && distance <= outer) {
          inBand++;
          expect(inStrip(cell)).toBe(true);
        }
        // Centres within the last 10 m before the inner edge may fall either way, which leaves
        // room for rounding. Those beyond the outer edge are not judged.
        if (distance <= inner - 0.01) expect(inStrip(cell)).toBe(false);
      }
      // Without this, a band that held no centres would pass with nothing checked.
      expect(inBand).toBeGreaterThan(10);
    },
  );
});

describe('indexed search', () => {
  let opened: Awaited<ReturnType<typeof openTestDatabase>>;
  let db: Db;
  let cache: NearbyCache;
  // In the order of insertion, offline people included; the first is the viewer of every query
  // built by `base`.
  const ids: number[] = [];

  beforeAll(async () => {
    opened = await openTestDatabase();
    db = opened.db;
    let seed = 7;
    // A repeatable generator: each state is the last times 48271 modulo 2 ** 31 - 1, with products
    // small enough to be exact in a double. The draws are taken in turn, so one more or one fewer
    // for a person moves everyone after.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    await db.transaction(async (tx) => {
      for (let i = 0; i < 600; i++) {
        // Dense near the centre, sparse further out, a few across the antimeridian.
        const spread = i < 400 ? 0.05 : i < 580 ? 0.5 : 3;
        // The last ten may be drawn past the antimeridian and are wrapped below: 181.49 + 540
        // leaves 1.49 after the remainder by 360, which becomes -178.51.
        const lonBase = i >= 590 ? 179.99 : 27;
        ids.push(
          await insertUser(tx, {
            ...listed,
            name: `u${i}`,
            latitude: 38.5 + (random() - 0.5) * spread,
            longitude: ((lonBase + (random() - 0.5) * spread + 540) % 360) - 180,
            is_online: random() > 0.1,
          }),
        );
      }
      // Has a complete profile but is given no position, and the id is not kept in `ids`.
      await insertUser(tx, {
        ...listed,
        name: 'nowhere',
      });
    });
    // Long enough that nothing read by one row of the tables runs out before the next.
    cache = new NearbyCache(db, 60_000);
  });

  afterAll(() => opened.close());

  const secret = 'a test secret of the tie order, long enough';
  const day = Date.UTC(2025, 4, 1, 12);
  const viewerCell = cellOf(38.5, 27);
  // To be called only inside a test, once `ids` is filled. The order is keyed by the same viewer
  // as the query; an override of one must bring the other along.
  const base = (overrides: Partial<NearbyQuery>): NearbyQuery => ({
    viewerId: ids[0]!,
    latitude: viewerCell.latitude,
    longitude: viewerCell.longitude,
    distanceKm: 20,
    offset: 0,
    limit: 100,
    excluded: new Set(),
    order: tieOrder(secret, ids[0]!, day),
    ...overrides,
  });

  // Read when the test runs: the ids exist only once the users are inserted.
  it.each<[string, () => Partial<NearbyQuery>]>([
    ['first page', () => ({})],
    ['a later page', () => ({ offset: 300, limit: 100 })],
    ['a page past the end', () => ({ offset: 1000, limit: 50 })],
    ['a distance below the floor', () => ({ distanceKm: 0.5 })],
    ['a wide distance', () => ({ distanceKm: 400, offset: 500 })],
    ['some users excluded', () => ({ excluded: new Set([ids[1]!, ids[2]!, ids[3]!]) })],
    [
      'across the antimeridian',
      () => ({ latitude: viewerCell.latitude, longitude: -179.99, distanceKm: 300 }),
    ],
    ['the viewer and many excluded', () => ({ excluded: new Set(ids.slice(0, 40)), offset: 60 })],
  ])(
    '%s gives the same page as a full scan, walked or cut from what the cache read',
    async (_name, overrides) => {
      const query = base(overrides());
      // The whole page is compared, so the hits, their sequence and `hasMore` must all agree with
      // the scan.
      const scanned = await findNearbyByScan(db, query);
      expect(await findNearby(db, query)).toEqual(scanned);
      // One cache for every row: each page is cut from what an earlier one read, or read afresh when it is not enough.
      expect(await cache.page(query)).toEqual(scanned);
    },
  );

  it('pages are nearest first, never hold the viewer, an excluded or offline user, and tell whether more follow', async () => {
    const excluded = new Set([ids[5]!]);
    const first = await findNearby(db, base({ excluded, limit: 50 }));
    const distances = first.hits.map((hit) => hit.distanceKm);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // A distance is shared by the people of a cell: 50 hits may show at most 16 different ones.
    // Distances measured to each person's own point would nearly all differ.
    expect(new Set(distances).size).toBeLessThan(distances.length / 3);
    for (const hit of first.hits) {
      // The viewer is left out by `viewerId` alone, as the excluded set here does not name them.
      expect(hit.id).not.toBe(ids[0]);
      expect(excluded.has(hit.id)).toBe(false);
      expect(await db.get('SELECT is_online FROM users WHERE id = ?', [hit.id])).toEqual({ is_online: 1 });
    }
    expect(first.hasMore).toBe(true);
    // The limit is far above the 601 people inserted, so this is the full length of the list.
    const all = (await findNearbyByScan(db, base({ excluded, limit: 100_000 }))).hits.length;
    // Both ways of paging are tried at the exact end: the last ten with a limit of 10 leave
    // nobody, with a limit of 9 they leave one.
    for (const find of [
      (query: NearbyQuery) => findNearby(db, query),
      (query: NearbyQuery) => cache.page(query),
    ]) {
      expect((await find(base({ excluded, offset: all - 10, limit: 10 }))).hasMore).toBe(false);
      expect((await find(base({ excluded, offset: all - 10, limit: 9 }))).hasMore).toBe(true);
    }
  });
});

describe('order within a cell', () => {
  let opened: Awaited<ReturnType<typeof openTestDatabase>>;
  let db: Db;
  const here = cellOf(38.4237, 27.1428);
  // Found by position one row up, not by the column number of `here`, which may mean another
  // longitude in that row.
  const north = cellOf(here.latitude + rowDegrees, here.longitude);
  const inHere: number[] = [];
  const inNorth: number[] = [];
  let viewers: [number, number];

  beforeAll(async () => {
    opened = await openTestDatabase();
    db = opened.db;
    await db.transaction(async (tx) => {
      // Both viewers stand in the same cell, so each appears in the other's list, and only the key
      // can make their orders differ.
      viewers = [
        await insertUser(tx, {
          ...listed,
          name: 'viewerA',
          ...here,
        }),
        await insertUser(tx, {
          ...listed,
          name: 'viewerB',
          ...here,
        }),
      ];
      for (let i = 0; i < 12; i++) {
        // Exact points spread over each cell; only the cell is kept.
        const step = (i - 5.5) * 0.00007;
        inHere.push(
          await insertUser(tx, {
            ...listed,
            name: `here${i}`,
            latitude: here.latitude + step,
            longitude: here.longitude - step,
          }),
        );
        // Latitude rises with `i`, so `inNorth` is in order of insertion and of position at once;
        // a list that differs from it follows neither.
        inNorth.push(
          await insertUser(tx, {
            ...listed,
            name: `north${i}`,
            latitude: north.latitude + step,
            longitude: north.longitude,
          }),
        );
      }
    });
  });

  afterAll(() => opened.close());

  const secret = 'another test secret of the tie order, long enough';
  // Nine in the morning UTC on two days running, since the key depends on the UTC date and not on
  // the hour.
  const may1 = Date.UTC(2025, 4, 1, 9);
  const may2 = Date.UTC(2025, 4, 2, 9);

  // The default limit exceeds the 25 others there are (12 here, 12 north and the other viewer), so
  // one call returns the entire list.
  async function list(viewer: number, now: number, offset = 0, limit = 100): Promise<number[]> {
    const page = await findNearby(db, {
      viewerId: viewer,
      latitude: here.latitude,
      longitude: here.longitude,
      distanceKm: 20,
      offset,
      limit,
      excluded: new Set(),
      order: tieOrder(secret, viewer, now),
    });
    return page.hits.map((hit) => hit.id);
  }

  // Sorts a copy, leaving `inHere` and `inNorth` as they were. Different ids have different keys,
  // so the comparison needs no case for equals.
  const byKey = (ids: number[], viewer: number, now: number) => {
    const key = tieOrder(secret, viewer, now);
    return [...ids].sort((a, b) => (key(a) < key(b) ? -1 : 1));
  };

  it.each([
    ['the first viewer', 0, may1],
    ['another viewer', 1, may1],
    ['the first viewer on the next day', 0, may2],
  ] as const)(
    '%s sees the own cell first, each cell in that viewer’s order of the day',
    async (_name, v, now) => {
      // The rows carry an index because the viewers' ids do not exist yet when the table is built.
      const viewer = viewers[v];
      const others = inHere.concat(viewers.filter((id) => id !== viewer));
      // Distance decides between cells and the key only within one, so a small key in the north
      // cell does not move anyone ahead of the own cell.
      expect(await list(viewer, now)).toEqual([
        ...byKey(others, viewer, now),
        ...byKey(inNorth, viewer, now),
      ]);
    },
  );

  it('gives each viewer and day an order of its own, neither by id nor by position, and pages it consistently', async () => {
    // Cut down to the north cell, whose twelve people are the same for both viewers; the own
    // cell's list differs anyway by the viewer left out.
    const orders = [
      await list(viewers[0], may1),
      await list(viewers[1], may1),
      await list(viewers[0], may2),
    ].map((ids) => ids.filter((id) => inNorth.includes(id)));
    expect(new Set(orders.map((ids) => ids.join())).size).toBe(3);
    for (const ids of orders) expect(ids).not.toEqual(inNorth);
    const pages: number[] = [];
    // Five pages of five cover the 25 people exactly, so equality with the single long page rules
    // out a repeat or a gap at a page's edge.
    for (const offset of [0, 5, 10, 15, 20]) pages.push(...(await list(viewers[0], may1, offset, 5)));
    expect(pages).toEqual(await list(viewers[0], may1));
    // The key changes at midnight UTC, not with every query of the day.
    expect(await list(viewers[0], may1 + 14 * 3600_000)).toEqual(await list(viewers[0], may1));
  });
});
