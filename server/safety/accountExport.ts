import { friendList } from '../friends/friendLists';
import { readNotifications } from '../push/notify';
import type { Db } from '../storage/db';
import type { RecordBuilder, UserRow } from '../storage/records';

/**
 * Everything the backend holds about one account, for its owner: other people appear only as the owner may see
 * them anywhere else, and no token, device key or push token is in it.
 */
export async function exportAccount(db: Db, records: RecordBuilder, base: string, user: UserRow) {
  const listed = async (list: Parameters<typeof friendList>[1]) => {
    const entries = await friendList(db, list, user.id);
    const people = await records.many(entries.map((entry) => entry.row));
    return entries.map((entry, n) => ({ user: people[n]!, at: entry.at }));
  };
  const created = await db.get<{ created_at: string }>('SELECT created_at FROM users WHERE id = ?', [
    user.id,
  ]);
  const devices = await db.all<{ platform: string; version: string; updated_at: string }>(
    'SELECT platform, version, updated_at FROM devices WHERE user_id = ? ORDER BY updated_at, platform',
    [user.id],
  );
  const reports = await db.all<{
    id: number;
    user_id: number;
    reason: string;
    note: string | null;
    created_at: string;
    updated_at: string;
    resolved_at: string | null;
  }>(
    `SELECT id, user_id, reason, note, created_at, updated_at, resolved_at FROM reports
     WHERE reporter_id = ? ORDER BY created_at, id`,
    [user.id],
  );
  return {
    exported_at: new Date().toISOString(),
    profile: { ...(await records.own(user)), created_at: created?.created_at ?? null },
    position:
      user.cell_lat === null || user.cell_lon === null
        ? null
        : {
            latitude: user.cell_lat,
            longitude: user.cell_lon,
            updated_at: user.located_at === null ? null : new Date(user.located_at).toISOString(),
          },
    friends: (await listed('friends')).map(({ user, at }) => ({ user, since: at })),
    requests_sent: (await listed('requestsSent')).map(({ user, at }) => ({ user, sent_at: at })),
    requests_received: (await listed('requestsReceived')).map(({ user, at }) => ({ user, received_at: at })),
    notifications: await readNotifications(db, base, user.id, null),
    devices,
    // The moderator's decision is about the other person: a report shows only whether it is still open.
    reports: reports.map((report) => ({ ...report, open: report.resolved_at === null })),
    blocked: (await listed('blocked')).map(({ user, at }) => ({ user, blocked_at: at })),
  };
}
