import { insertUser } from '../accounts/accounts';
import { openTestDatabase } from '../dev/testkit';
import { cellAt, cellOf } from '../geo/grid';
import { type Db, placeholders } from '../storage/db';
import { NearbyCache } from './nearbyCache';
import { findNearbyByCircle } from './reference';
import { tieOrder } from './tieOrder';
import { findNearby, type NearbyHit, type NearbyQuery } from './walk';

/** What a complete profile has, so that the person is listed. */
const listed = { photo: 'listed.png', instagram: 'listed' };

interface Place {
  latitude: number;
  longitude: number;
}

interface Population {
  name: string;
  size: number;
  /** A position for the n-th person. */
  place: (random: () => number, n: number) => Place;
  distances: number[];
  limits: number[];
}

const wrap = (longitude: number) => ((((longitude + 180) % 360) + 360) % 360) - 180;
const around = (centre: Place, km: number) => (random: () => number) => ({
  latitude: Math.max(-90, Math.min(90, centre.latitude + ((random() - 0.5) * km) / 111.2)),
  longitude: wrap(
    centre.longitude + ((random() - 0.5) * km) / (111.2 * Math.cos((centre.latitude * Math.PI) / 180)),
  ),
});
const izmir = { latitude: 38.4237, longitude: 27.1428 };
const block = cellOf(izmir.latitude, izmir.longitude);

const populations: Population[] = [
  { name: 'a dense city', size: 1200, place: around(izmir, 3), distances: [0.5, 3, 20], limits: [100, 23] },
  {
    name: 'a dense core in a sparse region',
    size: 900,
    place: (random, n) => (n % 3 === 0 ? around(izmir, 200)(random) : around(izmir, 3)(random)),
    distances: [3, 20, 150],
    limits: [100, 19],
  },
  {
    name: 'a sparse country',
    size: 400,
    place: around(izmir, 400),
    distances: [5, 60, 500],
    limits: [100, 13],
  },
  {
    name: 'nine by nine cells, a few people in each',
    size: 648,
    place: (random, n) => {
      const cell = cellAt(block.row + Math.floor(n / 72) - 4, block.column + ((n * 7) % 9) - 4);
      return { latitude: cell.latitude, longitude: cell.longitude };
    },
    distances: [3, 20],
    limits: [100, 17],
  },
  {
    name: 'across the antimeridian',
    size: 400,
    place: around({ latitude: -16.5, longitude: 179.97 }, 60),
    distances: [10, 40],
    limits: [100, 17],
  },
  {
    name: 'around the north pole',
    size: 300,
    place: (random) => ({ latitude: 90 - random() * 0.3, longitude: random() * 360 - 180 }),
    distances: [5, 40],
    limits: [100, 19],
  },
];

describe('the cell walk gives the pages of the circle search', () => {
  let opened: Awaited<ReturnType<typeof openTestDatabase>>;
  let db: Db;
  const secret = 'the secret of the comparison of the nearby pages';
  const checked = { populations: 0, pages: 0, tiesAcrossCells: 0, differences: 0 };

  beforeAll(async () => {
    opened = await openTestDatabase();
    db = opened.db;
  });
  afterAll(async () => {
    console.log(
      `${checked.populations} populations, ${checked.pages} pages compared with the circle search ` +
        `(${checked.tiesAcrossCells} with a tie across cells): ${checked.differences} differences`,
    );
    await opened.close();
  });

  // Whether people of two cells at one distance share the page: the tie order then runs across cells.
  async function acrossCells(hits: NearbyHit[]): Promise<boolean> {
    const tied = hits.filter((hit, n) =>
      hits.some((other, m) => m !== n && other.distanceKm === hit.distanceKm),
    );
    const cells = await db.all(
      `SELECT DISTINCT cell_lat, cell_lon FROM users WHERE id IN (${placeholders(tied)})`,
      tied.map((hit) => hit.id),
    );
    return cells.length > new Set(tied.map((hit) => hit.distanceKm)).size;
  }

  it.each(populations.map((population, n) => [population.name, population, n] as const))(
    '%s: every page, offset, distance and exclusion',
    async (_name, population, n) => {
      let seed = 20_251 + n;
      const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
      await db.run('DELETE FROM users');
      const ids: number[] = [];
      await db.transaction(async (tx) => {
        for (let i = 0; i < population.size; i++) {
          ids.push(
            await insertUser(tx, {
              ...listed,
              name: `p${i}`,
              ...population.place(random, i),
              is_online: random() > 0.15,
            }),
          );
        }
      });
      const pick = () => ids[Math.floor(random() * ids.length)]!;
      // A few kept out by reports (1) or suspended (2).
      for (let i = 0; i < population.size / 20; i++) {
        await db.run('UPDATE users SET moderation = ? WHERE id = ?', [1 + Math.floor(random() * 2), pick()]);
      }
      const differences: string[] = [];
      let ties = 0;
      // Shared by every page of the population, as by every viewer of a server: each page is cut from what an
      // earlier one read around the same cell, or read afresh.
      const cache = new NearbyCache(db, 10 * 60_000);

      for (let v = 0; v < 3; v++) {
        const viewerId = pick();
        const { cell_lat, cell_lon } = (await db.get<{ cell_lat: number; cell_lon: number }>(
          'SELECT cell_lat, cell_lon FROM users WHERE id = ?',
          [viewerId],
        ))!;
        // Blocked pairs: none for the first viewer, a few dozen for the others, some of them offline or far.
        const excluded = new Set(v === 0 ? [] : Array.from({ length: 40 * v }, pick));
        for (const distance of population.distances) {
          for (const limit of population.limits) {
            const compare = async (offset: number) => {
              const query: NearbyQuery = {
                viewerId,
                latitude: cell_lat,
                longitude: cell_lon,
                distanceKm: distance,
                offset,
                limit,
                excluded,
                order: tieOrder(secret, viewerId, Date.UTC(2026, 0, 1 + v)),
              };
              const walked = await findNearby(db, query);
              const searched = await findNearbyByCircle(db, query);
              checked.pages++;
              if (await acrossCells(searched.hits)) ties++;
              const cached = await cache.page(query);
              for (const [way, found] of [
                ['walked', walked],
                ['cached', cached],
              ] as const) {
                if (JSON.stringify(found) !== JSON.stringify(searched)) {
                  differences.push(`${way}: viewer ${v}, ${distance} km, offset ${offset}, ${limit} a page`);
                }
              }
              return searched.hasMore;
            };
            // Every page, the one past the end, and an offset that is no multiple of the page size.
            let offset = 0;
            while (await compare(offset)) offset += limit;
            await compare(offset + limit);
            await compare(1 + Math.floor(random() * (offset + limit)));
          }
        }
      }
      checked.populations++;
      checked.tiesAcrossCells += ties;
      checked.differences += differences.length;
      expect(differences).toEqual([]);
    },
    60_000,
  );

  it('met ties of distance across cells', () => {
    expect(checked.tiesAcrossCells).toBeGreaterThan(0);
  });
});
