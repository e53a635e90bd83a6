import { ApiError, messages } from '../http/errors';
import { type Db, nowIso } from '../storage/db';

export type PairState =
  | { kind: 'none' }
  | { kind: 'pending'; senderId: number }
  | { kind: 'friends' }
  | { kind: 'blocked'; blockerIds: number[] };

export type FriendOperation = 'add' | 'accept' | 'deny' | 'cancel' | 'remove' | 'block' | 'unBlock';

export const friendMessages = {
  self: 'Bu işlem kendiniz için yapılamaz.',
  selfRequest: 'Kendinize istek gönderemezsiniz.',
  alreadySent: 'Bu kullanıcıya zaten istek gönderdiniz.',
  alreadyReceived: 'Bu kullanıcı size zaten istek gönderdi.',
  alreadyFriends: 'Zaten arkadaşsınız.',
  youBlocked: 'Engellediğiniz kullanıcıya istek gönderemezsiniz.',
  noRequest: 'İstek bulunamadı.',
  noFriendship: 'Arkadaşlık bulunamadı.',
  noBlock: 'Engelleme bulunamadı.',
} as const;

function pair(a: number, b: number): { low: number; high: number } {
  return a < b ? { low: a, high: b } : { low: b, high: a };
}

export async function pairState(db: Db, a: number, b: number): Promise<PairState> {
  const blockers = await db.all<{ blocker_id: number }>(
    `SELECT blocker_id FROM blocks WHERE (blocker_id = ? AND blocked_id = ?) OR (blocker_id = ? AND blocked_id = ?)
     ORDER BY blocker_id`,
    [a, b, b, a],
  );
  if (blockers.length > 0) return { kind: 'blocked', blockerIds: blockers.map((row) => row.blocker_id) };
  const { low, high } = pair(a, b);
  const row = await db.get<{ state: 'pending' | 'friends'; sender_id: number }>(
    'SELECT state, sender_id FROM friendships WHERE low_id = ? AND high_id = ?',
    [low, high],
  );
  if (!row) return { kind: 'none' };
  return row.state === 'friends' ? { kind: 'friends' } : { kind: 'pending', senderId: row.sender_id };
}

export function isBlockedBy(state: PairState, userId: number): boolean {
  return state.kind === 'blocked' && state.blockerIds.includes(userId);
}

async function setFriendship(
  db: Db,
  a: number,
  b: number,
  state: 'pending' | 'friends',
  senderId: number,
): Promise<void> {
  const { low, high } = pair(a, b);
  await db.run(
    `INSERT INTO friendships (low_id, high_id, state, sender_id, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (low_id, high_id) DO UPDATE SET state = excluded.state, sender_id = excluded.sender_id,
       updated_at = excluded.updated_at`,
    [low, high, state, senderId, nowIso()],
  );
}

async function clearFriendship(db: Db, a: number, b: number): Promise<void> {
  const { low, high } = pair(a, b);
  await db.run('DELETE FROM friendships WHERE low_id = ? AND high_id = ?', [low, high]);
}

/** Makes the operations on one pair run one after another, whichever server process takes them. */
export function lockPair(tx: Db, a: number, b: number): Promise<void> {
  const { low, high } = pair(a, b);
  return tx.lock(`pair:${low}:${high}`);
}

/**
 * Fails unless both users still exist, and keeps their accounts from being deleted until the transaction ends
 * (SQLite runs one transaction at a time already), so an account deleted a moment ago is unknown, not a fault.
 */
async function holdUsers(tx: Db, callerId: number, otherId: number): Promise<void> {
  const rows = await tx.all<{ id: number }>(
    `SELECT id FROM users WHERE id IN (?, ?)${tx.engine === 'postgres' ? ' FOR KEY SHARE' : ''}`,
    [callerId, otherId],
  );
  const present = new Set(rows.map((row) => row.id));
  if (!present.has(callerId)) throw new ApiError(401, messages.unauthenticated);
  if (!present.has(otherId)) throw new ApiError(404, messages.userNotFound);
}

/**
 * Applies one operation of `callerId` on the pair with `otherId`, who must exist and differ from the caller.
 * Refusals throw; a user blocked by the other sees that user as unknown.
 */
export async function applyFriendOperation(
  db: Db,
  operation: FriendOperation,
  callerId: number,
  otherId: number,
): Promise<PairState> {
  if (callerId === otherId) {
    throw new ApiError(422, operation === 'add' ? friendMessages.selfRequest : friendMessages.self);
  }
  return db.transaction(async (tx): Promise<PairState> => {
    await lockPair(tx, callerId, otherId);
    await holdUsers(tx, callerId, otherId);
    const state = await pairState(tx, callerId, otherId);
    if (operation === 'block') {
      await clearFriendship(tx, callerId, otherId);
      await tx.run(
        'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        [callerId, otherId, nowIso()],
      );
      return pairState(tx, callerId, otherId);
    }
    if (operation === 'unBlock') {
      if (!isBlockedBy(state, callerId)) throw new ApiError(404, friendMessages.noBlock);
      await tx.run('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', [callerId, otherId]);
      return pairState(tx, callerId, otherId);
    }
    if (isBlockedBy(state, otherId)) throw new ApiError(404, messages.userNotFound);
    switch (operation) {
      case 'add':
        if (state.kind === 'blocked') throw new ApiError(422, friendMessages.youBlocked);
        if (state.kind === 'friends') throw new ApiError(422, friendMessages.alreadyFriends);
        if (state.kind === 'pending') {
          throw new ApiError(
            422,
            state.senderId === callerId ? friendMessages.alreadySent : friendMessages.alreadyReceived,
          );
        }
        await setFriendship(tx, callerId, otherId, 'pending', callerId);
        break;
      case 'accept':
      case 'deny':
        if (state.kind !== 'pending' || state.senderId !== otherId)
          throw new ApiError(404, friendMessages.noRequest);
        if (operation === 'accept') await setFriendship(tx, callerId, otherId, 'friends', otherId);
        else await clearFriendship(tx, callerId, otherId);
        break;
      case 'cancel':
        if (state.kind !== 'pending' || state.senderId !== callerId)
          throw new ApiError(404, friendMessages.noRequest);
        await clearFriendship(tx, callerId, otherId);
        break;
      case 'remove':
        if (state.kind !== 'friends') throw new ApiError(404, friendMessages.noFriendship);
        await clearFriendship(tx, callerId, otherId);
        break;
    }
    return pairState(tx, callerId, otherId);
  });
}

/** Ids of everyone `userId` has blocked or is blocked by. */
/** The ids, as `id`, of everyone the user `user` (a value or a column) blocked or was blocked by. */
export const blockedPeersOf = (user: string) =>
  `SELECT blocked_id AS id FROM blocks WHERE blocker_id = ${user}
   UNION SELECT blocker_id AS id FROM blocks WHERE blocked_id = ${user}`;

export async function blockedPeers(db: Db, userId: number): Promise<Set<number>> {
  const rows = await db.all<{ id: number }>(blockedPeersOf('?'), [userId, userId]);
  return new Set(rows.map((row) => row.id));
}
