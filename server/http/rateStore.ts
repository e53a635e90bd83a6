import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { Db } from '../storage/db';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The route a child store counts for; the plugin passes the route's options, with `routeInfo` among them. */
interface RouteOptions {
  routeInfo?: { method?: string; url?: string };
}

/** How often each process clears the windows that have ended; the rows of a finished window count nothing. */
const pruneEveryMs = 60_000;

/**
 * A store for @fastify/rate-limit that keeps the counts in the database, so that every instance on it counts
 * against the same allowance. A window starts with the first request of its key, as in the plugin's own store.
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
      db.get<{ used: number; window_start: number }>(
        `INSERT INTO rate_windows (key, window_start, used) VALUES (?, ?, 1)
         ON CONFLICT (key) DO UPDATE SET
           used = CASE WHEN rate_windows.window_start + ? <= excluded.window_start THEN 1
             ELSE rate_windows.used + 1 END,
           window_start = CASE WHEN rate_windows.window_start + ? <= excluded.window_start
             THEN excluded.window_start ELSE rate_windows.window_start END
         RETURNING used, window_start`,
        [this.prefix + key, now, timeWindow, timeWindow],
      ).then(
        (row) => done(null, { current: row!.used, ttl: Math.max(0, row!.window_start + timeWindow - now) }),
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
