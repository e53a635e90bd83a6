/*
 * Serves friend operations and the lists built from them. Each operation is a POST that finds the
 * other user, changes the pair's state and stores any notification in one transaction, then sends
 * the push and answers with the state as the caller sees it. Two GET routes answer yes or no about
 * a single pair. The list routes share one query helper that binds the caller's id to every
 * placeholder, so their SQL can take no other parameter.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../errors';
import {
  applyFriendOperation,
  type FriendOperation,
  friendMessages,
  pairState,
  type PairState,
} from '../friendship';
import { FieldReader, fields } from '../input';
import { createNotification, type FriendEvent, pushFriendEvent } from '../notify';
import { type UserRow, userColumnsOf } from '../records';
import { baseUrl, recordsFor, type Services } from '../services';
import { currentUser, visibleUser } from './users';

/**
 * Turns the pair's state into the caller's view of it. With sender 7, user 7 reads 'sent' and the
 * other user 'received'. Both users may have blocked each other, so `blocked_by_me` looks for the
 * caller among the blockers.
 */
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

/**
 * Each name is also the last segment of its route, so renaming one changes the public path.
 */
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
  // Has to come before the id is used: field errors noted while reading are raised here.
  input.finish();
  // The yes-or-no lookups pass no operation and get the general message; only 'add' has its own.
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
      // Only 'add' and 'accept' notify anyone, so the other operations skip loading the caller's
      // record.
      const sender = event ? await currentUser(request, services) : null;
      // The request or acceptance and its notification are stored together, or neither is.
      const state = await db.transaction(async (tx) => {
        const next = await applyFriendOperation(tx, operation, request.userId, other.id);
        if (event && sender) await createNotification(tx, event, sender, other.id);
        return next;
      });
      // Runs after the transaction has committed, so an operation that was rolled back sends no
      // push.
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
    // A request the other user sent is pending as well, but gives false here.
    return { data: state.kind === 'pending' && state.senderId === request.userId };
  });

  // Each `?` of a list's statement is the caller.
  const listUsers = (request: FastifyRequest, sql: string): Promise<UserRow[]> =>
    db.all<UserRow>(
      sql,
      Array.from(sql.matchAll(/\?/g), () => request.userId),
    );
  // A friendship is one row with the two ids in `low_id` and `high_id`, and this picks the one
  // that is not the caller. For caller 7, the row (3, 7) gives 3 and the row (7, 9) gives 9. It
  // holds a `?` of its own, which the list helper counts and binds.
  const other = `CASE WHEN f.low_id = ? THEN f.high_id ELSE f.low_id END`;
  const columns = userColumnsOf('u');

  app.get('/user/friend/all', async (request) => {
    const rows = await listUsers(
      request,
      `SELECT ${columns} FROM friendships f JOIN users u ON u.id = ${other}
       WHERE (f.low_id = ? OR f.high_id = ?) AND f.state = 'friends' ORDER BY u.name_key, u.id`,
    );
    return { data: await recordsFor(request, services).many(rows) };
  });

  // Requests the caller sent, so the joined user is the one who received each.
  app.get('/user/friend/pending-requests', async (request) => {
    const rows = await listUsers(
      request,
      `SELECT ${columns} FROM friendships f JOIN users u ON u.id = ${other}
       WHERE (f.low_id = ? OR f.high_id = ?) AND f.state = 'pending' AND f.sender_id = ?
       ORDER BY f.updated_at DESC, u.id`,
    );
    return { data: (await recordsFor(request, services).many(rows)).map((recipient) => ({ recipient })) };
  });

  // Requests the caller received. The sender is then the other user of the pair, so the join can
  // use `sender_id` directly.
  app.get('/user/friend/pending-friendships', async (request) => {
    const rows = await listUsers(
      request,
      `SELECT ${columns} FROM friendships f JOIN users u ON u.id = f.sender_id
       WHERE (f.low_id = ? OR f.high_id = ?) AND f.state = 'pending' AND f.sender_id <> ?
       ORDER BY f.updated_at DESC, u.id`,
    );
    return { data: (await recordsFor(request, services).many(rows)).map((sender) => ({ sender })) };
  });

  // Someone who blocked the caller in return is left out, in line with target(), where such a user
  // is unknown to the caller.
  app.get('/user/friend/blocked-users', async (request) => {
    const rows = await listUsers(
      request,
      `SELECT ${columns} FROM blocks b JOIN users u ON u.id = b.blocked_id WHERE b.blocker_id = ?
         AND NOT EXISTS (SELECT 1 FROM blocks back WHERE back.blocker_id = b.blocked_id AND back.blocked_id = ?)
       ORDER BY b.created_at DESC, u.id`,
    );
    return { data: await recordsFor(request, services).many(rows) };
  });
}
