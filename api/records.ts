/** The records the backend sends. Every member may be missing; members the app never reads are kept as they came. */

export interface ProviderEntry {
  provider_type?: string;
  status?: number;
  [member: string]: unknown;
}

export type ProviderName = 'facebook' | 'twitter' | 'instagram' | 'google' | 'apple';

/** The signed-in user's `connected` list as the user store holds it. */
export type ProviderMap = { [P in ProviderName]?: ProviderEntry | null };

export interface UserRecord {
  id?: number | string;
  name?: string | null;
  photo_url?: string | null;
  facebook?: string | null;
  twitter?: string | null;
  instagram?: string | null;
  is_account_hidden?: number | boolean | null;
  /** On the own record: the version of the terms the account accepted last, null before any. */
  terms_version?: number | null;
  connected?: ProviderEntry[] | ProviderMap;
  [member: string]: unknown;
}

/** The user store's record: `connected` is always the five-provider map there. */
export interface OwnUserRecord extends UserRecord {
  connected: ProviderMap;
}

export interface Envelope<T> {
  data?: T;
  has_more?: boolean;
  [member: string]: unknown;
}

export interface SignInReply {
  access_token?: string;
  [member: string]: unknown;
}

export interface NearbyUserEntry {
  user?: UserRecord;
  [member: string]: unknown;
}

export interface IncomingRequestEntry {
  sender?: UserRecord | null;
  [member: string]: unknown;
}

export interface SentRequestEntry {
  recipient?: UserRecord | null;
  [member: string]: unknown;
}

export interface NotificationRecord {
  type?: string;
  data?: { sender?: UserRecord | null; message?: string; [member: string]: unknown };
  [member: string]: unknown;
}

/** Whether `record` is the person with `id`; ids come as numbers or as texts. */
export function isPerson(record: UserRecord | null | undefined, id: UserRecord['id']): boolean {
  return id !== undefined && record?.id !== undefined && String(record.id) === String(id);
}

/** A profile is complete when it carries at least one social-media user name. */
export function hasSocialName(user: UserRecord | null | undefined): boolean {
  return [user?.facebook, user?.twitter, user?.instagram].some(
    (name) => typeof name === 'string' && name !== '',
  );
}

export interface LegalSection {
  heading?: string;
  paragraphs?: string[];
  [member: string]: unknown;
}

export interface LegalDocument {
  title?: string;
  sections?: LegalSection[];
  [member: string]: unknown;
}

export type LegalDocumentKey = 'terms' | 'privacy';

/** The terms and the privacy notice as the backend serves them, with their version. */
export interface LegalDocuments {
  version?: number;
  /** What changed since the versions before, for the acceptance popup. */
  changes?: string;
  support_email?: string;
  terms?: LegalDocument;
  privacy?: LegalDocument;
  [member: string]: unknown;
}
