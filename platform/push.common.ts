import type { PushMessage } from './push.types';

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Reads the body and data members out of whatever the push service delivered; a missing member stays absent. */
export function readPushMessage(notification: unknown, data: unknown): PushMessage {
  const members = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const body =
    typeof notification === 'object' && notification !== null
      ? text((notification as Record<string, unknown>).body)
      : undefined;
  return { body: body ?? '', type: text(members.type), photo_url: text(members.photo_url) };
}
