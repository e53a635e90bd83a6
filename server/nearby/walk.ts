import { type Cell, cellAt, cellKm, cellOf, rowDegrees, rows } from '../geo/grid';
import type { Db } from '../storage/db';
import { type CellCount, cellPeople, type Place, type Strip } from './statements';
import { inOrder, type TieOrder } from './tieOrder';

export const earthRadiusKm = 6371.0088;
export const radians = Math.PI / 180;

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * radians;
  const dLon = (lon2 - lon1) * radians;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * radians) * Math.cos(lat2 * radians) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

const haversine = (angle: number) => Math.sin(angle / 2) ** 2;

/**
 * Half the stretch of longitude, in degrees, of the row at `latitude` that lies within `angle` (radians) of a
 * point at `lat`: the terms of `distanceKm` solved for the difference of longitude. Infinity for the whole row,
 * below zero for none of it.
 */
function halfWidth(lat: number, latitude: number, angle: number): number {
  if (angle >= Math.PI) return Infinity;
  const across = Math.cos(lat * radians) * Math.cos(latitude * radians);
  const share = (haversine(angle) - haversine((latitude - lat) * radians)) / across;
  if (share < 0) return -1;
  if (!(across > 0) || share >= 1) return Infinity;
  return (2 * Math.asin(Math.sqrt(share))) / radians;
}

// Far below the distance between two cell centres, far above the rounding of a double.
const slackDegrees = 1e-9;

/** A stretch of longitudes shorter than a turn, as strips that do not cross the antimeridian. */
function wrapped(latitude: number, west: number, east: number): Strip[] {
  const turns = Math.floor((west + 180) / 360);
  const from = west - 360 * turns;
  const to = east - 360 * turns;
  if (to <= 180) return [{ latitude, west: from, east: to }];
  return [
    { latitude, west: from, east: 180 },
    { latitude, west: -180, east: to - 360 },
  ];
}

/**
 * The rows of the grid, as strips of cell centres, that hold every cell centre farther than `inner` km from a
 * point and no farther than `outer` km: a little more, never less. `inner` below zero leaves nothing out, and
 * 0 leaves out the point itself when it is a cell centre.
 */
export function stripsBetween(lat: number, lon: number, inner: number, outer: number): Strip[] {
  const reach = (outer * (1 + 1e-9) + 1e-9) / earthRadiusKm;
  // Narrower than `inner`, so that whatever it leaves out lies within `inner` for certain.
  const near = (inner * (1 - 1e-9) - 1e-6) / earthRadiusKm;
  const first = Math.max(0, Math.floor((lat - reach / radians + 90) / rowDegrees) - 1);
  const last = Math.min(rows - 1, Math.floor((lat + reach / radians + 90) / rowDegrees) + 1);
  const strips: Strip[] = [];
  for (let row = first; row <= last; row++) {
    const latitude = cellAt(row, 0).latitude;
    const out = halfWidth(lat, latitude, reach) + slackDegrees;
    if (out < 0) continue;
    const left = near > 0 ? halfWidth(lat, latitude, near) : inner >= 0 && latitude === lat ? 0 : -1;
    if (left >= 180 || left >= out) continue;
    if (out >= 180) {
      if (left < 0) strips.push({ latitude, west: -180, east: 180 });
      else strips.push(...wrapped(latitude, lon + left + slackDegrees, lon + 360 - left - slackDegrees));
    } else if (left < 0) strips.push(...wrapped(latitude, lon - out, lon + out));
    else {
      strips.push(...wrapped(latitude, lon - out, lon - left - slackDegrees));
      strips.push(...wrapped(latitude, lon + left + slackDegrees, lon + out));
    }
  }
  return strips;
}

/** No search is narrower than a few cells, so a small radius cannot single out the viewer's own cell. */
export const distanceFloorKm = 3 * cellKm;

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

/** The distance from a cell centre to the nearest other one. */
function nearestCentreKm(lat: number, lon: number): number {
  const own = cellOf(lat, lon);
  const around: Cell[] = [];
  for (const row of [own.row - 1, own.row, own.row + 1]) {
    if (row < 0 || row >= rows) continue;
    const middle = row === own.row ? own : cellOf(cellAt(row, 0).latitude, lon);
    around.push(cellAt(row, middle.column - 1), middle, cellAt(row, middle.column + 1));
  }
  const distances = around
    .map((cell) => distanceKm(lat, lon, cell.latitude, cell.longitude))
    .filter((distance) => distance > 0);
  return distances.length > 0 ? Math.min(...distances) : cellKm;
}

/**
 * How far the next band reaches: as far as the people counted so far, spread evenly, say the page needs, and a
 * fifth more; from the own cell at least to the nearest cells around it.
 */
function nextReach(query: Place, inner: number, counted: number, needed: number): number {
  const covered = Math.max(1, Math.PI * inner ** 2);
  const area = counted > 0 ? (needed * covered * 1.2) / counted : covered * 15;
  const reach = Math.max(Math.sqrt((covered + area) / Math.PI), inner * 1.25);
  return inner > 0 ? reach : Math.max(reach, nearestCentreKm(query.latitude, query.longitude));
}

/** The cells at one distance from the viewer: their people come in one tie order, wherever they are among them. */
interface Band {
  distanceKm: number;
  cells: Place[];
  people: number;
  /** The place in the whole list of the ring's first person. */
  first: number;
  /** Its people, once read. */
  ids?: number[];
}

/** The people at one distance from the centre, read. */
export interface Ring {
  distanceKm: number;
  ids: number[];
}

type CellPeopleCount = CellCount & { ids?: number[] };

