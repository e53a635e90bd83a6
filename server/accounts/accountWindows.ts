import type { FastifyReply } from 'fastify';

import { ApiError, messages } from '../http/errors';
import { countInWindow, type Window, type WindowTable } from '../http/windowCounts';
import type { Db } from '../storage/db';

export type CountedAction = 'position' | 'nearby' | 'profile';

export interface Allowance {
  limit: number;
  windowSeconds: number;
}

/** Seconds until the account may try again, or null when this request is within its allowance. */
export type WindowVerdict = number | null;

const accountWindows: WindowTable = {
  async read(db, key) {
    const [userId, action] = key.split('/');
    return db.get<Window>(
      'SELECT window_start AS start, used FROM account_windows WHERE user_id = ? AND action = ?',
      [Number(userId), action],
    );
  },
  async write(db, rows) {
    for (const [key, { start, used }] of rows) {
      const [userId, action] = key.split('/');
      // An account deleted since it was counted has no row any more, nor gets one.
      await db.run(
        `INSERT INTO account_windows (user_id, action, window_start, used)
         SELECT ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM users WHERE id = ?)
         ON CONFLICT (user_id, action) DO UPDATE SET window_start = excluded.window_start, used = excluded.used`,
        [Number(userId), action, start, used, Number(userId)],
      );
    }
  },
};

/**
 * Counts one request of an account in the current fixed window. Every instance of the server and every restart
 * sees the same allowance: on PostgreSQL the count is kept in the database at each request, on SQLite in the
 * one process that serves the file and written out to it (see `countInWindow`).
 */
export async function countRequest(
  db: Db,
  userId: number,
  action: CountedAction,
  allowance: Allowance,
  now = Date.now(),
): Promise<WindowVerdict> {
  const windowMs = allowance.windowSeconds * 1000;
  const start = Math.floor(now / windowMs) * windowMs;
  const { used } = await countInWindow(
    db,
    accountWindows,
    `${userId}/${action}`,
    (before) => ({ start, used: before?.start === start ? before.used + 1 : 1, end: start + windowMs }),
    async () => ({
      start,
      used: (await db.get<{ used: number }>(
        `INSERT INTO account_windows (user_id, action, window_start, used) VALUES (?, ?, ?, 1)
         ON CONFLICT (user_id, action) DO UPDATE SET
           used = CASE WHEN account_windows.window_start = excluded.window_start THEN account_windows.used + 1 ELSE 1 END,
           window_start = excluded.window_start
         RETURNING used`,
        [userId, action, start],
      ))!.used,
    }),
  );
  return used <= allowance.limit ? null : Math.ceil((start + windowMs - now) / 1000);
}

/** Counts the request, and refuses it as every limit does once the account has spent the window's allowance. */
export async function spendAllowance(
  db: Db,
  reply: FastifyReply,
  userId: number,
  action: CountedAction,
  allowance: Allowance,
): Promise<void> {
  const retryAfter = await countRequest(db, userId, action, allowance);
  if (retryAfter === null) return;
  reply.header('retry-after', String(retryAfter));
  throw new ApiError(429, messages.tooMany);
}
