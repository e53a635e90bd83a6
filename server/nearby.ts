import type { Db } from './db';

const earthRadiusKm = 6371.0088;
const radians = Math.PI / 180;

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * radians;
  const dLon = (lon2 - lon1) * radians;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * radians) * Math.cos(lat2 * radians) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

type Box = [minLat: number, maxLat: number, minLon: number, maxLon: number];

/** Latitude/longitude boxes that together hold every point within `radius` km, split at the antimeridian. */
export function boundingBoxes(lat: number, lon: number, radius: number): Box[] {
  const angle = radius / earthRadiusKm;
  const minLat = lat - angle / radians;
  const maxLat = lat + angle / radians;
  if (minLat <= -90 || maxLat >= 90) return [[Math.max(minLat, -90), Math.min(maxLat, 90), -180, 180]];
  const dLon = Math.asin(Math.min(1, Math.sin(angle) / Math.cos(lat * radians))) / radians;
  const minLon = lon - dLon;
  const maxLon = lon + dLon;
  if (dLon >= 180 || maxLon - minLon >= 360) return [[minLat, maxLat, -180, 180]];
  if (minLon < -180)
    return [
      [minLat, maxLat, minLon + 360, 180],
      [minLat, maxLat, -180, maxLon],
    ];
  if (maxLon > 180)
    return [
      [minLat, maxLat, minLon, 180],
      [minLat, maxLat, -180, maxLon - 360],
    ];
  return [[minLat, maxLat, minLon, maxLon]];
}

export interface NearbyQuery {
  viewerId: number;
  latitude: number;
  longitude: number;
  distanceKm: number;
  offset: number;
  limit: number;
  excluded: Set<number>;
}

export interface NearbyHit {
  id: number;
  distanceKm: number;
}

export interface NearbyPage {
  hits: NearbyHit[];
  hasMore: boolean;
}

interface Candidate {
  id: number;
  latitude: number;
  longitude: number;
}

function nearest(candidates: Candidate[], query: NearbyQuery, radius: number): NearbyHit[] {
  const hits: NearbyHit[] = [];
  for (const row of candidates) {
    if (query.excluded.has(row.id)) continue;
    const distance = distanceKm(query.latitude, query.longitude, row.latitude, row.longitude);
    if (distance <= radius) hits.push({ id: row.id, distanceKm: distance });
  }
  return hits.sort((a, b) => a.distanceKm - b.distanceKm || a.id - b.id);
}

function page(hits: NearbyHit[], query: NearbyQuery): NearbyPage {
  return {
    hits: hits.slice(query.offset, query.offset + query.limit),
    hasMore: hits.length > query.offset + query.limit,
  };
}

const firstRadiusKm = 1;

/**
 * Nearest online users first, through the R*Tree: the search circle starts small and widens only until it
 * holds the users up to the end of the page, so the cost follows the page and the local density, not the table.
 */
export function findNearby(db: Db, query: NearbyQuery): NearbyPage {
  // CROSS JOIN keeps the R*Tree as the outer loop; left to itself the planner may scan users instead.
  const inBox = db.prepare(
    `SELECT u.id, u.latitude, u.longitude FROM positions p CROSS JOIN users u ON u.id = p.id
     WHERE p.max_lat >= ? AND p.min_lat <= ? AND p.max_lon >= ? AND p.min_lon <= ?
       AND u.is_online = 1 AND u.id <> ?`,
  );
  const wanted = query.offset + query.limit + 1;
  let radius = Math.min(query.distanceKm, firstRadiusKm);
  for (;;) {
    const candidates: Candidate[] = [];
    for (const box of boundingBoxes(query.latitude, query.longitude, radius)) {
      candidates.push(...(inBox.all(...box, query.viewerId) as Candidate[]));
    }
    const hits = nearest(candidates, query, radius);
    if (hits.length >= wanted || radius >= query.distanceKm) return page(hits, query);
    const growth = hits.length > 0 ? Math.max(1.5, Math.sqrt(wanted / hits.length) * 1.1) : 4;
    radius = Math.min(query.distanceKm, radius * growth);
  }
}

/** The same answer without the index, reading every positioned user: the baseline the benchmark compares with. */
export function findNearbyByScan(db: Db, query: NearbyQuery): NearbyPage {
  const candidates = db
    .prepare(
      `SELECT id, latitude, longitude FROM users
       WHERE latitude IS NOT NULL AND longitude IS NOT NULL AND is_online = 1 AND id <> ?`,
    )
    .all(query.viewerId) as Candidate[];
  return page(nearest(candidates, query, query.distanceKm), query);
}
