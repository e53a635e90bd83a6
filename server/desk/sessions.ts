import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { Db } from '../storage/db';
import { digestOf, type Moderator } from './moderators';

/** A session lasts 12 hours from its sign-in, whatever is done with it. */
export const sessionMs = 12 * 3600 * 1000;

export const sessionCookie = 'rerari_desk';

export interface Session {
  moderator: Moderator;
  /** The token every form of the session carries, so that no other site can post one. */
  formToken: string;
}

/** What a session cookie stands for: a session, one of a moderator taken off the team, or nothing. */
export type SessionState = { kind: 'signed in'; session: Session } | { kind: 'removed' } | { kind: 'none' };

/** Starts a session; resolves to the cookie's value. Sessions that have ended are cleared on the way. */
export async function openSession(db: Db, moderatorId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  await db.run('DELETE FROM moderator_sessions WHERE expires_at <= ?', [now]);
  await db.run(
    'INSERT INTO moderator_sessions (hash, moderator_id, form_token, expires_at) VALUES (?, ?, ?, ?)',
    [digestOf(token), moderatorId, randomBytes(24).toString('base64url'), now + sessionMs],
  );
  return token;
}

export async function sessionOf(db: Db, token: string | undefined): Promise<SessionState> {
  if (!token) return { kind: 'none' };
  const row = await db.get<Moderator & { form_token: string; removed_at: string | null }>(
    `SELECT m.id, m.name, m.role, m.removed_at, s.form_token FROM moderator_sessions s
     JOIN moderators m ON m.id = s.moderator_id WHERE s.hash = ? AND s.expires_at > ?`,
    [digestOf(token), Date.now()],
  );
  if (!row) return { kind: 'none' };
  if (row.removed_at !== null) {
    await closeSession(db, token);
    return { kind: 'removed' };
  }
  return {
    kind: 'signed in',
    session: { moderator: { id: row.id, name: row.name, role: row.role }, formToken: row.form_token },
  };
}

export async function closeSession(db: Db, token: string): Promise<void> {
  await db.run('DELETE FROM moderator_sessions WHERE hash = ?', [digestOf(token)]);
}

/** Whether a form carried its session's token; in constant time. */
export function formTokenMatches(session: Session, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const a = digestOf(given);
  const b = digestOf(session.formToken);
  return timingSafeEqual(Buffer.from(a), Buffer.from(b));
}
