import { createHash, randomBytes } from 'node:crypto';

import { type Db, nowIso } from '../storage/db';
import { hashPassword, verifyPassword } from './passwords';

export const roles = ['moderator', 'admin'] as const;
export type Role = (typeof roles)[number];

export interface Moderator {
  id: number;
  name: string;
  role: Role;
}

export interface TeamMember extends Moderator {
  created_at: string;
  removed_at: string | null;
  /** Whether the moderator has set a password yet. */
  active: boolean;
}

/** How long the sign-in link of a new moderator is good for. */
export const setupValidMs = 72 * 3600 * 1000;

/** Letters, digits, dot, dash and underscore, 2 to 32 of them: a name that reads the same everywhere. */
const namePattern = /^[\p{L}\p{N}._-]{2,32}$/u;

export function isModeratorName(value: unknown): value is string {
  return typeof value === 'string' && namePattern.test(value);
}

export const isRole = (value: unknown): value is Role => roles.includes(value as Role);

export const digestOf = (token: string) => createHash('sha256').update(token).digest('hex');

export type AddOutcome = { kind: 'added'; moderator: Moderator; setupToken: string } | { kind: 'taken' };

/** Adds a moderator, who signs in first through the one-time link of `setupToken`. */
export async function addModerator(db: Db, name: string, role: Role): Promise<AddOutcome> {
  return db.transaction(async (tx): Promise<AddOutcome> => {
    await tx.lock(`moderator:${name}`);
    if (await tx.get('SELECT 1 FROM moderators WHERE name = ? AND removed_at IS NULL', [name])) {
      return { kind: 'taken' };
    }
    const setupToken = randomBytes(32).toString('base64url');
    const row = await tx.get<{ id: number }>(
      `INSERT INTO moderators (name, role, setup_hash, setup_expires_at, created_at) VALUES (?, ?, ?, ?, ?)
       RETURNING id`,
      [name, role, digestOf(setupToken), Date.now() + setupValidMs, nowIso()],
    );
    return { kind: 'added', moderator: { id: row!.id, name, role }, setupToken };
  });
}

/** Takes a moderator off the team: their sessions end at once; their decisions stay on record under their name. */
export async function removeModerator(db: Db, name: string): Promise<boolean> {
  const changed = await db.run(
    'UPDATE moderators SET removed_at = ?, setup_hash = NULL WHERE name = ? AND removed_at IS NULL',
    [nowIso(), name],
  );
  return changed > 0;
}

export function listModerators(db: Db): Promise<TeamMember[]> {
  return db
    .all<Omit<TeamMember, 'active'> & { password_hash: string | null }>(
      'SELECT id, name, role, created_at, removed_at, password_hash FROM moderators ORDER BY removed_at IS NOT NULL, name',
    )
    .then((rows) =>
      rows.map(({ password_hash, ...member }) => ({ ...member, active: password_hash !== null })),
    );
}

/** The moderator a sign-in link is for, while it is unused and fresh. */
export function setupOf(db: Db, token: string): Promise<Moderator | undefined> {
  return db.get<Moderator>(
    `SELECT id, name, role FROM moderators
     WHERE setup_hash = ? AND setup_expires_at > ? AND removed_at IS NULL`,
    [digestOf(token), Date.now()],
  );
}

/** Sets the password of a sign-in link's moderator and spends the link; null for a link that is no good. */
export async function setPassword(db: Db, token: string, password: string): Promise<Moderator | null> {
  const hash = await hashPassword(password);
  return db.transaction(async (tx) => {
    const moderator = await setupOf(tx, token);
    if (!moderator) return null;
    await tx.run(
      'UPDATE moderators SET password_hash = ?, setup_hash = NULL WHERE id = ? AND setup_hash = ?',
      [hash, moderator.id, digestOf(token)],
    );
    return moderator;
  });
}

/** The moderator of a name and password, or null; as slow for an unknown name as for a wrong password. */
export async function checkPassword(db: Db, name: string, password: string): Promise<Moderator | null> {
  const row = await db.get<Moderator & { password_hash: string | null }>(
    'SELECT id, name, role, password_hash FROM moderators WHERE name = ? AND removed_at IS NULL',
    [name],
  );
  const matches = await verifyPassword(password, row?.password_hash ?? null);
  return matches && row ? { id: row.id, name: row.name, role: row.role } : null;
}
