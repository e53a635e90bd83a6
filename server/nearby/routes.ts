import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { spendAllowance } from '../accounts/accountWindows';
import { blockedPeers } from '../friends/friendship';
import { currentUser } from '../friends/visibility';
import { FieldReader, fields, isWhole } from '../http/input';
import { recordsFor, type Services } from '../services';
import { publicUserSchema } from '../storage/records';
import { placeUser } from './position';
import { findNearby, tieOrder } from './walk';

export const maxItemsPerPage = 100;
export const maxDistanceKm = 20_000;

/** Refuses the request once the account has spent this window's allowance for the action. */
function spend(
  request: FastifyRequest,
  reply: FastifyReply,
  services: Services,
  action: 'position' | 'nearby',
): Promise<void> {
  const settings = services.config.nearby;
  const limit = action === 'position' ? settings.positionUpdatesPerWindow : settings.nearbyQueriesPerWindow;
  return spendAllowance(services.db, reply, request.userId, action, {
    limit,
    windowSeconds: settings.windowSeconds,
  });
}

/** A page of the list, for fastify to compile its serialiser from. */
const nearbyReply = {
  type: 'object',
  properties: {
    data: {
      type: 'array',
      items: { type: 'object', properties: { user: publicUserSchema }, required: ['user'] },
    },
    has_more: { type: 'boolean' },
  },
  required: ['data', 'has_more'],
} as const;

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
    await spend(request, reply, services, 'position');
    const user = await currentUser(request, services);
    // An implausible jump is not applied, yet answered like any other update: the app reads only success.
    const cell = await placeUser(db, user.id, latitude, longitude);
    // Seeded demo users never sign in; the demo sign-in accounts do, and get company wherever they are.
    if (services.seedAround && user.demo !== 1 && !user.demo_seeded) {
      await services.seedAround(user.id, cell);
    }
    return { data: { latitude: cell.latitude, longitude: cell.longitude } };
  });

  app.post('/user/geolocation', { schema: { response: { 200: nearbyReply } } }, async (request, reply) => {
    const input = new FieldReader(fields(request.body));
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
    const me = await currentUser(request, services);
    if (me.cell_lat === null || me.cell_lon === null) return { data: [], has_more: false };
    const { hits, hasMore } = await findNearby(db, {
      viewerId: me.id,
      latitude: me.cell_lat,
      longitude: me.cell_lon,
      distanceKm: distance,
      offset: (page - 1) * perPage,
      limit: perPage,
      excluded: await blockedPeers(db, me.id),
      order: tieOrder(services.config.nearby.orderSecret, me.id),
    });
    const records = await recordsFor(request, services).listed(hits.map((hit) => hit.id));
    const byId = new Map(records.map((user) => [user.id, user]));
    return { data: hits.map((hit) => ({ user: byId.get(hit.id)! })), has_more: hasMore };
  });
}
