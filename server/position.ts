import type { Db } from './db';
import { type Cell, cellKm, cellOf } from './grid';
import { distanceKm } from './nearby';

/** A little above an airliner's ground speed with a strong tailwind. */
export const fastestKmPerHour = 1_200;
// Both ends are snapped to cells, so neighbouring cells may be no travel at all.
const snapSlackKm = 2 * cellKm;

export interface StoredPosition {
  cell_lat: number | null;
  cell_lon: number | null;
  located_at: number | null;
}

export function isPlausibleMove(from: StoredPosition, to: Cell, now: number): boolean {
  if (from.cell_lat === null || from.cell_lon === null || from.located_at === null) return true;
  const hours = Math.max(0, now - from.located_at) / 3_600_000;
  return (
    distanceKm(from.cell_lat, from.cell_lon, to.latitude, to.longitude) <=
    fastestKmPerHour * hours + snapSlackKm
  );
}

/**
 * Stores the cell of a fix, never the fix itself. A fix that would mean travelling faster than an airliner
 * since the last stored one is dropped and the stored cell stays. Returns the cell the user is now in.
 */
export function placeUser(
  db: Db,
  userId: number,
  latitude: number,
  longitude: number,
  now = Date.now(),
): Cell {
  const cell = cellOf(latitude, longitude);
  return db.transaction(() => {
    const stored = db
      .prepare('SELECT cell_lat, cell_lon, located_at FROM users WHERE id = ?')
      .get(userId) as StoredPosition;
    if (!isPlausibleMove(stored, cell, now)) {
      return cellOf(stored.cell_lat!, stored.cell_lon!);
    }
    db.prepare('UPDATE users SET cell_lat = ?, cell_lon = ?, located_at = ? WHERE id = ?').run(
      cell.latitude,
      cell.longitude,
      now,
      userId,
    );
    return cell;
  })();
}
