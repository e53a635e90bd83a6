import { type Db, placeholders } from './db';

/**
 * `users.moderation`: listed everywhere; kept out of nearby while enough people's reports are open; suspended by
 * a moderator, and then unknown to everyone else and refused at every sign-in; or out of nearby since a moderator
 * removed their photo, until they upload a new one.
 */
export const standing = { listed: 0, held: 1, suspended: 2, withdrawn: 3 } as const;

/**
 * `users.photo_check`: the photo was screened (or there is none); a photo from before screening existed, still
 * listed until the background pass has screened it; a new photo held out of nearby until it is screened; a photo
 * the background pass refused, kept out of nearby for a moderator.
 */
export const photoCheck = { screened: 0, waiting: 1, held: 2, refused: 3 } as const;

export interface UserRow {
  id: number;
  email: string | null;
  name: string;
  photo: string | null;
  facebook: string | null;
  twitter: string | null;
  instagram: string | null;
  birth_year: number | null;
  is_online: number;
  is_account_hidden: number;
  notification: number;
  cell_lat: number | null;
  cell_lon: number | null;
  located_at: number | null;
  demo: number;
  demo_seeded: number;
  /** One of `standing`. */
  moderation: number;
  /** One of `photoCheck`. */
  photo_check: number;
  /** The version of the terms and the privacy notice the account accepted last; null before any. */
  terms_version: number | null;
}

export interface ProviderEntry {
  provider_type: string;
  status: number;
}

export interface PublicUser {
  id: number;
  name: string;
  photo_url: string | null;
  facebook: string | null;
  twitter: string | null;
  instagram: string | null;
  birth_year: number | null;
  is_online: boolean;
  is_account_hidden: 0 | 1;
  connected: ProviderEntry[];
}

export interface OwnUser extends PublicUser {
  email: string | null;
  notification: 0 | 1;
  /** The centre of the user's own cell: all the server keeps of where they are. */
  latitude: number | null;
  longitude: number | null;
  /** The version of the terms the account accepted last, or null; the app asks again below the current one. */
  terms_version: number | null;
}

export const userColumns =
  'id, email, name, photo, facebook, twitter, instagram, birth_year, is_online, is_account_hidden, ' +
  'notification, cell_lat, cell_lon, located_at, demo, demo_seeded, moderation, photo_check, terms_version';

/** The user columns prefixed with a table's alias. */
export const userColumnsOf = (alias: string) =>
  userColumns
    .split(', ')
    .map((column) => `${alias}.${column}`)
    .join(', ');

export function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>(`SELECT ${userColumns} FROM users WHERE id = ?`, [id]);
}

/** What a record of someone else is built from. */
export type ListedRow = Pick<
  UserRow,
  | 'id'
  | 'name'
  | 'photo'
  | 'facebook'
  | 'twitter'
  | 'instagram'
  | 'birth_year'
  | 'is_online'
  | 'is_account_hidden'
>;

/** A person as records of them are built, their networks in the order they were attached. */
export type ListedPerson = ListedRow & { connected: ProviderEntry[] };

const listedColumns =
  'u.id, u.name, u.photo, u.facebook, u.twitter, u.instagram, u.birth_year, u.is_online, u.is_account_hidden';

export function photoUrl(base: string, photo: string | null): string | null {
  return photo ? `${base}/api/photos/${photo}` : null;
}

/**
 * Builds user records for one viewer: others never see e-mail, position or settings, nor a hidden stranger's
 * social names or which networks the account has.
 */
export class RecordBuilder {
  constructor(
    private readonly db: Db,
    private readonly base: string,
    private readonly viewerId: number,
  ) {}

  async own(row: UserRow): Promise<OwnUser> {
    const providers = await this.providers([row.id]);
    const { id, name, ...rest } = this.record(row, providers.get(row.id) ?? [], true);
    return {
      id,
      name,
      email: row.email,
      ...rest,
      notification: row.notification ? 1 : 0,
      latitude: row.cell_lat,
      longitude: row.cell_lon,
      terms_version: row.terms_version,
    };
  }

  async one(row: UserRow): Promise<PublicUser> {
    return (await this.many([row]))[0]!;
  }

