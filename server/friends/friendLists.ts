import type { Db } from '../storage/db';
import { standing, userColumnsOf, type UserRow } from '../storage/records';

export interface Listed {
  row: UserRow;
  /** When the friendship, request or block was last changed. */
  at: string;
}

export type FriendList = 'friends' | 'requestsSent' | 'requestsReceived' | 'blocked';

const other = `CASE WHEN f.low_id = ? THEN f.high_id ELSE f.low_id END`;
const columns = userColumnsOf('u');
// Someone a moderator suspended is in nobody's list.
const shown = `u.moderation <> ${standing.suspended}`;

/** Each `?` of a statement is the owner of the list. */
const statements: Record<FriendList, string> = {
  friends: `SELECT ${columns}, f.updated_at AS listed_at FROM friendships f JOIN users u ON u.id = ${other}
    WHERE (f.low_id = ? OR f.high_id = ?) AND f.state = 'friends' AND ${shown} ORDER BY u.name_key, u.id`,
  requestsSent: `SELECT ${columns}, f.updated_at AS listed_at FROM friendships f JOIN users u ON u.id = ${other}
    WHERE (f.low_id = ? OR f.high_id = ?) AND f.state = 'pending' AND f.sender_id = ? AND ${shown}
    ORDER BY f.updated_at DESC, u.id`,
  requestsReceived: `SELECT ${columns}, f.updated_at AS listed_at FROM friendships f JOIN users u ON u.id = f.sender_id
    WHERE (f.low_id = ? OR f.high_id = ?) AND f.state = 'pending' AND f.sender_id <> ? AND ${shown}
    ORDER BY f.updated_at DESC, u.id`,
  // Someone who blocked the owner back is unknown to them, here too.
  blocked: `SELECT ${columns}, b.created_at AS listed_at FROM blocks b JOIN users u ON u.id = b.blocked_id
    WHERE b.blocker_id = ? AND ${shown}
      AND NOT EXISTS (SELECT 1 FROM blocks back WHERE back.blocker_id = b.blocked_id AND back.blocked_id = ?)
    ORDER BY b.created_at DESC, u.id`,
};

/** One of a user's lists of people, in the order the app shows it. */
export async function friendList(db: Db, list: FriendList, ownerId: number): Promise<Listed[]> {
  const sql = statements[list];
  const rows = await db.all<UserRow & { listed_at: string }>(
    sql,
    Array.from(sql.matchAll(/\?/g), () => ownerId),
  );
  return rows.map(({ listed_at, ...row }) => ({ row, at: listed_at }));
}
