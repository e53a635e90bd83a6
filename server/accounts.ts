/*
 * Creates accounts and ties them to sign-in providers. signInIdentity turns an identity into a
 * user id: it looks for an existing link first, and failing that picks or inserts a user and
 * records the link through attachProvider. Later sign-ins with the same provider and subject then
 * end at that first lookup.
 */
import { type Db, nowIso } from './db';
import { ApiError } from './errors';
import { cellOf } from './grid';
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

/**
 * Fields left out are stored as null, except that the account starts online, not hidden and with
 * demo 0. Of a position only the result of cellOf is written, not the coordinates passed in.
 */
export function insertUser(db: Db, user: NewUser): number {
  // A typeof test, so a coordinate of 0 still counts as a position.
  const cell =
    typeof user.latitude === 'number' && typeof user.longitude === 'number'
      ? cellOf(user.latitude, user.longitude)
      : null;
  const result = db
    .prepare(
      `INSERT INTO users (email, name, name_key, photo, facebook, twitter, instagram, birth_year, is_online,
         is_account_hidden, cell_lat, cell_lon, located_at, demo, created_at)
       VALUES (@email, @name, @nameKey, @photo, @facebook, @twitter, @instagram, @birthYear, @online, @hidden,
         @cellLat, @cellLon, @locatedAt, @demo, @now)`,
    )
    .run({
      email: user.email ?? null,
      name: user.name,
      nameKey: nameKey(user.name),
      photo: user.photo ?? null,
      facebook: user.facebook ?? null,
      twitter: user.twitter ?? null,
      instagram: user.instagram ?? null,
      birthYear: user.birth_year ?? null,
      online: user.is_online === false ? 0 : 1,
      hidden: user.is_account_hidden ? 1 : 0,
      cellLat: cell?.latitude ?? null,
      cellLon: cell?.longitude ?? null,
      locatedAt: cell ? Date.now() : null,
      demo: user.demo ?? 0,
      now: nowIso(),
    });
  const id = Number(result.lastInsertRowid);
  // Written without a subject; a later attachProvider for the same user and type sets it on this
  // row instead of adding another.
  const addSocial = db.prepare('INSERT INTO providers (user_id, provider_type) VALUES (?, ?)');
  for (const social of ['facebook', 'twitter', 'instagram'] as const) {
    if (user[social]) addSocial.run(id, social);
  }
  return id;
}

/** A new account's name: the identity's name, or else the local part of the e-mail address. */
export function nameFromIdentity(identity: Identity): string {
  const name = (identity.name ?? '').replace(/\s+/g, ' ').trim();
  const fallback = identity.email?.split('@')[0] || 'rerari';
  // Spreading splits by code point, so the cut at 60 can't halve a surrogate pair.
  return [...(name || fallback)].slice(0, 60).join('');
}

/**
 * The account of a verified identity: by its provider and subject, else a new one. Only development identities
 * find an account by e-mail address; a provider's address may change, be a relay, or come only once.
 */
export function signInIdentity(db: Db, provider: SignInProvider, identity: Identity): number {
  // One transaction, so that a throw from attachProvider also undoes the account just inserted.
  return db.transaction(() => {
    const linked = db
      .prepare('SELECT user_id FROM providers WHERE provider_type = ? AND subject = ?')
      .get(provider, identity.subject) as { user_id: number } | undefined;
    if (linked) return linked.user_id;
    const byEmail = identity.email
      ? (db.prepare('SELECT id FROM users WHERE email = ?').get(identity.email) as { id: number } | undefined)
      : undefined;
    // Without matchByEmail, a taken address leads to a separate account whose email is null, while
    // its name may still come from that address.
    const userId =
      identity.matchByEmail && byEmail
        ? byEmail.id
        : insertUser(db, { email: byEmail ? null : identity.email, name: nameFromIdentity(identity) });
    attachProvider(db, userId, provider, identity.subject);
    return userId;
  })();
}

export function attachProvider(db: Db, userId: number, provider: SignInProvider, subject: string): void {
  const owner = db
    .prepare('SELECT user_id FROM providers WHERE provider_type = ? AND subject = ?')
    .get(provider, subject) as { user_id: number } | undefined;
  // Linking the same subject to its own user again passes. A different subject for that user and
  // provider replaces the old one, which then no longer finds the account.
  if (owner && owner.user_id !== userId) throw new ApiError(409, 'Bu hesap başka bir kullanıcıya bağlı.');
  db.prepare(
    `INSERT INTO providers (user_id, provider_type, subject) VALUES (?, ?, ?)
     ON CONFLICT (user_id, provider_type) DO UPDATE SET subject = excluded.subject`,
  ).run(userId, provider, subject);
}
