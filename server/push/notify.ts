import { type Db, nowIso } from '../storage/db';
import { photoUrl, standing, type UserRow } from '../storage/records';
import type { PushSender } from './push';

export const notificationTypes = {
  request: 'App\\Notifications\\NewFriendshipRequest',
  accepted: 'App\\Notifications\\AcceptFriendshipRequest',
  /** From the service itself, about a decision on the user's account: no sender, its own text. */
  notice: 'App\\Notifications\\ModerationNotice',
} as const;

export type FriendEvent = 'request' | 'accepted';

export function eventMessage(event: FriendEvent, senderName: string): string {
  return event === 'request'
    ? `${senderName} size bir tanışma isteği gönderdi.`
    : `${senderName} tanışma isteğinizi kabul etti.`;
}

export async function createNotification(
  db: Db,
  event: FriendEvent,
  sender: UserRow,
  recipientId: number,
): Promise<void> {
  await db.run(
    'INSERT INTO notifications (user_id, sender_id, type, message, created_at) VALUES (?, ?, ?, ?, ?)',
    [recipientId, sender.id, notificationTypes[event], eventMessage(event, sender.name), nowIso()],
  );
}

/** A notice of the service to a user, in their notifications tab. */
export async function createNotice(db: Db, recipientId: number, message: string): Promise<void> {
  await db.run(
    'INSERT INTO notifications (user_id, sender_id, type, message, created_at) VALUES (?, NULL, ?, ?, ?)',
    [recipientId, notificationTypes.notice, message, nowIso()],
  );
}

/** Pushes the event to each of the recipient's devices, unless they turned notifications off. */
export async function pushFriendEvent(
  db: Db,
  push: PushSender,
  base: string,
  event: FriendEvent,
  sender: UserRow,
  recipientId: number,
): Promise<void> {
  const devices = await db.all<{ firebase_token: string }>(
    `SELECT d.firebase_token FROM devices d JOIN users u ON u.id = d.user_id
     WHERE d.user_id = ? AND u.notification = 1`,
    [recipientId],
  );
  const message = {
    notification: { body: eventMessage(event, sender.name) },
    data: {
      type: event === 'request' ? 'request' : 'notification',
      photo_url: photoUrl(base, sender.photo) ?? '',
    },
  } as const;
  for (const device of devices) push.send(device.firebase_token, message);
}

interface NotificationRow {
  id: number;
  type: string;
  message: string;
  created_at: string;
  sender_id: number | null;
  sender_name: string | null;
  sender_photo: string | null;
}

/**
 * A user's notifications, newest first, as the app reads them. Someone in a block with the reader, either way, or
 * suspended is gone from the reader's lists, and so are the notifications they once caused. A notice of the
 * service has no sender.
 */
export async function readNotifications(db: Db, base: string, userId: number, limit: number | null) {
  const rows = await db.all<NotificationRow>(
    `SELECT n.id, n.type, n.message, n.created_at, n.sender_id, u.name AS sender_name, u.photo AS sender_photo
     FROM notifications n LEFT JOIN users u ON u.id = n.sender_id
     WHERE n.user_id = ? AND (n.sender_id IS NULL OR u.moderation <> ?
       AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = n.sender_id AND b.blocked_id = n.user_id)
         OR (b.blocker_id = n.user_id AND b.blocked_id = n.sender_id)))
     ORDER BY n.id DESC${limit === null ? '' : ` LIMIT ${Math.floor(limit)}`}`,
    [userId, standing.suspended],
  );
  return rows.map((row) => ({
    id: row.id,
    type: row.type,
    data: {
      sender:
        row.sender_id === null
          ? null
          : { id: row.sender_id, name: row.sender_name, photo_url: photoUrl(base, row.sender_photo) },
      message: row.message,
    },
    read_at: null,
    created_at: row.created_at,
  }));
}
