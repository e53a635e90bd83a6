import { cellKm } from '../geo/grid';
import type { Db } from '../storage/db';
import { listable } from './statements';
import {
  distanceKm,
  earthRadiusKm,
  type NearbyHit,
  type NearbyPage,
  type NearbyQuery,
  radiusOf,
  radians,
} from './walk';

/*
 * The nearby list found by a widening search circle through the engine's spatial index, and by a full scan:
 * slower, plainer forms of the answer that the tests and the benchmark hold the cell walk against.
 */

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

interface Candidate {
  id: number;
  latitude: number;
  longitude: number;
}

function within(candidates: Candidate[], query: NearbyQuery, radius: number): NearbyHit[] {
  const hits: NearbyHit[] = [];
  for (const row of candidates) {
    if (query.excluded.has(row.id)) continue;
    const distance = distanceKm(query.latitude, query.longitude, row.latitude, row.longitude);
    if (distance <= radius) hits.push({ id: row.id, distanceKm: distance });
  }
  return hits;
}

/** Nearest cell first; within a cell by the viewer's tie order, hashed only for the cells the page reaches. */
function page(hits: NearbyHit[], query: NearbyQuery): NearbyPage {
  const end = query.offset + query.limit;
  hits.sort((a, b) => a.distanceKm - b.distanceKm);
  const last = hits[Math.min(end, hits.length) - 1];
  const reached = last ? hits.filter((hit) => hit.distanceKm <= last.distanceKm) : [];
  const keys = new Map(reached.map((hit) => [hit.id, query.order(hit.id)]));
  reached.sort((a, b) => a.distanceKm - b.distanceKm || (keys.get(a.id)! < keys.get(b.id)! ? -1 : 1));
  return { hits: reached.slice(query.offset, end), hasMore: hits.length > end };
}

// The own cell and the four that share an edge with it.
const firstRadiusKm = 1.1 * cellKm;

/** Through the R*Tree on SQLite or the GiST index on PostgreSQL; every user within the last needed distance is read. */
export function findNearbyByCircle(db: Db, query: NearbyQuery): Promise<NearbyPage> {
  return db.engine === 'postgres' ? findNearbyPostgis(db, query) : findNearbyRtree(db, query);
}

/**
 * By the distance between cell centres, through the R*Tree: the search circle starts small and widens only
 * until it holds the users up to the end of the page.
 */
async function findNearbyRtree(db: Db, query: NearbyQuery): Promise<NearbyPage> {
  // CROSS JOIN keeps the R*Tree as the outer loop; left to itself the planner may scan users instead.
  const inBox = `SELECT u.id, u.cell_lat AS latitude, u.cell_lon AS longitude FROM positions p CROSS JOIN users u ON u.id = p.id
     WHERE p.max_lat >= ? AND p.min_lat <= ? AND p.max_lon >= ? AND p.min_lon <= ?
       AND ${listable} AND u.id <> ?`;
  const wanted = query.offset + query.limit + 1;
  const widest = radiusOf(query);
  let radius = Math.min(widest, firstRadiusKm);
  for (;;) {
    const candidates: Candidate[] = [];
    for (const box of boundingBoxes(query.latitude, query.longitude, radius)) {
      candidates.push(...(await db.all<Candidate>(inBox, [...box, query.viewerId])));
    }
    const hits = within(candidates, query, radius);
    if (hits.length >= wanted || radius >= widest) return page(hits, query);
    const growth = hits.length > 0 ? Math.max(1.5, Math.sqrt(wanted / hits.length) * 1.1) : 4;
    radius = Math.min(widest, radius * growth);
  }
}

/**
 * Through the GiST index, in one statement: the distance of the last user the page needs, by `<->` nearest
 * first, bounded by the search distance; then everyone up to that distance, so that the tie order sees the
 * whole of the last cell. PostGIS's sphere and this file's differ in the last digits: the search takes a
 * metre more and `within` decides.
 */
async function findNearbyPostgis(db: Db, query: NearbyQuery): Promise<NearbyPage> {
  const radius = radiusOf(query);
  const point = 'ST_SetSRID(ST_MakePoint(?, ?), 4326)::geography';
  const others = `${listable} AND u.id <> ? AND u.id <> ALL (?::integer[])`;
  const at = [query.longitude, query.latitude];
  const excluded = [query.viewerId, [...query.excluded]];
  // A distance bound inside the nearest-first scan would lead the planner away from the index order.
  const candidates = await db.all<Candidate>(
    `WITH reach AS (
       SELECT max(metres) AS metres FROM (
         SELECT u.position <-> ${point} AS metres FROM users u WHERE ${others}
         ORDER BY u.position <-> ${point} LIMIT ?
       ) nearest
     )
     SELECT u.id, u.cell_lat AS latitude, u.cell_lon AS longitude FROM users u, reach
     WHERE ST_DWithin(u.position, ${point}, least(reach.metres * (1 + 1e-6) + 1, ?), false) AND ${others}`,
    [
      ...at,
      ...excluded,
      ...at,
      query.offset + query.limit + 1,
      ...at,
      radius * 1_000 * (1 + 1e-6) + 1,
      ...excluded,
    ],
  );
  return page(within(candidates, query, radius), query);
}

/** The same answer without any index, reading every positioned user. */
export async function findNearbyByScan(db: Db, query: NearbyQuery): Promise<NearbyPage> {
  const candidates = await db.all<Candidate>(
    `SELECT u.id, u.cell_lat AS latitude, u.cell_lon AS longitude FROM users u
     WHERE u.cell_lat IS NOT NULL AND u.cell_lon IS NOT NULL AND ${listable} AND u.id <> ?`,
    [query.viewerId],
  );
  return page(within(candidates, query, radiusOf(query)), query);
}
