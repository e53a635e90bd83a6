// The reference backend's nearby query at 10^3, 10^4 and 10^5 users, with and without the R*Tree index.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { countRequest } from '../server/accountWindows';
import { type Db, openDatabase } from '../server/db';
import { findNearby, findNearbyByScan, type NearbyQuery, tieOrder } from '../server/nearby';
import { fill, random } from './bench-users';

const sizes = [1_000, 10_000, 100_000];
const queries = 1_000;
const scans = 50;

function timeMs(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const secret = 'bench-secret-bench-secret-bench-secret';

function queryFor(db: Db, viewerId: number): NearbyQuery {
  const { latitude, longitude } = db
    .prepare('SELECT cell_lat AS latitude, cell_lon AS longitude FROM users WHERE id = ?')
    .get(viewerId) as {
    latitude: number;
    longitude: number;
  };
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

console.log(
  'nearby query: page 1 of 100 within 20 km, users spread over 40 km × 40 km around İzmir, in 1 km cells',
);
console.log('users     index p50   index p99   full scan p50   scan / index   window count p99');
for (const size of sizes) {
  const dir = mkdtempSync(join(tmpdir(), 'rerari-bench-'));
  const db = openDatabase(dir);
  try {
    const next = random(size);
    fill(db, size, next);
    db.exec('ANALYZE');
    const viewers = Array.from({ length: queries }, () => queryFor(db, 1 + Math.floor(next() * size)));
    for (const query of viewers.slice(0, 20)) findNearby(db, query);
    const indexed = viewers.map((query) => timeMs(() => findNearby(db, query))).sort((a, b) => a - b);
    const scanned = viewers
      .slice(0, scans)
      .map((query) => timeMs(() => findNearbyByScan(db, query)))
      .sort((a, b) => a - b);
    const allowance = { limit: 40, windowSeconds: 600 };
    const counted = viewers
      .map((query) => timeMs(() => countRequest(db, query.viewerId, 'nearby', allowance)))
      .sort((a, b) => a - b);
    const p50 = percentile(indexed, 50);
    console.log(
      [
        String(size).padEnd(9),
        `${p50.toFixed(3)} ms`.padStart(10),
        `${percentile(indexed, 99).toFixed(3)} ms`.padStart(11),
        `${percentile(scanned, 50).toFixed(2)} ms`.padStart(15),
        `${(percentile(scanned, 50) / p50).toFixed(1)}×`.padStart(14),
        `${percentile(counted, 99).toFixed(3)} ms`.padStart(18),
      ].join(' '),
    );
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
