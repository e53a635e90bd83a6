import type { IncomingRequestEntry, UserRecord } from '../../api/records';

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
