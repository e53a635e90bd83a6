import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify';

import type { RateLimits } from '../config';
import type { Db } from '../storage/db';
import { ApiError, messages } from './errors';
import { databaseRateStore } from './rateStore';

/**
 * Adds the limiter to a scope; the routes then opt in with `signInLimit` or `limitWrites`. The counts live in
 * the database, shared by every instance on it.
 */
export async function registerLimits(app: FastifyInstance, db: Db): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseRateStore(db),
    errorResponseBuilder: () => new ApiError(429, messages.tooMany),
  });
}

/** Route options for a sign-in route: so many per client address in a window. */
export function signInLimit(limits: RateLimits): RouteShorthandOptions {
  if (limits.signIn === null) return {};
  return { config: { rateLimit: { max: limits.signIn, timeWindow: limits.windowMs } } };
}

const reads = new Set(['GET', 'HEAD']);

/** Counts every signed-in request that changes something against its account, before its body is read. */
export function limitWrites(app: FastifyInstance, limits: RateLimits): void {
  if (limits.writes === null) return;
  const check = app.rateLimit({
    max: limits.writes,
    timeWindow: limits.windowMs,
    keyGenerator: (request: FastifyRequest) => `account:${request.userId}`,
    allowList: (request: FastifyRequest) => reads.has(request.method),
  });
  app.addHook('preParsing', async (request, reply, payload) => {
    await check.call(app, request, reply);
    return payload;
  });
}
