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

/**
 * How long an instance goes on trusting what it read of a token without asking the database again: a token
 * revoked, or an account deleted or suspended, elsewhere (another instance, the moderation command) is refused
 * on every instance within this.
 */
export const tokenTrustMs = 500;

interface Trusted {
  signedIn: SignedIn;
  /** Until when the reading is trusted: the trust time, never past the token's expiry. */
  until: number;
}

/**
 * The account that an `Authorization` header signs in. What the database said of a token is kept for
 * `tokenTrustMs`, so that the requests of one person in a burst ask it once; what this instance itself
 * revokes or deletes it forgets at once.
 */
export class TokenCheck {
  /** By the token's hash, oldest reading first. */
  private readonly trusted = new Map<string, Trusted>();

  constructor(
    private readonly db: Db,
    private readonly trustMs = tokenTrustMs,
  ) {}

  /** The account, or null for no token, an unknown, revoked or expired one. */
  async signedIn(header: string | undefined, now = Date.now()): Promise<SignedIn | null> {
    const match = header ? bearer.exec(header) : null;
    if (!match) return null;
    const hash = hashToken(match[1]!);
    const known = this.trusted.get(hash);
    if (known && known.until > now) return known.signedIn;
    const row = await this.db.get<{ user_id: number; moderation: number; expires_at: number }>(
      `SELECT t.user_id, u.moderation, t.expires_at FROM access_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.expires_at > ?`,
      [hash, Math.round(now)],
    );
    this.trusted.delete(hash);
    if (!row) return null;
    const signedIn = { userId: row.user_id, suspended: row.moderation === standing.suspended };
    this.forgetOld(now);
    this.trusted.set(hash, { signedIn, until: Math.min(now + this.trustMs, row.expires_at) });
    return signedIn;
  }

  /** Drops what is kept of an account's tokens: it was signed out, deleted or suspended here. */
  forget(userId: number): void {
    for (const [hash, { signedIn }] of this.trusted) {
      if (signedIn.userId === userId) this.trusted.delete(hash);
    }
  }

  private forgetOld(now: number): void {
    for (const [hash, { until }] of this.trusted) {
      if (until > now) break;
      this.trusted.delete(hash);
    }
  }
}

export function revokeAccessTokens(db: Db, userId: number): Promise<number> {
  return db.run('DELETE FROM access_tokens WHERE user_id = ?', [userId]);
}
