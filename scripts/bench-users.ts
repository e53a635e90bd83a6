// People for the backend benchmarks: spread evenly over an area, 40 km × 40 km around İzmir unless told, nine in
// ten online.
import { type Db, nowIso } from '../server/storage/db';
import { cellOf } from '../server/geo/grid';

export interface Area {
  latitude: number;
  longitude: number;
  northSouthKm: number;
  eastWestKm: number;
}

export const centre = { latitude: 38.4237, longitude: 27.1428 };
export const city: Area = { ...centre, northSouthKm: 40, eastWestKm: 40 };
/** About the extent of Turkey. */
export const country: Area = { latitude: 39, longitude: 35.5, northSouthKm: 660, eastWestKm: 1640 };
// Rows per statement and statements per transaction: a million users load in seconds on either engine.
const rowsPerInsert = 1_000;
const insertsPerTransaction = 50;

export function random(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 48271) % 2147483647) / 2147483647;
}

export async function fill(db: Db, count: number, next: () => number, area = city): Promise<void> {
  const now = nowIso();
  const row = '(?, ?, ?, ?, ?, ?, ?, ?)';
  for (let done = 0; done < count;) {
    await db.transaction(async (tx) => {
      for (let n = 0; n < insertsPerTransaction && done < count; n++) {
        const size = Math.min(rowsPerInsert, count - done);
        const values: unknown[] = [];
        for (let i = 0; i < size; i++) {
          // Only cells are stored, as the backend keeps them.
          const cell = cellOf(
            area.latitude + ((next() - 0.5) * area.northSouthKm) / 111.195,
            area.longitude +
              ((next() - 0.5) * area.eastWestKm) / (111.195 * Math.cos((area.latitude * Math.PI) / 180)),
          );
          const name = `user${done + i}`;
          // A complete profile, a photo and a social name, as nearby lists only those.
          values.push(
            name,
            name,
            `${name}.webp`,
            name,
            cell.latitude,
            cell.longitude,
            next() < 0.9 ? 1 : 0,
            now,
          );
        }
        await tx.run(
          `INSERT INTO users (name, name_key, photo, instagram, cell_lat, cell_lon, is_online, created_at)
           VALUES ${Array.from({ length: size }, () => row).join(', ')}`,
          values,
        );
        done += size;
      }
    });
  }
}
