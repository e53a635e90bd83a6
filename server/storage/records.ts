import { type Db, placeholders } from './db';

/**
 * `users.moderation`: listed everywhere; kept out of nearby while enough people's reports are open; suspended by
 * a moderator, and then unknown to everyone else and refused at every sign-in; or out of nearby since a moderator
 * removed their photo, until they upload a new one.
 */
export const standing = { listed: 0, held: 1, suspended: 2, withdrawn: 3 } as const;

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
}

export const userColumns =
  'id, email, name, photo, facebook, twitter, instagram, birth_year, is_online, is_account_hidden, ' +
  'notification, cell_lat, cell_lon, located_at, demo, demo_seeded, moderation';

/** The user columns prefixed with a table's alias. */
export const userColumnsOf = (alias: string) =>
  userColumns
    .split(', ')
    .map((column) => `${alias}.${column}`)
    .join(', ');

export function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return db.get<UserRow>(`SELECT ${userColumns} FROM users WHERE id = ?`, [id]);
}

export async function findUsers(db: Db, ids: readonly number[]): Promise<UserRow[]> {
  if (ids.length === 0) return [];
  return db.all<UserRow>(`SELECT ${userColumns} FROM users WHERE id IN (${placeholders(ids)})`, ids);
}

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
    const { id, name, ...rest } = this.shape(row, providers.get(row.id) ?? [], true);
    return {
      id,
      name,
      email: row.email,
      ...rest,
      notification: row.notification ? 1 : 0,
      latitude: row.cell_lat,
      longitude: row.cell_lon,
    };
  }

  async one(row: UserRow): Promise<PublicUser> {
    return (await this.many([row]))[0]!;
  }

  async many(rows: UserRow[]): Promise<PublicUser[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((row) => row.id);
    const providers = await this.providers(ids);
    const friends = await this.friendsAmong(ids);
    return rows.map((row) =>
      this.shape(
        row,
        providers.get(row.id) ?? [],
        row.id === this.viewerId || row.is_account_hidden === 0 || friends.has(row.id),
      ),
    );
  }

  photo(row: Pick<UserRow, 'photo'>): string | null {
    return photoUrl(this.base, row.photo);
  }

  private shape(row: UserRow, connected: ProviderEntry[], revealSocial: boolean): PublicUser {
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

  private async friendsAmong(ids: number[]): Promise<Set<number>> {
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
