// The reference backend's nearby query at 10^3 to 10^6 users, with and without the spatial index, on SQLite
// (R*Tree) and, when DATABASE_URL names a PostgreSQL database, on PostgreSQL (PostGIS GiST).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { countRequest } from '../server/accountWindows';
import type { Db } from '../server/db';
import { openDatabase } from '../server/openDatabase';
import { findNearby, type NearbyQuery, tieOrder } from '../server/nearby';
import { findNearbyByCircle } from '../server/nearbyReference';
import { fill, random } from './bench-users';
import { benchSchema } from './bench-schema';

const sizes = process.env.BENCH_SIZES
  ? process.env.BENCH_SIZES.split(',').map(Number)
  : [1_000, 10_000, 100_000, 1_000_000];
const queries = 1_000;
// A full scan reads every user; fewer of them at the larger sizes keep the run short.
const scansAt = (size: number) => Math.max(5, Math.min(50, 5_000_000 / size));

async function timeMs(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function times(items: NearbyQuery[], run: (query: NearbyQuery) => Promise<unknown>): Promise<number[]> {
  const result: number[] = [];
  for (const item of items) result.push(await timeMs(() => run(item)));
  return result.sort((a, b) => a - b);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const secret = 'bench-secret-bench-secret-bench-secret';

async function queryFor(db: Db, viewerId: number): Promise<NearbyQuery> {
  const { latitude, longitude } = (await db.get<{ latitude: number; longitude: number }>(
    'SELECT cell_lat AS latitude, cell_lon AS longitude FROM users WHERE id = ?',
    [viewerId],
  ))!;
  return {
    viewerId,
    latitude,
    longitude,
    distanceKm: 20,
    offset: 0,
    limit: 100,
    excluded: new Set(),
    order: tieOrder(secret, viewerId),
  };
}

/** A fresh database of the engine: an SQLite file, or a PostgreSQL schema of its own. */
async function freshDatabase(url: string | null, size: number) {
  const dir = mkdtempSync(join(tmpdir(), 'rerari-bench-'));
  const schema = url ? await benchSchema(url, `bench_nearby_${size}`) : null;
  const db = await openDatabase({ dataDir: dir, databaseUrl: schema?.url ?? null });
  return {
    db,
    async close() {
      await db.close();
      await schema?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL || null;
  const engines = [
    { name: 'SQLite, R*Tree', url: null },
    ...(url ? [{ name: 'PostgreSQL, PostGIS GiST', url }] : []),
  ];
  console.log(
    'nearby query: page 1 of 100 within 20 km, users spread over 40 km × 40 km around İzmir, in 1 km cells',
  );
  if (!url) console.log('(no DATABASE_URL: SQLite only)');
  console.log(
    'engine                     users      index p50   index p99   full scan p50   scan / index   window count p99',
  );
  for (const engine of engines) {
    for (const size of sizes) {
      const { db, close } = await freshDatabase(engine.url, size);
      try {
        const next = random(size);
        await fill(db, size, next);
        await db.run('ANALYZE');
        const viewers: NearbyQuery[] = [];
        for (let i = 0; i < queries; i++) viewers.push(await queryFor(db, 1 + Math.floor(next() * size)));
        for (const query of viewers.slice(0, 20)) await findNearby(db, query);
        const indexed = await times(viewers, (query) => findNearby(db, query));
        const scanned = await times(viewers.slice(0, scansAt(size)), (query) => findNearbyByScan(db, query));
        const allowance = { limit: 40, windowSeconds: 600 };
        const counted = await times(viewers, (query) =>
          countRequest(db, query.viewerId, 'nearby', allowance),
        );
        const p50 = percentile(indexed, 50);
        console.log(
          [
            engine.name.padEnd(26),
            String(size).padEnd(9),
            `${p50.toFixed(3)} ms`.padStart(10),
            `${percentile(indexed, 99).toFixed(3)} ms`.padStart(11),
            `${percentile(scanned, 50).toFixed(2)} ms`.padStart(15),
            `${(percentile(scanned, 50) / p50).toFixed(1)}×`.padStart(14),
            `${percentile(counted, 99).toFixed(3)} ms`.padStart(18),
          ].join(' '),
        );
      } finally {
        await close();
      }
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
