import type { FastifyInstance } from 'fastify';

import type { Services } from '../services';
import { ApiError, messages } from './errors';

/** For the load balancer and the operator: the process answers, and so does its database; and the photo model's state. */
export function healthRoutes(app: FastifyInstance, { db, screening }: Services): void {
  app.get('/health', async () => {
    try {
      if (!(await db.ping())) throw new Error('closed');
    } catch {
      throw new ApiError(503, messages.unavailable);
    }
    // The photo model's state is told but changes nothing: without it the server serves, holding new photos back.
    return {
      data: {
        status: 'ok',
        database: 'ok',
        photo_screening: screening.state,
        uptime_s: Math.round(process.uptime()),
      },
    };
  });
}
