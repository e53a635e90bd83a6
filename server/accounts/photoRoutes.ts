import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';

import { ApiError, messages } from '../http/errors';
import { isSuspendedPhoto } from '../safety/reports';
import type { Services } from '../services';

/** `?size=bubble` asks for the small square of an uploaded photo; any other photo is its own bubble. */
export function photoRoutes(app: FastifyInstance, { db, photos }: Services): void {
  app.get<{ Params: { name: string }; Querystring: { size?: unknown } }>(
    '/photos/:name',
    async (request, reply) => {
      const file = photos.file(request.params.name, request.query.size === 'bubble' ? 'bubble' : 'full');
      // A photo removed since it was listed, or of a suspended account, is as missing as one that never was.
      const withdrawn = file ? await isSuspendedPhoto(db, request.params.name) : false;
      const bytes = file && !withdrawn ? await readFile(file.path).catch(() => null) : null;
      if (!file || !bytes) throw new ApiError(404, messages.notFound);
      return reply.type(file.mime).header('cache-control', 'public, max-age=31536000, immutable').send(bytes);
    },
  );
}
