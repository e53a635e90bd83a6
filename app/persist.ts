import { reaction, runInAction } from 'mobx';

import type { OwnUserRecord } from '../api/records';
import type { KeyValueStorage, SecureStorage } from '../platform/storage.types';
import { storageKeys } from '../platform/storageKeys';
import type { AuthStore } from '../stores/AuthStore';
import type { NotificationStore } from '../stores/NotificationStore';
import type { UserStore } from '../stores/UserStore';
import { documentVersion, restorableDocument } from './storedDocument';

const storageKey = storageKeys.rootState;

export interface PersistedState {
  auth: AuthStore;
  user: UserStore;
  notification: NotificationStore;
}

export interface StoredDocument {
  auth: { selectedPlatform: string | null; token: null };
  user: { user: OwnUserRecord | null; userLocal: { isUserOnline: boolean } };
  notification: { notifications: boolean; withdrawal: NotificationStore['withdrawal'] };
  version: number;
}

/** The stored fields in their order; the token itself never stands in the plain text. */
export function snapshot(state: PersistedState): StoredDocument {
  return {
    auth: { selectedPlatform: state.auth.selectedPlatform, token: null },
    user: { user: state.user.user, userLocal: state.user.userLocal },
    notification: {
      notifications: state.notification.notifications,
      withdrawal: state.notification.withdrawal,
    },
    version: documentVersion,
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Keys that would reach an object's prototype instead of a member of its own.
const unsafeKeys = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Merges a stored value into the live one: lists are replaced, scalars assigned, objects merged member
 * by member, and anything else assigned. Operations of the stores are never overwritten.
 */
export function mergeInto(target: Record<string, unknown>, stored: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(stored)) {
    if (unsafeKeys.has(key)) continue;
    const current = target[key];
    if (typeof current === 'function') continue;
    if (!Array.isArray(current) && isRecord(current) && isRecord(value)) mergeInto(current, value);
    else target[key] = value;
  }
}

function parseDocument(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  try {
    return restorableDocument(JSON.parse(text));
  } catch {
    return undefined;
  }
}

async function readOrNull(read: () => Promise<string | null>): Promise<string | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

function ignoreFailure(write: () => Promise<void>): void {
  try {
    write().catch(() => undefined);
  } catch {
    // A failed write is dropped; the next change writes everything again.
  }
}

export interface PersistenceDeps {
  storage: KeyValueStorage;
  secureStorage: SecureStorage;
}

/**
 * Restores the stored state into `state`, then keeps the device copy current: the document within
 * 1 ms of any change (changes in one step make one write), the token in protected storage.
 * Returns the function that stops the writing.
 */
export async function restoreAndPersist(
  state: PersistedState & { storeLoaded: boolean },
  { storage, secureStorage }: PersistenceDeps,
): Promise<() => void> {
  const stored = parseDocument(await readOrNull(() => storage.getItem(storageKey)));
  const secureToken = await readOrNull(() => secureStorage.getItem(storageKey));
  runInAction(() => {
    if (stored !== undefined) mergeInto(state as unknown as Record<string, unknown>, stored);
    if (secureToken !== null && secureToken !== '') state.auth.token = secureToken;
  });

  const stopDocument = reaction(
    () => JSON.stringify(snapshot(state)),
    (text) => ignoreFailure(() => storage.setItem(storageKey, text)),
    { delay: 1, fireImmediately: true },
  );
  const writeToken = (token: string | null) =>
    ignoreFailure(() =>
      token === null || token === ''
        ? secureStorage.deleteItem(storageKey)
        : secureStorage.setItem(storageKey, token),
    );
  // A token that came only with the document moves to protected storage now.
  if (state.auth.token !== null && state.auth.token !== secureToken) writeToken(state.auth.token);
  const stopToken = reaction(() => state.auth.token, writeToken);
  return () => {
    stopDocument();
    stopToken();
  };
}
