/*
 * Serves the two geolocation routes: PATCH stores the caller's cell, and POST lists the users
 * around the stored cell. Both read their input first, then spend the account's allowance, and
 * only then touch positions. The update tells the nearby service about a changed cell, and the
 * query gets its hits and their ready-made JSON from that same service.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { spendAllowance } from '../accounts/accountWindows';
import { currentUser } from '../friends/visibility';
import { ApiError, messages } from '../http/errors';
import { FieldReader, fields, isWhole } from '../http/input';
import { recordsFor, type Services } from '../services';
import { placeUser } from './position';
import { viewerOf } from './statements';
import { tieOrder } from './tieOrder';

export const maxItemsPerPage = 100;
/**
 * About half the Earth's circumference, so the largest search reaches practically everyone.
 */
export const maxDistanceKm = 20_000;

/** Refuses the request once the account has spent this window's allowance for the action. */
function spend(
  request: FastifyRequest,
  reply: FastifyReply,
  services: Services,
  action: 'position' | 'nearby',
): Promise<void> {
  // The two actions have separate limits but share one window length.
  const settings = services.config.nearby;
  const limit = action === 'position' ? settings.positionUpdatesPerWindow : settings.nearbyQueriesPerWindow;
  return spendAllowance(services.db, reply, request.userId, action, {
    limit,
    windowSeconds: settings.windowSeconds,
  });
}

export function nearbyRoutes(app: FastifyInstance, services: Services): void {
  const { db } = services;

  app.patch('/user/geolocation', async (request, reply) => {
    const input = new FieldReader(fields(request.body));
    const latitude = input.number(
      'latitude',
      (v) => v >= -90 && v <= 90,
      'Enlem -90 ile 90 arasında olmalıdır.',
    );
    const longitude = input.number(
      'longitude',
      (v) => v >= -180 && v <= 180,
      'Boylam -180 ile 180 arasında olmalıdır.',
    );
    input.finish();
    // Awaited before anything is stored, so a refused update leaves the old cell in place.
    await spend(request, reply, services, 'position');
    const user = await currentUser(request, services);
    // An implausible jump is not applied, yet answered like any other update: the app reads only success.
    const { cell, movedFrom } = await placeUser(db, user.id, latitude, longitude);
    // Null means a first position and must be reported too, so a plain truthiness test would lose
    // it. Undefined means the cell stayed the same, also after a dropped jump.
    if (movedFrom !== undefined) services.nearby.moved(movedFrom, cell);
    // Seeded demo users never sign in; the demo sign-in accounts do, and get company wherever they are.
    if (services.seedAround && user.demo !== 1 && !user.demo_seeded) {
      await services.seedAround(user.id, cell);
    }
    return { data: { latitude: cell.latitude, longitude: cell.longitude } };
  });

  app.post('/user/geolocation', async (request, reply) => {
    const input = new FieldReader(fields(request.body));
    // Pages count from 1: page 3 with 3 per page becomes offset 6 below.
    const page = input.number('page', (v) => isWhole(v) && v >= 1 && v <= 100_000, 'Geçersiz sayfa.', 1);
    const perPage = input.number(
      'itemsPerPage',
      (v) => isWhole(v) && v >= 1 && v <= maxItemsPerPage,
      `Sayfa başına 1 ile ${maxItemsPerPage} arasında kullanıcı istenebilir.`,
      maxItemsPerPage,
    );
    const distance = input.number('distance', (v) => v > 0 && v <= maxDistanceKm, 'Geçersiz uzaklık.', 20);
    input.finish();
    await spend(request, reply, services, 'nearby');
    // Undefined ends as a 401, while null, a viewer without a position, gets an empty page.
    const viewer = await viewerOf(db, request.userId);
    if (viewer === undefined) throw new ApiError(401, messages.unauthenticated);
    if (viewer === null) return { data: [], has_more: false };
    // Searches around the stored cell; the request has no say in the centre. The tie order is
    // keyed to the viewer.
    const { hits, hasMore } = await services.nearby.page({
      viewerId: request.userId,
      latitude: viewer.latitude,
      longitude: viewer.longitude,
      distanceKm: distance,
      offset: (page - 1) * perPage,
      limit: perPage,
      excluded: viewer.excluded,
      order: tieOrder(services.config.nearby.orderSecret, request.userId),
    });
    const records = await services.nearby.json(
      hits.map((hit) => hit.id),
      recordsFor(request, services),
    );
    // The records come as JSON already, built once for every viewer.
    reply.type('application/json; charset=utf-8');
    // Each record is inserted as it is, so it must already be valid JSON; stringifying it again
    // would turn it into a quoted string.
    return `{"data":[${records.map((user) => `{"user":${user}}`).join(',')}],"has_more":${hasMore}}`;
  });
}
