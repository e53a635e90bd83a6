import type { FastifyRequest } from 'fastify';

import { ApiError, messages } from '../http/errors';
import { findUser, standing, type UserRow } from '../storage/records';
import type { Services } from '../services';
import { isBlockedBy, pairState } from './friendship';

/** The signed-in caller's own row; an account deleted since its token was issued is no longer signed in. */
export async function currentUser(request: FastifyRequest, services: Services): Promise<UserRow> {
  const user = await findUser(services.db, request.userId);
  if (!user) throw new ApiError(401, messages.unauthenticated);
  return user;
}

/**
 * Another user as the caller may see them; someone who blocked the caller, or whom a moderator suspended, does not
 * exist for the caller.
 */
export async function visibleUser(services: Services, callerId: number, id: number): Promise<UserRow> {
  const user = await findUser(services.db, id);
  if (
    !user ||
    user.moderation === standing.suspended ||
    isBlockedBy(await pairState(services.db, callerId, id), id)
  ) {
    throw new ApiError(404, messages.userNotFound);
  }
  return user;
}

/**
 * Whether the other person is in one of the caller's lists: a friend, a request either way, a sender of one of the
 * caller's notifications, or someone the caller blocked.
 */
export async function inCallersLists(services: Services, callerId: number, id: number): Promise<boolean> {
  const [low, high] = callerId < id ? [callerId, id] : [id, callerId];
  const found = await services.db.get(
    `SELECT 1 AS known WHERE EXISTS (SELECT 1 FROM friendships WHERE low_id = ? AND high_id = ?)
       OR EXISTS (SELECT 1 FROM blocks WHERE blocker_id = ? AND blocked_id = ?)
       OR EXISTS (SELECT 1 FROM notifications WHERE user_id = ? AND sender_id = ?)`,
    [low, high, callerId, id, callerId, id],
  );
  return found !== undefined;
}
