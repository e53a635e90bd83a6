import { cellOf } from '../geo/grid';
import { ApiError } from '../http/errors';
import { type Db, nowIso } from '../storage/db';
import type { Identity, SignInProvider } from './identity';
import { nameKey } from './validation';

export interface NewUser {
  email?: string | null;
  name: string;
  photo?: string | null;
  facebook?: string | null;
  twitter?: string | null;
  instagram?: string | null;
  birth_year?: number | null;
  is_online?: boolean;
  is_account_hidden?: boolean;
  latitude?: number | null;
  longitude?: number | null;
  demo?: 0 | 1 | 2;
}

export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const cell =
    typeof user.latitude === 'number' && typeof user.longitude === 'number'
      ? cellOf(user.latitude, user.longitude)
      : null;
  const { id } = (await db.get<{ id: number }>(
    `INSERT INTO users (email, name, name_key, photo, facebook, twitter, instagram, birth_year, is_online,
       is_account_hidden, cell_lat, cell_lon, located_at, demo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     RETURNING id`,
    [
      user.email ?? null,
      user.name,
      nameKey(user.name),
      user.photo ?? null,
      user.facebook ?? null,
      user.twitter ?? null,
      user.instagram ?? null,
      user.birth_year ?? null,
      user.is_online === false ? 0 : 1,
      user.is_account_hidden ? 1 : 0,
      cell?.latitude ?? null,
      cell?.longitude ?? null,
      cell ? Date.now() : null,
      user.demo ?? 0,
      nowIso(),
    ],
  ))!;
  for (const social of ['facebook', 'twitter', 'instagram'] as const) {
    if (user[social])
      await db.run('INSERT INTO providers (user_id, provider_type) VALUES (?, ?)', [id, social]);
  }
  return id;
}

/** A new account's name: the identity's name, or else the local part of the e-mail address. */
export function nameFromIdentity(identity: Identity): string {
  const name = (identity.name ?? '').replace(/\s+/g, ' ').trim();
  const fallback = identity.email?.split('@')[0] || 'rerari';
  return [...(name || fallback)].slice(0, 60).join('');
}

/**
 * The account of a verified identity: by its provider and subject, else a new one. Only development identities
 * find an account by e-mail address; a provider's address may change, be a relay, or come only once.
 */
export function signInIdentity(db: Db, provider: SignInProvider, identity: Identity): Promise<number> {
  return db.transaction(async (tx) => {
    // Two first sign-ins of one identity, or of one address, at once make one account.
    await tx.lock(identityKey(provider, identity.subject), `email:${(identity.email ?? '').toLowerCase()}`);
    const linked = await tx.get<{ user_id: number }>(
      'SELECT user_id FROM providers WHERE provider_type = ? AND subject = ?',
      [provider, identity.subject],
    );
    if (linked) return linked.user_id;
    const byEmail = identity.email
      ? await tx.get<{ id: number }>('SELECT id FROM users WHERE lower(email) = lower(?)', [identity.email])
      : undefined;
    const userId =
      identity.matchByEmail && byEmail
        ? byEmail.id
        : await insertUser(tx, { email: byEmail ? null : identity.email, name: nameFromIdentity(identity) });
    await attachProvider(tx, userId, provider, identity.subject);
    return userId;
  });
}

const identityKey = (provider: SignInProvider, subject: string) => `identity:${provider}:${subject}`;

export function attachProvider(
  db: Db,
  userId: number,
  provider: SignInProvider,
  subject: string,
): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.lock(identityKey(provider, subject));
    const owner = await tx.get<{ user_id: number }>(
      'SELECT user_id FROM providers WHERE provider_type = ? AND subject = ?',
      [provider, subject],
    );
    if (owner && owner.user_id !== userId) throw new ApiError(409, 'Bu hesap başka bir kullanıcıya bağlı.');
    await tx.run(
      `INSERT INTO providers (user_id, provider_type, subject) VALUES (?, ?, ?)
       ON CONFLICT (user_id, provider_type) DO UPDATE SET subject = excluded.subject`,
      [userId, provider, subject],
    );
  });
}
