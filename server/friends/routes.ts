import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../http/errors';
import { FieldReader, fields } from '../http/input';
import { createNotification, type FriendEvent, pushFriendEvent } from '../push/notify';
import { baseUrl, recordsFor, type Services } from '../services';
import type { UserRow } from '../storage/records';
import { type FriendList, friendList } from './friendLists';
import {
  applyFriendOperation,
  type FriendOperation,
  friendMessages,
  pairState,
  type PairState,
} from './friendship';
import { currentUser, visibleUser } from './visibility';

function stateReply(state: PairState, callerId: number) {
  switch (state.kind) {
    case 'pending':
      return { state: 'pending', direction: state.senderId === callerId ? 'sent' : 'received' };
    case 'blocked':
      return { state: 'blocked', blocked_by_me: state.blockerIds.includes(callerId) };
    default:
      return { state: state.kind };
  }
}

const operations: FriendOperation[] = ['add', 'accept', 'deny', 'cancel', 'remove', 'block', 'unBlock'];

/** The operations the other user hears of. */
const friendEvents: Partial<Record<FriendOperation, FriendEvent>> = { add: 'request', accept: 'accepted' };

/** The other user of a friend operation; one who blocked the caller is unknown here too, for a block as well. */
function target(
  request: FastifyRequest,
  services: Services,
  source: unknown,
  operation?: FriendOperation,
): Promise<UserRow> {
  const input = new FieldReader(fields(source));
  const id = input.id();
  input.finish();
  if (id === request.userId) {
    throw new ApiError(422, operation === 'add' ? friendMessages.selfRequest : friendMessages.self);
  }
  return visibleUser(services, request.userId, id);
}

export function friendRoutes(app: FastifyInstance, services: Services): void {
  const { db, push } = services;

  for (const operation of operations) {
    app.post(`/user/friend/${operation}`, async (request) => {
      const other = await target(request, services, request.body, operation);
      const event = friendEvents[operation];
      const sender = event ? await currentUser(request, services) : null;
      // The request or acceptance and its notification are stored together, or neither is.
      const state = await db.transaction(async (tx) => {
        const next = await applyFriendOperation(tx, operation, request.userId, other.id);
        if (event && sender) await createNotification(tx, event, sender, other.id);
        return next;
      });
      if (event && sender) {
        await pushFriendEvent(db, push, baseUrl(request, services.config), event, sender, other.id);
      }
      return { data: stateReply(state, request.userId) };
    });
  }

  app.get('/user/friend/is-friend', async (request) => {
    const other = await target(request, services, request.query);
    return { data: (await pairState(db, request.userId, other.id)).kind === 'friends' };
  });

  app.get('/user/friend/has-sent-request', async (request) => {
    const other = await target(request, services, request.query);
    const state = await pairState(db, request.userId, other.id);
    return { data: state.kind === 'pending' && state.senderId === request.userId };
  });

  const rowsOf = async (request: FastifyRequest, list: FriendList): Promise<UserRow[]> =>
    (await friendList(db, list, request.userId)).map((listed) => listed.row);

  app.get('/user/friend/all', async (request) => ({
    data: await recordsFor(request, services).many(await rowsOf(request, 'friends')),
  }));

  app.get('/user/friend/pending-requests', async (request) => {
    const records = await recordsFor(request, services).many(await rowsOf(request, 'requestsSent'));
    return { data: records.map((recipient) => ({ recipient })) };
  });

  app.get('/user/friend/pending-friendships', async (request) => {
    const records = await recordsFor(request, services).many(await rowsOf(request, 'requestsReceived'));
    return { data: records.map((sender) => ({ sender })) };
  });

  app.get('/user/friend/blocked-users', async (request) => ({
    data: await recordsFor(request, services).many(await rowsOf(request, 'blocked')),
  }));
}