const keyOf = (cell: Place) => `${cell.latitude}/${cell.longitude}`;

interface Walk {
  latitude: number;
  longitude: number;
  radiusKm: number;
  /** Where the page begins: the people before it are counted, not read. */
  offset: number;
  /** Where the page ends: the walk goes on until more people than this are counted, or to the radius. */
  end: number;
  leftOut: number[];
}

/**
 * Nearest cell first. The own cell is read at once; the cells around it are taken in bands outward, counted while
 * the page lies further on and read once it has begun, until the counts pass the end of the page. Only the rings
 * the page reaches are read, so the cost follows the page, not the number of people within the distance.
 */
async function walk(db: Db, query: Walk): Promise<{ bands: Band[]; counted: number }> {
  const { offset, end } = query;
  const people = await cellPeople(db, query.leftOut);
  const distanceTo = (cell: Place) =>
    distanceKm(query.latitude, query.longitude, cell.latitude, cell.longitude);
  const bands: Band[] = [];
  let counted = 0;
  const take = (cells: CellPeopleCount[], inner: number, outer: number) => {
    const band = cells
      .map((cell) => ({ ...cell, distanceKm: distanceTo(cell) }))
      .filter((cell) => cell.distanceKm > inner && cell.distanceKm <= outer)
      .sort((a, b) => a.distanceKm - b.distanceKm);
    for (const cell of band) {
      const last = bands.at(-1);
      if (last?.distanceKm === cell.distanceKm) {
        last.cells.push(cell);
        last.people += cell.people;
        if (last.ids && cell.ids) last.ids.push(...cell.ids);
      } else {
        bands.push({
          distanceKm: cell.distanceKm,
          cells: [cell],
          people: cell.people,
          first: counted,
          ids: cell.ids,
        });
      }
      counted += cell.people;
    }
  };

  take(
    await people.read([{ latitude: query.latitude, west: query.longitude, east: query.longitude }]),
    -1,
    0,
  );
  let inner = 0;
  while (counted <= end && inner < query.radiusKm) {
    const outer = Math.min(query.radiusKm, nextReach(query, inner, counted, end + 1 - counted));
    const strips = stripsBetween(query.latitude, query.longitude, inner, outer);
    take(counted >= offset ? await people.read(strips) : await people.count(strips), inner, outer);
    inner = outer;
  }

  const reached = bands.filter((band) => band.first < end && band.first + band.people > offset);
  const unread = reached.filter((band) => !band.ids);
  const read = new Map(
    (
      await people.read(
        unread.flatMap((band) =>
          band.cells.map((c) => ({ latitude: c.latitude, west: c.longitude, east: c.longitude })),
        ),
      )
    ).map((cell) => [keyOf(cell), cell.ids]),
  );
  for (const band of unread) band.ids = band.cells.flatMap((cell) => read.get(keyOf(cell)) ?? []);
  return { bands: reached, counted };
}

/** The people of the rings from `offset` to `end` of the whole list, each ring in the viewer's tie order. */
function cut(rings: (Ring & { first: number })[], offset: number, end: number, order: TieOrder): NearbyHit[] {
  const hits: NearbyHit[] = [];
  for (const ring of rings) {
    if (ring.first >= end || ring.first + ring.ids.length <= offset) continue;
    const from = Math.max(0, offset - ring.first);
    for (const id of inOrder(ring.ids, order).slice(from, Math.max(from, end - ring.first))) {
      hits.push({ id, distanceKm: ring.distanceKm });
    }
  }
  return hits;
}

/** Nearest cell first, within a cell by the viewer's tie order. */
export async function findNearby(db: Db, query: NearbyQuery): Promise<NearbyPage> {
  const end = query.offset + query.limit;
  const { bands, counted } = await walk(db, {
    latitude: query.latitude,
    longitude: query.longitude,
    radiusKm: radiusOf(query),
    offset: query.offset,
    end,
    leftOut: [query.viewerId, ...query.excluded],
  });
  const rings = bands.map((band) => ({ distanceKm: band.distanceKm, ids: band.ids!, first: band.first }));
  return { hits: cut(rings, query.offset, end, query.order), hasMore: counted > end };
}

/** Everyone listable around a centre, nearest first, read until more than `needed` are counted or the radius. */
export interface Surroundings {
  rings: Ring[];
  counted: number;
  /** Whether the rings hold everyone within the radius. */
  whole: boolean;
}

export async function surroundings(
  db: Db,
  centre: Place,
  radiusKm: number,
  needed: number,
): Promise<Surroundings> {
  const { bands, counted } = await walk(db, { ...centre, radiusKm, offset: 0, end: needed, leftOut: [] });
  return {
    rings: bands.map((band) => ({ distanceKm: band.distanceKm, ids: band.ids! })),
    counted,
    whole: counted <= needed,
  };
}

/**
 * The page `findNearby` finds, cut from surroundings read without leaving anyone out: those the query leaves out
 * are taken off here. The surroundings must hold more than the end of the page and the people left out together,
 * or everyone within the radius.
 */
export function pageOf(around: Surroundings, query: NearbyQuery): NearbyPage {
  const end = query.offset + query.limit;
  const away = new Set(query.excluded).add(query.viewerId);
  const rings: (Ring & { first: number })[] = [];
  let counted = around.counted;
  let first = 0;
  for (const ring of around.rings) {
    const ids = ring.ids.filter((id) => !away.has(id));
    counted -= ring.ids.length - ids.length;
    if (ids.length === 0) continue;
    rings.push({ distanceKm: ring.distanceKm, ids, first });
    first += ids.length;
  }
  return { hits: cut(rings, query.offset, end, query.order), hasMore: counted > end };
}
