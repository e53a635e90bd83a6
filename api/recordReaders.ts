/**
 * Where every reply enters the app: members of the wrong type are treated as missing, so no screen
 * ever draws a number as an address or text. Members the app does not read are kept, cut off
 * below a depth that no real record reaches.
 */
import type {
  Envelope,
  IncomingRequestEntry,
  LegalDocument,
  LegalDocuments,
  LegalSection,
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

/** A member's allowed kinds, or the reader that reads it (yielding undefined for what it cannot). */
type MemberRule = readonly Kind[] | ((value: unknown) => unknown);

/**
 * The members of `value` that fit `shape`, in their order: a member of the wrong kind is dropped, a
 * member with a reader is what the reader makes of it, a member not in `shape` is kept.
 */
function fitted(value: Json, shape: Record<string, MemberRule>, depth: number): Json {
  const kept: Json = {};
  for (const [key, member] of Object.entries(value)) {
    const rule = shape[key];
    let read: unknown;
    if (rule === undefined) read = shallow(member, depth + 1);
    else if (typeof rule === 'function') read = rule(member);
    else read = rule.includes(kindOf(member) as Kind) ? member : undefined;
    if (read !== undefined) kept[key] = read;
  }
  return kept;
}

const text = ['string', 'null'] as const;

/** A reader of records of one shape; anything that is not a record is none. */
const recordOf =
  <T>(shape: Record<string, MemberRule>, depth: number) =>
  (value: unknown): T | undefined =>
    isRecord(value) ? (fitted(value, shape, depth) as T) : undefined;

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

export const readProviderEntry = recordOf<ProviderEntry>(
  { provider_type: ['string'], status: ['number'] },
  2,
);

/** The kinds each member of a user record that the app reads may have. */
export const userMemberKinds = {
  id: ['number', 'string'],
  name: text,
  photo_url: text,
  facebook: text,
  twitter: text,
  instagram: text,
  is_account_hidden: ['number', 'boolean', 'null'],
  terms_version: ['number', 'null'],
} as const satisfies Record<string, readonly Kind[]>;

export const readUser = recordOf<UserRecord>({ ...userMemberKinds, connected: listOf(readProviderEntry) }, 1);

/** A record member that may be a user, null, or missing; anything else counts as missing. */
const readParty = (value: unknown): UserRecord | null | undefined =>
  value === null ? null : readUser(value);

export const readNearbyEntry = recordOf<NearbyUserEntry>({ user: readUser }, 1);
export const readIncomingRequest = recordOf<IncomingRequestEntry>({ sender: readParty }, 1);
export const readSentRequest = recordOf<SentRequestEntry>({ recipient: readParty }, 1);
export const readNotification = recordOf<NotificationRecord>(
  { type: ['string'], data: recordOf({ sender: readParty, message: ['string'] }, 2) },
  1,
);
export const readSignIn = recordOf<SignInReply>({ access_token: ['string'] }, 1);

/**
 * A yes-or-no answer, read the way every backend is taken at its word: true, or any other value that is
 * neither empty nor zero (1, "1", a non-empty list or record); everything else is no.
 */
export const readFlag = (value: unknown): boolean => {
  if (Array.isArray(value)) return value.length > 0;
  if (isRecord(value)) return Object.keys(value).length > 0;
  if (typeof value === 'string') return value !== '' && Number(value) !== 0;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value === true;
};

/** The reply envelope with its payload read by `read`; a reply that is no envelope has neither. */
export const envelopeOf =
  <T>(read: (value: unknown) => T | undefined) =>
  (reply: unknown): Envelope<T> =>
    recordOf<Envelope<T>>({ data: read, has_more: ['boolean'] }, 0)(reply) ?? {};

const readText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const readSection = recordOf<LegalSection>({ heading: ['string'], paragraphs: listOf(readText) }, 3);
const readDocument = recordOf<LegalDocument>({ title: ['string'], sections: listOf(readSection) }, 2);
export const readLegal = recordOf<LegalDocuments>(
  {
    version: ['number'],
    changes: ['string'],
    support_email: ['string'],
    terms: readDocument,
    privacy: readDocument,
  },
  1,
);
