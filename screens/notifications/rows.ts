import type { NotificationRecord, UserRecord } from '../../api/records';

const marker = 'tanışma';

/** What the card reads: the sender's name as their profile gives it now, then what happened. */
export function rowMessage(name: unknown, message: unknown): string {
  const text = typeof message === 'string' ? message : '';
  const start = text.indexOf(marker);
  let tail = '';
  if (start !== -1) {
    const from = start + marker.length;
    const end = text.indexOf(marker, from);
    tail = text.slice(from, end === -1 ? undefined : end);
  }
  return `${typeof name === 'string' ? name : ''} ${tail}`;
}

/** One row: the notification as sent, with its sender's fetched record in place of its own data. */
export function buildRow(notification: NotificationRecord, sender: UserRecord): NotificationRecord {
  return {
    ...notification,
    user: sender,
    data: { message: rowMessage(sender.name, notification.data?.message), sender },
  };
}

/** A notice's row: its own text, as the service wrote it; it has no sender to look up. */
export function noticeRow(notification: NotificationRecord): NotificationRecord {
  const message = notification.data?.message;
  return { ...notification, data: { message: typeof message === 'string' ? message : '' } };
}

/** The sender's id of a notification, as the user look-up takes it. */
export function senderId(notification: NotificationRecord): UserRecord['id'] {
  return notification?.data?.sender?.id;
}

/** The rows built so far, in the order of the server's list. */
export function inListOrder(
  built: readonly { index: number; row: NotificationRecord }[],
): NotificationRecord[] {
  return [...built].sort((a, b) => a.index - b.index).map((entry) => entry.row);
}
