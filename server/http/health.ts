import type { FastifyInstance } from 'fastify';

import type { Services } from '../services';
import { ApiError, messages } from './errors';

/** For the load balancer and the operator: the process answers, and so does its database. */
export function healthRoutes(app: FastifyInstance, { db }: Services): void {
  app.get('/health', async () => {
    try {
      if (!(await db.ping())) throw new Error('closed');
    } catch {
      throw new ApiError(503, messages.unavailable);
    }
    return { data: { status: 'ok', database: 'ok', uptime_s: Math.round(process.uptime()) } };
  });
}