  async many(rows: ListedRow[]): Promise<PublicUser[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => row.id);
    const providers = await this.providers(ids);
    const friends = await this.friendsAmong(ids);
    return rows.map((row) => this.record(row, providers.get(row.id) ?? [], this.reveals(row, friends)));
  }

  /**
   * What records of many people are built from, by id, in no order, the same for every viewer. On SQLite their rows
   * come as one JSON text: a row object a person, built by the driver, costs several times as much there.
   */
  async people(ids: readonly number[]): Promise<ListedPerson[]> {
    if (ids.length === 0) return [];
    const where = `FROM users u WHERE u.id IN (${placeholders(ids)})`;
    if (this.db.engine === 'postgres') {
      // Each person's networks in the same statement: a round trip of the driver costs more than the subquery.
      return this.db.all<ListedPerson>(
        `SELECT ${listedColumns},
           coalesce((SELECT json_agg(json_build_object('provider_type', p.provider_type, 'status', p.status)
             ORDER BY p.seq) FROM providers p WHERE p.user_id = u.id), '[]') AS connected
         ${where}`,
        ids,
      );
    }
    const found = await this.db.get<{ people: string }>(
      `SELECT json_group_array(json_array(${listedColumns})) AS people ${where}`,
      ids,
    );
    type Nullable = string | null;
    type Values = [number, string, Nullable, Nullable, Nullable, Nullable, number | null, number, number];
    const rows = (JSON.parse(found!.people) as Values[]).map(
      ([id, name, photo, facebook, twitter, instagram, birth_year, is_online, is_account_hidden]) => ({
        ...{ id, name, photo, facebook, twitter, instagram, birth_year, is_online, is_account_hidden },
      }),
    );
    const providers = await this.providers(rows.map((row) => row.id));
    return rows.map((row) => ({ ...row, connected: providers.get(row.id) ?? [] }));
  }

  /** Whether this viewer sees the person's social names and networks: their own, a visible account's, a friend's. */
  reveals(row: Pick<ListedRow, 'id' | 'is_account_hidden'>, friends: Set<number>): boolean {
    return row.id === this.viewerId || row.is_account_hidden === 0 || friends.has(row.id);
  }

  photo(row: Pick<UserRow, 'photo'>): string | null {
    return photoUrl(this.base, row.photo);
  }

  /** A person's record, with or without their social names and networks. */
  record(row: ListedRow, connected: ProviderEntry[], revealSocial: boolean): PublicUser {
    return {
      id: row.id,
      name: row.name,
      photo_url: this.photo(row),
      facebook: revealSocial ? row.facebook : null,
      twitter: revealSocial ? row.twitter : null,
      instagram: revealSocial ? row.instagram : null,
      birth_year: row.birth_year,
      is_online: row.is_online === 1,
      is_account_hidden: row.is_account_hidden ? 1 : 0,
      connected: revealSocial ? connected : [],
    };
  }

  private async providers(ids: number[]): Promise<Map<number, ProviderEntry[]>> {
    // In the order they were attached.
    const order = this.db.engine === 'postgres' ? 'seq' : 'rowid';
    const rows = await this.db.all<ProviderEntry & { user_id: number }>(
      `SELECT user_id, provider_type, status FROM providers
       WHERE user_id IN (${placeholders(ids)}) ORDER BY user_id, ${order}`,
      ids,
    );
    const byUser = new Map<number, ProviderEntry[]>();
    for (const { user_id, provider_type, status } of rows) {
      const list = byUser.get(user_id) ?? [];
      list.push({ provider_type, status });
      byUser.set(user_id, list);
    }
    return byUser;
  }

  /** Which of these people are the viewer's friends. */
  async friendsAmong(ids: number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    const viewer = this.viewerId;
    const rows = await this.db.all<{ id: number }>(
      `SELECT CASE WHEN low_id = ? THEN high_id ELSE low_id END AS id FROM friendships
       WHERE state = 'friends' AND (low_id = ? OR high_id = ?)
         AND (CASE WHEN low_id = ? THEN high_id ELSE low_id END) IN (${placeholders(ids)})`,
      [viewer, viewer, viewer, viewer, ...ids],
    );
    return new Set(rows.map((row) => row.id));
  }
}
