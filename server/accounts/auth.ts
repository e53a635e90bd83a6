import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../storage/db';
import { standing } from '../storage/records';

const tokenLifetimeMs = 180 * 24 * 3600 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh access token; only its hash is kept, so a copy of the database signs nobody in. */
export async function issueAccessToken(db: Db, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  now = Math.round(now);
  await db.run('INSERT INTO access_tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', [
    hashToken(token),
    userId,
    now,
    now + tokenLifetimeMs,
  ]);
  return token;
}

const bearer = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

export interface SignedIn {
  userId: number;
  /** A moderator suspended the account: the token is valid, and refused. */
  suspended: boolean;
}

/** The account that an `Authorization` header signs in, or null. */
export async function authenticate(
  db: Db,
  header: string | undefined,
  now = Date.now(),
): Promise<SignedIn | null> {
  const match = header ? bearer.exec(header) : null;
  if (!match) return null;
  const row = await db.get<{ user_id: number; moderation: number }>(
    `SELECT t.user_id, u.moderation FROM access_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.hash = ? AND t.expires_at > ?`,
    [hashToken(match[1]!), Math.round(now)],
  );
  return row ? { userId: row.user_id, suspended: row.moderation === standing.suspended } : null;
}

export function revokeAccessTokens(db: Db, userId: number): Promise<number> {
  return db.run('DELETE FROM access_tokens WHERE user_id = ?', [userId]);
}
