// The reference backend's nearby query at 10^3 to 10^6 users in a city and at 10^6 over a country, on SQLite and,
// when DATABASE_URL names a PostgreSQL database, on PostgreSQL: the cell walk beside the circle search through the
// spatial index (R*Tree, PostGIS GiST), for the first page and a deep one, in the young generation the server runs with.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance, PerformanceObserver } from 'node:perf_hooks';

import { countRequest } from '../server/accounts/accountWindows';
import type { Db } from '../server/storage/db';
import { tieOrder } from '../server/nearby/tieOrder';
import { findNearby, type NearbyPage, type NearbyQuery } from '../server/nearby/walk';
import { findNearbyByCircle } from '../server/nearby/reference';
import { openDatabase } from '../server/storage/openDatabase';
import { benchSchema } from './bench-schema';
import { type Area, city, country, fill, random } from './bench-users';
import { heapFlags } from './heap-flags';

const populations: { area: Area; name: string; size: number }[] = [
  ...(process.env.BENCH_SIZES
    ? process.env.BENCH_SIZES.split(',').map(Number)
    : [1_000, 10_000, 100_000, 1_000_000]
  ).map((size: number) => ({ area: city, name: 'city', size })),
  ...(process.env.BENCH_COUNTRY === '0' ? [] : [{ area: country, name: 'country', size: 1_000_000 }]),
];
const queries = 1_000;
// The circle search reads every user up to the end of the page; fewer runs of it keep the large sizes short.
const circleRuns = (size: number) => (size >= 1_000_000 ? 200 : queries);
const pages = [
  { name: 'page 1', offset: 0 },
  { name: 'offset 500', offset: 500 },
];

// The collections of the heap, to tell how many of the timed queries one of them landed in.
const collections: { start: number; end: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    collections.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }
}).observe({ entryTypes: ['gc'] });

interface Times {
  sorted: number[];
  /** How many of the runs a collection of the heap fell within. */
  collected: number;
}

async function times(items: NearbyQuery[], run: (query: NearbyQuery) => Promise<unknown>): Promise<Times> {
  const spans: [number, number][] = [];
  for (const item of items) {
    const start = performance.now();
    await run(item);
    spans.push([start, performance.now()]);
  }
  // The observer hears of a collection only after the task it came in.
  await new Promise((resolve) => setTimeout(resolve, 10));
  const collected = spans.filter(([start, end]) =>
    collections.some((collection) => collection.start < end && collection.end > start),
  ).length;
  collections.length = 0;
  return { sorted: spans.map(([start, end]) => end - start).sort((a, b) => a - b), collected };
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
async function freshDatabase(url: string | null, name: string) {
  const dir = mkdtempSync(join(tmpdir(), 'rerari-bench-'));
  const schema = url ? await benchSchema(url, `bench_nearby_${name}`) : null;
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

const ms = (value: number) => `${value.toFixed(2)}`.padStart(6);
const cells = ({ sorted }: Times) => `${ms(percentile(sorted, 50))} ${ms(percentile(sorted, 99))}`;

async function main(): Promise<void> {
  const url = process.env.DATABASE_URL || null;
  const engines = [{ name: 'SQLite', url: null }, ...(url ? [{ name: 'PostgreSQL', url }] : [])];
  console.log(
    'nearby query: 100 a page within 20 km, in 1 km cells; city = 40 km × 40 km around İzmir, country = 660 km × 1640 km',
  );
  console.log('cell walk and circle search (spatial index): p50 and p99 in ms; page 1 and offset 500');
  console.log(
    `walk runs in a collection: of the ${queries} runs of each page, those a collection of the heap fell within`,
  );
  if (!url) console.log('(no DATABASE_URL: SQLite only)');
  console.log(
    'engine      area     users      walk p1 p50/p99  walk 500 p50/p99  circle p1 p50/p99  circle 500 p50/p99  window count p99  walk runs in a collection p1/500',
  );
  for (const engine of engines) {
    for (const population of populations) {
      const { db, close } = await freshDatabase(engine.url, `${population.name}_${population.size}`);
      try {
        const next = random(population.size);
        await fill(db, population.size, next, population.area);
        if (engine.url) {
          // As autovacuum would in time: the index then answers alone. The throw-away cluster commits
          // asynchronously, and VACUUM marks a page all-visible only once its commits are on disk.
          await new Promise((resolve) => setTimeout(resolve, 1_500));
          await db.run('VACUUM ANALYZE users');
        } else await db.run('ANALYZE');
        const viewers: NearbyQuery[] = [];
        for (let i = 0; i < queries; i++) {
          viewers.push(await queryFor(db, 1 + Math.floor(next() * population.size)));
        }
        const figures: string[] = [];
        const collected: number[] = [];
        for (const [find, runs] of [
          [findNearby, queries],
          [findNearbyByCircle, circleRuns(population.size)],
        ] as [(db: Db, query: NearbyQuery) => Promise<NearbyPage>, number][]) {
          for (const { offset } of pages) {
            const asked = viewers.slice(0, runs).map((query) => ({ ...query, offset }));
            for (const query of asked.slice(0, 20)) await find(db, query);
            const timed = await times(asked, (query) => find(db, query));
            figures.push(cells(timed));
            if (find === findNearby) collected.push(timed.collected);
          }
        }
        const allowance = { limit: 40, windowSeconds: 600 };
        const counted = await times(viewers, (query) =>
          countRequest(db, query.viewerId, 'nearby', allowance),
        );
        console.log(
          [
            engine.name.padEnd(11),
            population.name.padEnd(8),
            String(population.size).padEnd(9),
            ...figures.map((figure, n) => figure.padStart(n < 2 ? 17 : 18)),
            `${percentile(counted.sorted, 99).toFixed(3)} ms`.padStart(17),
            collected.join(' / ').padStart(33),
          ].join(' '),
        );
      } finally {
        await close();
      }
    }
  }
}

if (heapFlags.every((flag) => process.execArgv.includes(flag))) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
} else {
  const run = spawnSync(process.execPath, [...process.execArgv, ...heapFlags, ...process.argv.slice(1)], {
    stdio: 'inherit',
  });
  process.exit(run.status ?? 1);
}
