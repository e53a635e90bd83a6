// People for the backend benchmarks: spread over 40 km × 40 km around İzmir, nine in ten online.
import { type Db, nowIso } from '../server/db';

export const centre = { latitude: 38.4237, longitude: 27.1428 };
const spreadKm = 40;

export function random(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 48271) % 2147483647) / 2147483647;
}

export function fill(db: Db, count: number, next: () => number): void {
  const insert = db.prepare(
    `INSERT INTO users (name, name_key, latitude, longitude, is_online, created_at)
     VALUES (@name, @name, @latitude, @longitude, @online, @now)`,
  );
  const now = nowIso();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      insert.run({
        name: `user${i}`,
        latitude: centre.latitude + ((next() - 0.5) * spreadKm) / 111.195,
        longitude:
          centre.longitude +
          ((next() - 0.5) * spreadKm) / (111.195 * Math.cos((centre.latitude * Math.PI) / 180)),
        online: next() < 0.9 ? 1 : 0,
        now,
      });
    }
  })();
}
