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
