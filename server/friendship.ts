import { type Db, nowIso } from './db';
import { ApiError, messages } from './errors';

/**
 * A block outranks a friendship row. `blockerIds` holds one id, or two when both users blocked
 * each other.
 */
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

/**
 * Orders the ids so that a pair has one key whoever asks: (9, 4) and (4, 9) both give low 4, high
 * 9.
 */
function pair(a: number, b: number): { low: number; high: number } {
  return a < b ? { low: a, high: b } : { low: b, high: a };
}

export function pairState(db: Db, a: number, b: number): PairState {
  const blockers = db
    .prepare(
      `SELECT blocker_id FROM blocks WHERE (blocker_id = @a AND blocked_id = @b) OR (blocker_id = @b AND blocked_id = @a)
       ORDER BY blocker_id`,
    )
    .all({ a, b }) as { blocker_id: number }[];
  if (blockers.length > 0) return { kind: 'blocked', blockerIds: blockers.map((row) => row.blocker_id) };
  const row = db
    .prepare('SELECT state, sender_id FROM friendships WHERE low_id = @low AND high_id = @high')
    .get(pair(a, b)) as { state: 'pending' | 'friends'; sender_id: number } | undefined;
  if (!row) return { kind: 'none' };
  return row.state === 'friends' ? { kind: 'friends' } : { kind: 'pending', senderId: row.sender_id };
}

export function isBlockedBy(state: PairState, userId: number): boolean {
  return state.kind === 'blocked' && state.blockerIds.includes(userId);
}

function setFriendship(db: Db, a: number, b: number, state: 'pending' | 'friends', senderId: number): void {
  db.prepare(
    `INSERT INTO friendships (low_id, high_id, state, sender_id, updated_at) VALUES (@low, @high, @state, @sender, @now)
     ON CONFLICT (low_id, high_id) DO UPDATE SET state = excluded.state, sender_id = excluded.sender_id,
       updated_at = excluded.updated_at`,
  ).run({ ...pair(a, b), state, sender: senderId, now: nowIso() });
}

function clearFriendship(db: Db, a: number, b: number): void {
  db.prepare('DELETE FROM friendships WHERE low_id = @low AND high_id = @high').run(pair(a, b));
}

/**
 * Applies one operation of `callerId` on the pair with `otherId`, who must exist and differ from the caller.
 * Refusals throw; a user blocked by the other sees that user as unknown.
 */
export function applyFriendOperation(
  db: Db,
  operation: FriendOperation,
  callerId: number,
  otherId: number,
): PairState {
  if (callerId === otherId) {
    throw new ApiError(422, operation === 'add' ? friendMessages.selfRequest : friendMessages.self);
  }
  return db.transaction((): PairState => {
    const state = pairState(db, callerId, otherId);
    if (operation === 'block') {
      clearFriendship(db, callerId, otherId);
      db.prepare('INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(
        callerId,
        otherId,
        nowIso(),
      );
      return pairState(db, callerId, otherId);
    }
    if (operation === 'unBlock') {
      if (!isBlockedBy(state, callerId)) throw new ApiError(404, friendMessages.noBlock);
      db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?').run(callerId, otherId);
      return pairState(db, callerId, otherId);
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
        setFriendship(db, callerId, otherId, 'pending', callerId);
        break;
      case 'accept':
      case 'deny':
        if (state.kind !== 'pending' || state.senderId !== otherId)
          throw new ApiError(404, friendMessages.noRequest);
        if (operation === 'accept') setFriendship(db, callerId, otherId, 'friends', otherId);
        else clearFriendship(db, callerId, otherId);
        break;
      case 'cancel':
        if (state.kind !== 'pending' || state.senderId !== callerId)
          throw new ApiError(404, friendMessages.noRequest);
        clearFriendship(db, callerId, otherId);
        break;
      case 'remove':
        if (state.kind !== 'friends') throw new ApiError(404, friendMessages.noFriendship);
        clearFriendship(db, callerId, otherId);
        break;
    }
    return pairState(db, callerId, otherId);
  })();
}

/** Ids of everyone `userId` has blocked or is blocked by. */
export function blockedPeers(db: Db, userId: number): Set<number> {
  const rows = db
    .prepare(
      `SELECT blocked_id AS id FROM blocks WHERE blocker_id = @user
       UNION SELECT blocker_id AS id FROM blocks WHERE blocked_id = @user`,
    )
    .all({ user: userId }) as { id: number }[];
  return new Set(rows.map((row) => row.id));
}
