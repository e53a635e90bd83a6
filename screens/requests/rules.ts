import type { IncomingRequestEntry, UserRecord } from '../../api/records';
import type { PushMessage } from '../../platform/push.types';

export type RequestWithSender = IncomingRequestEntry & { sender: UserRecord };

/** The entries the screen lists: those that name their sender. */
export function withSender(entries: readonly IncomingRequestEntry[]): RequestWithSender[] {
  return entries.filter(
    (entry): entry is RequestWithSender =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.sender === 'object' &&
      entry.sender !== null,
  );
}

/** A push message that tells of a new request (an acceptance leads to the notifications instead). */
export const isRequestMessage = (message: PushMessage): boolean => message.type !== 'notification';
