/**
 * Where every reply enters the app: members of the wrong type are treated as missing, so no screen
 * ever draws a number as an address or text. Members the app does not read are kept, cut off
 * below a depth that no real record reaches.
 */
import type {
  Envelope,
  IncomingRequestEntry,
  NearbyUserEntry,
  NotificationRecord,
  ProviderEntry,
  SentRequestEntry,
  SignInReply,
  UserRecord,
} from './records';

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Deeper than this, a member the app does not read is dropped rather than kept. */
const keptDepth = 8;

function shallow(value: unknown, depth: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= keptDepth) return undefined;
  if (Array.isArray(value)) return value.map((item) => shallow(item, depth + 1));
  const kept: Json = {};
  for (const [key, member] of Object.entries(value)) {
    const read = shallow(member, depth + 1);
    if (read !== undefined) kept[key] = read;
  }
  return kept;
}

export type Kind = 'string' | 'number' | 'boolean' | 'null' | 'record';
export const kindOf = (value: unknown): Kind | undefined => {
  if (value === null) return 'null';
  if (isRecord(value)) return 'record';
  const kind = typeof value;
  return kind === 'string' || kind === 'number' || kind === 'boolean' ? kind : undefined;
};

/** The members of `value` whose kinds fit `shape`, the others dropped; members not in `shape` kept. */
function fitted(value: Json, shape: Record<string, readonly Kind[]>, depth: number): Json {
  const kept: Json = {};
  for (const [key, member] of Object.entries(value)) {
    const kinds = shape[key];
    if (kinds === undefined) {
      const read = shallow(member, depth + 1);
      if (read !== undefined) kept[key] = read;
    } else if (kinds.includes(kindOf(member) as Kind)) kept[key] = member;
  }
  return kept;
}

const text = ['string', 'null'] as const;

export function readProviderEntry(value: unknown): ProviderEntry | undefined {
  return isRecord(value) ? fitted(value, { provider_type: ['string'], status: ['number'] }, 2) : undefined;
}

/** The kinds each member of a user record that the app reads may have. */
export const userMemberKinds = {
  id: ['number', 'string'],
  name: text,
  photo_url: text,
  facebook: text,
  twitter: text,
  instagram: text,
  is_account_hidden: ['number', 'boolean', 'null'],
} as const satisfies Record<string, readonly Kind[]>;

export function readUser(value: unknown): UserRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { connected, ...rest } = value;
  const user: UserRecord = fitted(rest, userMemberKinds, 1);
  if (Array.isArray(connected)) {
    user.connected = connected.flatMap((entry) => {
      const read = readProviderEntry(entry);
      return read === undefined ? [] : [read];
    });
  }
  return user;
}

/** A record member that may be a user, null, or missing; anything else counts as missing. */
function readParty(value: unknown): UserRecord | null | undefined {
  return value === null ? null : readUser(value);
}

export function readNearbyEntry(value: unknown): NearbyUserEntry | undefined {
  if (!isRecord(value)) return undefined;
  const { user, ...rest } = value;
  const entry: NearbyUserEntry = fitted(rest, {}, 1);
  const read = readUser(user);
  if (read !== undefined) entry.user = read;
  return entry;
}

/** A request entry: its other party under `member` (a user, null, or missing), the rest as it came. */
function requestEntry<M extends string>(member: M) {
  return (value: unknown): ({ [K in M]?: UserRecord | null } & Json) | undefined => {
    if (!isRecord(value)) return undefined;
    const { [member]: party, ...rest } = value;
    const entry: Json = fitted(rest, {}, 1);
    const read = readParty(party);
    if (read !== undefined) entry[member] = read;
    return entry as { [K in M]?: UserRecord | null } & Json;
  };
}

export const readIncomingRequest: (value: unknown) => IncomingRequestEntry | undefined =
  requestEntry('sender');
export const readSentRequest: (value: unknown) => SentRequestEntry | undefined = requestEntry('recipient');

export function readNotification(value: unknown): NotificationRecord | undefined {
  if (!isRecord(value)) return undefined;
  const { data, ...rest } = value;
  const record: NotificationRecord = fitted(rest, { type: ['string'] }, 1);
  if (isRecord(data)) {
    const { sender, ...members } = data;
    const read: NonNullable<NotificationRecord['data']> = fitted(members, { message: ['string'] }, 2);
    const party = readParty(sender);
    if (party !== undefined) read.sender = party;
    record.data = read;
  }
  return record;
}

export function readSignIn(value: unknown): SignInReply | undefined {
  return isRecord(value) ? fitted(value, { access_token: ['string'] }, 1) : undefined;
}

export const readBoolean = (value: unknown): boolean | undefined =>
  typeof value === 'boolean' ? value : undefined;

/** A list whose entries the reader could not read are left out. */
export const listOf =
  <T>(read: (value: unknown) => T | undefined) =>
  (value: unknown): T[] | undefined =>
    Array.isArray(value)
      ? value.flatMap((entry) => {
          const item = read(entry);
          return item === undefined ? [] : [item];
        })
      : undefined;

/** The reply envelope with its payload read by `read`; a reply that is no envelope has neither. */
export const envelopeOf =
  <T>(read: (value: unknown) => T | undefined) =>
  (reply: unknown): Envelope<T> => {
    if (!isRecord(reply)) return {};
    const { data, has_more, ...rest } = reply;
    const envelope: Envelope<T> = fitted(rest, {}, 0);
    const payload = read(data);
    if (payload !== undefined) envelope.data = payload;
    if (typeof has_more === 'boolean') envelope.has_more = has_more;
    return envelope;
  };
