// People for the backend benchmarks: spread over 40 km × 40 km around İzmir, nine in ten online.
import { type Db, nowIso } from '../server/db';
import { cellOf } from '../server/grid';

export const centre = { latitude: 38.4237, longitude: 27.1428 };
const spreadKm = 40;

export function random(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 48271) % 2147483647) / 2147483647;
}

export function fill(db: Db, count: number, next: () => number): void {
  const insert = db.prepare(
    `INSERT INTO users (name, name_key, cell_lat, cell_lon, is_online, created_at)
     VALUES (@name, @name, @latitude, @longitude, @online, @now)`,
  );
  const now = nowIso();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Only cells are stored, as the backend keeps them.
      const cell = cellOf(
        centre.latitude + ((next() - 0.5) * spreadKm) / 111.195,
        centre.longitude +
          ((next() - 0.5) * spreadKm) / (111.195 * Math.cos((centre.latitude * Math.PI) / 180)),
      );
      insert.run({
        name: `user${i}`,
        latitude: cell.latitude,
        longitude: cell.longitude,
        online: next() < 0.9 ? 1 : 0,
        now,
      });
    }
  })();
}
