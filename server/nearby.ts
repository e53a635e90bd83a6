import { createHmac, hash } from 'node:crypto';

import type { Db } from './db';
import { cellAt, cellKm, rowDegrees, rows } from './grid';
import { cellPeople, type Place, type Strip } from './nearbyStatements';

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

const haversine = (angle: number) => Math.sin(angle / 2) ** 2;

/**
 * The rows of the grid whose cell centres may lie within `radius` km of a point, each with the stretch of
 * centre longitudes that may, split at the antimeridian: a little wider than the circle, never narrower.
 */
export function stripsWithin(lat: number, lon: number, radius: number): Strip[] {
  const reach = (radius * (1 + 1e-9) + 1e-9) / earthRadiusKm;
  if (reach >= Math.PI) return Array.from({ length: rows }, (_, row) => wholeRow(row)).flat();
  const limit = haversine(reach);
  const first = Math.max(0, Math.floor((lat - reach / radians + 90) / rowDegrees) - 1);
  const last = Math.min(rows - 1, Math.floor((lat + reach / radians + 90) / rowDegrees) + 1);
  const strips: Strip[] = [];
  for (let row = first; row <= last; row++) {
    const latitude = cellAt(row, 0).latitude;
    // The same terms as `distanceKm`, solved for the difference of longitude.
    const across = Math.cos(lat * radians) * Math.cos(latitude * radians);
    const share = (limit - haversine((latitude - lat) * radians)) / across;
    if (share < 0) continue;
    if (!(across > 0) || share >= 1) {
      strips.push(...wholeRow(row));
      continue;
    }
    const dLon = (2 * Math.asin(Math.sqrt(share))) / radians + 1e-9;
    if (dLon >= 180) strips.push(...wholeRow(row));
    else if (lon - dLon < -180)
      strips.push(
        { latitude, west: lon - dLon + 360, east: 180 },
        { latitude, west: -180, east: lon + dLon },
      );
    else if (lon + dLon > 180)
      strips.push(
        { latitude, west: lon - dLon, east: 180 },
        { latitude, west: -180, east: lon + dLon - 360 },
      );
    else strips.push({ latitude, west: lon - dLon, east: lon + dLon });
  }
  return strips;
}

function wholeRow(row: number): Strip[] {
  return [{ latitude: cellAt(row, 0).latitude, west: -180, east: 180 }];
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

export const radiusOf = (query: NearbyQuery) => Math.max(query.distanceKm, distanceFloorKm);
// The own cell and the four that share an edge with it.
const firstRadiusKm = 1.1 * cellKm;

/** The cells at one distance from the viewer: their people come in one tie order, wherever they are among them. */
interface Ring {
  distanceKm: number;
  cells: Place[];
  people: number;
  /** The place in the whole list of the ring's first person. */
  first: number;
  /** Its people, once read. */
  ids?: number[];
}

/**
 * Nearest cell first, within a cell by the viewer's tie order. The viewer's own cell is read at once; the cells
 * around it are counted outward, ring by ring, until the counts pass the end of the page, and only the rings the
 * page reaches are read and hashed: the cost follows the page, not the number of people within the distance.
 */
export async function findNearby(db: Db, query: NearbyQuery): Promise<NearbyPage> {
  const radius = radiusOf(query);
  const end = query.offset + query.limit;
  const people = await cellPeople(db, [query.viewerId, ...query.excluded]);
  const distanceTo = (cell: Place) =>
    distanceKm(query.latitude, query.longitude, cell.latitude, cell.longitude);
  const rings: Ring[] = [];
  const own = { latitude: query.latitude, longitude: query.longitude };
  const [ids] = await people.read([own]);
  if (ids!.length > 0)
    rings.push({ distanceKm: distanceTo(own), cells: [own], people: ids!.length, first: 0, ids });
  let counted = ids!.length;
  let inner = 0;
  let outer = Math.min(radius, firstRadiusKm);
  while (counted <= end && inner < radius) {
    const band = (await people.count(stripsWithin(query.latitude, query.longitude, outer)))
      .map((cell) => ({ ...cell, distanceKm: distanceTo(cell) }))
      .filter((cell) => cell.distanceKm > inner && cell.distanceKm <= outer)
      .sort((a, b) => a.distanceKm - b.distanceKm);
    for (const cell of band) {
      const last = rings.at(-1);
      if (last?.distanceKm === cell.distanceKm) {
        last.cells.push(cell);
        last.people += cell.people;
      } else rings.push({ distanceKm: cell.distanceKm, cells: [cell], people: cell.people, first: counted });
      counted += cell.people;
    }
    const growth = counted > 0 ? Math.max(1.5, Math.sqrt((end + 1) / counted) * 1.1) : 4;
    inner = outer;
    outer = Math.min(radius, outer * growth);
  }

  const reached = rings.filter((ring) => ring.first < end && ring.first + ring.people > query.offset);
  const unread = reached.filter((ring) => !ring.ids);
  const read = await people.read(unread.flatMap((ring) => ring.cells));
  for (const ring of unread) ring.ids = read.splice(0, ring.cells.length).flat();
  const hits: NearbyHit[] = [];
  for (const ring of reached) {
    const keys = new Map(ring.ids!.map((id) => [id, query.order(id)]));
    const ordered = ring.ids!.sort((a, b) => (keys.get(a)! < keys.get(b)! ? -1 : 1));
    const from = Math.max(0, query.offset - ring.first);
    for (const id of ordered.slice(from, Math.max(from, end - ring.first))) {
      hits.push({ id, distanceKm: ring.distanceKm });
    }
  }
  return { hits, hasMore: counted > end };
}
