import { createHmac, hash } from 'node:crypto';

import type { Db } from './db';
import { cellKm } from './grid';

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

/** No search is narrower than a few cells, so a small radius cannot single out the viewer's own cell. */
export const distanceFloorKm = 3 * cellKm;

/** The order of the people in one cell: a keyed hash of each id, different for every viewer and every day. */
export type TieOrder = (id: number) => string;

export function tieOrder(secret: string, viewerId: number, now = Date.now()): TieOrder {
  const day = new Date(now).toISOString().slice(0, 10);
  const key = createHmac('sha256', secret).update(`${viewerId}/${day}`).digest('base64');
  // One HMAC per query gives the viewer's key of the day; a plain hash under it is a third of the cost per id.
  return (id) => hash('sha256', `${key}/${id}`, 'base64');
}

export interface NearbyQuery {
  viewerId: number;
  /** The centre of the viewer's cell; every position compared is a cell centre. */
  latitude: number;
  longitude: number;
  distanceKm: number;
  offset: number;
  limit: number;
  excluded: Set<number>;
  order: TieOrder;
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

const radiusOf = (query: NearbyQuery) => Math.max(query.distanceKm, distanceFloorKm);
// The own cell and the four that share an edge with it.
const firstRadiusKm = 1.1 * cellKm;

/** Nearest online users first (none whom reports or a moderator keep out: `moderation = 0`), through the engine's spatial index; the order and the page are the same on both. */
export function findNearby(db: Db, query: NearbyQuery): Promise<NearbyPage> {
  return db.engine === 'postgres' ? findNearbyPostgis(db, query) : findNearbyRtree(db, query);
}

/**
 * By the distance between cell centres, through the R*Tree: the search circle starts small and widens only
 * until it holds the users up to the end of the page, so the cost follows the page and the local density,
 * not the table.
 */
async function findNearbyRtree(db: Db, query: NearbyQuery): Promise<NearbyPage> {
  // CROSS JOIN keeps the R*Tree as the outer loop; left to itself the planner may scan users instead.
  const inBox = `SELECT u.id, u.cell_lat AS latitude, u.cell_lon AS longitude FROM positions p CROSS JOIN users u ON u.id = p.id
     WHERE p.max_lat >= ? AND p.min_lat <= ? AND p.max_lon >= ? AND p.min_lon <= ?
       AND u.is_online = 1 AND u.moderation = 0 AND u.id <> ?`;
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
  const others = 'is_online = 1 AND moderation = 0 AND id <> ? AND id <> ALL (?::integer[])';
  const at = [query.longitude, query.latitude];
  const excluded = [query.viewerId, [...query.excluded]];
  // A distance bound inside the nearest-first scan would lead the planner away from the index order.
  const candidates = await db.all<Candidate>(
    `WITH reach AS (
       SELECT max(metres) AS metres FROM (
         SELECT position <-> ${point} AS metres FROM users WHERE ${others}
         ORDER BY position <-> ${point} LIMIT ?
       ) nearest
     )
     SELECT id, cell_lat AS latitude, cell_lon AS longitude FROM users, reach
     WHERE ST_DWithin(position, ${point}, least(reach.metres * (1 + 1e-6) + 1, ?), false) AND ${others}`,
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

/** The same answer without the index, reading every positioned user: the baseline the benchmark compares with. */
export async function findNearbyByScan(db: Db, query: NearbyQuery): Promise<NearbyPage> {
  const candidates = await db.all<Candidate>(
    `SELECT id, cell_lat AS latitude, cell_lon AS longitude FROM users
     WHERE cell_lat IS NOT NULL AND cell_lon IS NOT NULL AND is_online = 1 AND moderation = 0 AND id <> ?`,
    [query.viewerId],
  );
  return page(within(candidates, query, radiusOf(query)), query);
}
