import { kindOf, userMemberKinds, type Kind } from '../api/recordReaders';

/**
 * The stored root state document: its version, its migrations, and the shape a restored document
 * must have before any of it reaches the stores.
 */

/** Bumped whenever the stored shape changes; each step from an older version is a migration below. */
export const documentVersion = 1;

type Document = Record<string, unknown>;

/** Documents written before versions were kept are version 0; their shape is the same as version 1. */
const migrations: Record<number, (document: Document) => Document> = {
  0: (document) => document,
};

/** A member's allowed JSON kinds, or the shape of the object it must be. */
type Shape = readonly Kind[] | { readonly [member: string]: Shape };

const text: Shape = ['string', 'null'];

/** The user record's members that the app reads; its other members are kept as they came. */
const userShape: Shape = { ...userMemberKinds, connected: {} };

const documentShape = {
  auth: { selectedPlatform: text, token: text },
  user: { user: userShape, userLocal: { isUserOnline: ['boolean'] } },
  notification: {
    notifications: ['boolean'],
    withdrawal: { firebase_token: ['string'], device_key: ['string'] },
  },
} as const satisfies Shape;

/** Members whose record may also be null (the user record, as a document may say; no withdrawal owed). */
const nullable = new Set(['user', 'withdrawal']);

const isRecord = (value: unknown): value is Document =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The members of `value` that fit `shape`: a member of the wrong kind is dropped, so the live default
 * stays. Members the shape does not name are kept only inside a backend record (`open`).
 */
function fitted(value: Document, shape: { readonly [member: string]: Shape }, open: boolean): Document {
  const kept: Document = {};
  for (const [member, stored] of Object.entries(value)) {
    const expected = shape[member];
    if (expected === undefined) {
      // Only a backend record keeps members the app does not declare.
      if (open) kept[member] = stored;
    } else if (Array.isArray(expected)) {
      if ((expected as readonly Kind[]).includes(kindOf(stored) as Kind)) kept[member] = stored;
    } else if (isRecord(stored)) {
      const inner = expected as { readonly [member: string]: Shape };
      kept[member] = fitted(stored, inner, open || expected === userShape);
    } else if (stored === null && nullable.has(member)) kept[member] = null;
  }
  return kept;
}

/**
 * What of a parsed stored document may be merged into the root state: migrated to the current
 * version, then only the members of the expected kinds. Members beyond the three stores are dropped.
 */
export function restorableDocument(parsed: unknown): Document | undefined {
  if (!isRecord(parsed)) return undefined;
  const version = typeof parsed.version === 'number' ? parsed.version : 0;
  let document: Document = parsed;
  for (let step = version; step < documentVersion; step += 1) {
    const migrate = migrations[step];
    if (migrate !== undefined) document = migrate(document);
  }
  const restorable: Document = {};
  for (const store of Object.keys(documentShape) as (keyof typeof documentShape)[]) {
    const stored = document[store];
    if (isRecord(stored)) restorable[store] = fitted(stored, documentShape[store], false);
  }
  return restorable;
}
