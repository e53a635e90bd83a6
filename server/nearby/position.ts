import { type Cell, cellKm, cellOf } from '../geo/grid';
import type { Db } from '../storage/db';
import type { Place } from './statements';
import { distanceKm } from './walk';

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

export interface Placed {
  /** The cell the user is now in. */
  cell: Cell;
  /** The cell they were in before, when this fix moved them to another; else undefined. */
  movedFrom?: Place | null;
}

/**
 * Stores the cell of a fix, never the fix itself. A fix that would mean travelling faster than an airliner
 * since the last stored one is dropped and the stored cell stays.
 */
export async function placeUser(
  db: Db,
  userId: number,
  latitude: number,
  longitude: number,
  now = Date.now(),
): Promise<Placed> {
  const cell = cellOf(latitude, longitude);
  // Stored as whole milliseconds, as every time column is.
  const at = Math.round(now);
  return db.transaction(async (tx) => {
    await tx.lock(`position:${userId}`);
    const stored = (await tx.get<StoredPosition>(
      'SELECT cell_lat, cell_lon, located_at FROM users WHERE id = ?',
      [userId],
    ))!;
    if (!isPlausibleMove(stored, cell, at)) {
      return { cell: cellOf(stored.cell_lat!, stored.cell_lon!) };
    }
    await tx.run('UPDATE users SET cell_lat = ?, cell_lon = ?, located_at = ? WHERE id = ?', [
      cell.latitude,
      cell.longitude,
      at,
      userId,
    ]);
    const from =
      stored.cell_lat === null || stored.cell_lon === null
        ? null
        : { latitude: stored.cell_lat, longitude: stored.cell_lon };
    const same = from !== null && from.latitude === cell.latitude && from.longitude === cell.longitude;
    return same ? { cell } : { cell, movedFrom: from };
  });
}
