import type { Db } from '../storage/db';
import type { RecordBuilder } from '../storage/records';
import type { Place } from './statements';
import {
  distanceKm,
  type NearbyPage,
  type NearbyQuery,
  pageOf,
  radiusOf,
  type Surroundings,
  surroundings,
} from './walk';

/**
 * How long what was read of the people around a cell, and of a person's record, serves every viewer. What this
 * process writes of people takes effect at once; what other processes write (another instance, the moderation
 * command), within this time.
 */
export const nearbyTrustMs = 500;

// Viewers around one cell leave out different numbers of people; read a little more, and one reading serves them.
const neededStep = 4;
const keptPlaces = 10_000;
const keptPeople = 50_000;

interface Around extends Surroundings, Place {
  at: number;
  revision: number;
  radiusKm: number;
  /** How many people it was read for. */
  needed: number;
  /** How far from the centre its people were read: a move within this changes it. */
  reachKm: number;
}

/** A person's record as JSON, as strangers see it and as those who may see their social names do. */
interface Record {
  at: number;
  revision: number;
  hidden: boolean;
  open: string;
  closed: string;
}

/**
 * The nearby lists' short memory: the listable people around each cell a viewer asked from, and the records of the
 * people listed, shared by every viewer for `nearbyTrustMs`. The viewer's own row, blocks and friends are not kept:
 * they are read for every page.
 */
export class NearbyCache {
  private readonly places = new Map<string, Around>();
  private readonly records = new Map<number, Record>();
  /** Moves heard so far. */
  private moves = 0;

  constructor(
    private readonly db: Db,
    private readonly trustMs = nearbyTrustMs,
  ) {}

  /** The page `findNearby` finds. */
  async page(query: NearbyQuery, now = Date.now()): Promise<NearbyPage> {
    const radiusKm = radiusOf(query);
    const needed = query.offset + query.limit + query.excluded.size + 1;
    const key = `${query.latitude}/${query.longitude}/${radiusKm}`;
    let around = this.places.get(key);
    const fresh = around !== undefined && this.fresh(around, now);
    if (!around || !fresh || (!around.whole && around.needed < needed)) {
      const revision = this.db.peopleRevision();
      const moves = this.moves;
      // Paging on through what is still fresh reads twice as far, so that a walk through all the pages reads
      // each person a few times, not once a page.
      const wanted = fresh ? Math.max(needed, 2 * around!.needed) : needed;
      const read = Math.ceil(wanted / neededStep) * neededStep;
      const found = await surroundings(this.db, query, radiusKm, read);
      around = {
        ...found,
        latitude: query.latitude,
        longitude: query.longitude,
        at: now,
        revision,
        radiusKm,
        needed: read,
        reachKm: found.whole ? radiusKm : (found.rings.at(-1)?.distanceKm ?? 0),
      };
      if (this.places.size >= keptPlaces) this.prune(this.places, now, keptPlaces);
      // Its statements may have seen someone on both sides of a move made meanwhile: it serves this page alone.
      if (this.moves === moves) this.places.set(key, around);
    }
    return pageOf(around, query);
  }

  /**
   * The JSON records of these people for the viewer `records` builds for, in their order; a person no longer
   * there is left out.
   */
  async json(ids: readonly number[], records: RecordBuilder, now = Date.now()): Promise<string[]> {
    const revision = this.db.peopleRevision();
    const missing = ids.filter((id) => {
      const record = this.records.get(id);
      return !record || now - record.at >= this.trustMs || record.revision !== revision;
    });
    if (missing.length > 0) {
      if (this.records.size + missing.length > keptPeople) this.prune(this.records, now, keptPeople);
      // Whoever is no longer there has no record.
      for (const id of missing) this.records.delete(id);
      for (const person of await records.people(missing)) {
        const open = JSON.stringify(records.record(person, person.connected, true));
        const hidden = person.is_account_hidden !== 0;
        const closed = hidden ? JSON.stringify(records.record(person, person.connected, false)) : open;
        this.records.set(person.id, { at: now, revision, hidden, open, closed });
      }
    }
    const found: { id: number; record: Record }[] = [];
    const hidden: number[] = [];
    for (const id of ids) {
      const record = this.records.get(id);
      if (!record) continue;
      found.push({ id, record });
      if (record.hidden) hidden.push(id);
    }
    if (hidden.length === 0) return found.map(({ record }) => record.open);
    const friends = await records.friendsAmong(hidden);
    return found.map(({ id, record }) =>
      records.reveals({ id, is_account_hidden: record.hidden ? 1 : 0 }, friends)
        ? record.open
        : record.closed,
    );
  }

  /** Someone of this process moved from one cell to another: the surroundings that held either are read again. */
  moved(from: Place | null, to: Place): void {
    this.moves++;
    for (const [key, around] of this.places) {
      const holds = (cell: Place) =>
        distanceKm(around.latitude, around.longitude, cell.latitude, cell.longitude) <= around.reachKm;
      if ((from && holds(from)) || holds(to)) this.places.delete(key);
    }
  }

  private fresh(entry: { at: number; revision: number }, now: number): boolean {
    return now - entry.at < this.trustMs && entry.revision === this.db.peopleRevision();
  }

  /** Drops what no longer serves; if that is not enough, everything. */
  private prune<K>(entries: Map<K, { at: number; revision: number }>, now: number, kept: number): void {
    for (const [key, entry] of entries) if (!this.fresh(entry, now)) entries.delete(key);
    if (entries.size >= kept / 2) entries.clear();
  }
}
