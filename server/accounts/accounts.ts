import { cellOf } from '../geo/grid';
import { ApiError } from '../http/errors';
import { type Db, nowIso } from '../storage/db';
import { refreshHold } from '../safety/reports';
import { keepSafetyRecord, restoreSafetyRecord, type SafetySettings } from '../safety/safetyRecord';
import type { PhotoStore } from '../storage/photos';
import type { UserRow } from '../storage/records';
import type { Identity, SignInProvider } from './identity';
import { cleanIdentityName, firstNameMax, nameKey } from './validation';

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

/**
 * A new account's name: the identity's name cleaned, else the local part of its e-mail address, else "rerari";
 * with a number added until no account has it, compared as names are, and still at most `firstNameMax` long.
 */
export async function firstSignInName(tx: Db, identity: Identity): Promise<string> {
  const base =
    cleanIdentityName(identity.name ?? '') ||
    cleanIdentityName(identity.email?.split('@')[0] ?? '') ||
    'rerari';
  for (let n = 1; ; n++) {
    const number = n === 1 ? '' : String(n);
    const name =
      [...base]
        .slice(0, firstNameMax - number.length)
        .join('')
        .trimEnd() + number;
    const taken = 'SELECT 1 FROM users WHERE name_key = ?';
    if (await tx.get(taken, [nameKey(name)])) continue;
    // Held like a profile save's name, and asked again: a save or sign-in meanwhile may have taken it.
    await tx.lock(`name:${nameKey(name)}`);
    if (!(await tx.get(taken, [nameKey(name)]))) return name;
  }
}

/**
 * The account of a verified identity: by its provider and subject, else a new one. Only development identities
 * find an account by e-mail address; a provider's address may change, be a relay, or come only once.
 */
export function signInIdentity(
  db: Db,
  safety: SafetySettings,
  provider: SignInProvider,
  identity: Identity,
): Promise<number> {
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
        : await insertUser(tx, {
            email: byEmail ? null : identity.email,
            name: await firstSignInName(tx, identity),
          });
    await attachProvider(tx, safety, userId, provider, identity.subject);
    return userId;
  });
}

const identityKey = (provider: SignInProvider, subject: string) => `identity:${provider}:${subject}`;

/** Links a sign-in identity to an account; an identity linked for the first time brings back its safety record. */
export function attachProvider(
  db: Db,
  safety: SafetySettings,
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
    if (!owner) await restoreSafetyRecord(tx, safety, userId, provider, subject);
  });
}

/**
 * Deletes an account with everything of it (every table that names a user cascades) but its safety record, and
 * clears what the database's files still hold of it.
 */
export async function removeAccount(db: Db, photos: PhotoStore, safety: SafetySettings, user: UserRow) {
  const reported = await db.transaction(async (tx) => {
    await tx.lock(`reports:${user.id}`);
    await keepSafetyRecord(tx, safety, user.id);
    const theirs = await tx.all<{ user_id: number }>(
      'SELECT DISTINCT user_id FROM reports WHERE reporter_id = ? AND resolved_at IS NULL',
      [user.id],
    );
    await tx.run('DELETE FROM users WHERE id = ?', [user.id]);
    return theirs.map((row) => row.user_id);
  });
  // The open reports the person made go with them; someone they held out of nearby may be listed again.
  for (const userId of reported) {
    await db.transaction(async (tx) => {
      await tx.lock(`reports:${userId}`);
      await refreshHold(tx, userId, safety.reportsToHide);
    });
  }
  photos.remove(user.photo);
  await db.eraseLeftovers();
}
