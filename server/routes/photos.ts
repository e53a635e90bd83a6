/*
 * Streams a stored photo by name, with 404 both for a name the store does not resolve and for a
 * file gone from disk.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';

import { ApiError, messages } from '../errors';
import type { Services } from '../services';

export function photoRoutes(app: FastifyInstance, { photos }: Services): void {
  app.get<{ Params: { name: string } }>('/photos/:name', async (request, reply) => {
    const file = photos.file(request.params.name);
    if (!file || !existsSync(file.path)) throw new ApiError(404, messages.notFound);
    // Cached for 365 days as immutable, so a name must keep its bytes.
    return reply
      .type(file.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file.path));
  });
}
