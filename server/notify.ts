/*
 * Turns a friend event, a request or its acceptance, into what the recipient gets: a row in the
 * notifications table and a push to their devices. Both paths take their text from `eventMessage`,
 * so the stored and the pushed wording agree. Neither path calls the other, so a caller that wants
 * both must call both.
 */
import { type Db, nowIso } from './db';
import type { PushSender } from './push';
import { photoUrl, type UserRow } from './records';

export const notificationTypes = {
  request: 'App\\Notifications\\NewFriendshipRequest',
  accepted: 'App\\Notifications\\AcceptFriendshipRequest',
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

/** Pushes the event to each of the recipient's devices, unless they turned notifications off. */
export async function pushFriendEvent(
  db: Db,
  push: PushSender,
  base: string,
  event: FriendEvent,
  sender: UserRow,
  recipientId: number,
): Promise<void> {
  // With notifications turned off, or no device stored, this list is empty and nothing is sent.
  const devices = await db.all<{ firebase_token: string }>(
    `SELECT d.firebase_token FROM devices d JOIN users u ON u.id = d.user_id
     WHERE d.user_id = ? AND u.notification = 1`,
    [recipientId],
  );
  // An acceptance travels as type `notification`, not `accepted`; a missing photo address becomes
  // an empty string.
  const message = {
    notification: { body: eventMessage(event, sender.name) },
    data: {
      type: event === 'request' ? 'request' : 'notification',
      photo_url: photoUrl(base, sender.photo) ?? '',
    },
  } as const;
  for (const device of devices) push.send(device.firebase_token, message);
}
