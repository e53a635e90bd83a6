import type { Page } from '@playwright/test';

import { securePrefix, storageKeys } from '../platform/storageKeys';
import { documentVersion } from '../app/storedDocument';

/** What the app keeps in the browser: the stored document, and the token under its protected key. */
export const documentKey = storageKeys.rootState;
export const tokenKey = securePrefix + storageKeys.rootState;
export const rememberedAccountKey = storageKeys.rememberedGoogleAccount;

export interface Seed {
  document?: string;
  token?: string;
}

/** Puts stored state in place before the app's code runs, on the first load only. */
export async function seedStorage(page: Page, seed: Seed): Promise<void> {
  await page.addInitScript(
    ({ seed, documentKey, tokenKey }) => {
      if (window.sessionStorage.getItem('seeded') !== null) return;
      window.sessionStorage.setItem('seeded', '1');
      if (seed.document !== undefined) window.localStorage.setItem(documentKey, seed.document);
      if (seed.token !== undefined) window.localStorage.setItem(tokenKey, seed.token);
    },
    { seed, documentKey, tokenKey },
  );
}

export function storedDocument(user: Record<string, unknown>, { notifications = true } = {}): string {
  return JSON.stringify({
    auth: { selectedPlatform: null, token: null },
    user: { user: { connected: {}, ...user }, userLocal: { isUserOnline: true } },
    notification: { notifications },
    version: documentVersion,
  });
}

export async function readDocument(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), documentKey);
}
