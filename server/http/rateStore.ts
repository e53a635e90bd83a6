import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { Db } from '../storage/db';
import { countInWindow, type Window, type WindowTable } from './windowCounts';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The route a child store counts for; the plugin passes the route's options, with `routeInfo` among them. */
interface RouteOptions {
  routeInfo?: { method?: string; url?: string };
}

/** How often each process clears the windows that have ended; the rows of a finished window count nothing. */
const pruneEveryMs = 60_000;

const rateWindows: WindowTable = {
  read: (db, key) =>
    db.get<Window>('SELECT window_start AS start, used FROM rate_windows WHERE key = ?', [key]),
  async write(db, rows) {
    for (const [key, { start, used }] of rows) {
      await db.run(
        `INSERT INTO rate_windows (key, window_start, used) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET window_start = excluded.window_start, used = excluded.used`,
        [key, start, used],
      );
    }
  },
};

/**
 * A store for @fastify/rate-limit whose counts every instance on the database counts against, and every
 * restart goes on from (see `countInWindow`). A window starts with the first request of its key, as in the
 * plugin's own store.
 */
export function databaseRateStore(db: Db): FastifyRateLimitStoreCtor {
  let prunedAt = Date.now();
  return class DatabaseRateStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    constructor(options: unknown) {
      const route = (options as RouteOptions | undefined)?.routeInfo ?? {};
      this.prefix = route.method || route.url ? `${route.method ?? ''} ${route.url ?? ''}|` : '';
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const now = Math.round(Date.now());
      countInWindow(
        db,
        rateWindows,
        this.prefix + key,
        (before) =>
          before && before.start + timeWindow > now
            ? { start: before.start, used: before.used + 1, end: before.start + timeWindow }
            : { start: now, used: 1, end: now + timeWindow },
        async () =>
          (await db.get<Window>(
            `INSERT INTO rate_windows (key, window_start, used) VALUES (?, ?, 1)
             ON CONFLICT (key) DO UPDATE SET
               used = CASE WHEN rate_windows.window_start + ? <= excluded.window_start THEN 1
                 ELSE rate_windows.used + 1 END,
               window_start = CASE WHEN rate_windows.window_start + ? <= excluded.window_start
                 THEN excluded.window_start ELSE rate_windows.window_start END
             RETURNING used, window_start AS start`,
            [this.prefix + key, now, timeWindow, timeWindow],
          ))!,
      ).then(
        ({ used, start }) => done(null, { current: used, ttl: Math.max(0, start + timeWindow - now) }),
        (error: Error) => done(error),
      );
      if (now - prunedAt >= Math.max(pruneEveryMs, timeWindow)) {
        prunedAt = now;
        db.run('DELETE FROM rate_windows WHERE window_start < ?', [now - timeWindow]).catch(() => undefined);
      }
    }

    child(options: unknown): DatabaseRateStore {
      return new DatabaseRateStore(options);
    }
  };
}
