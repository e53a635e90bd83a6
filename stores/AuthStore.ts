import { makeAutoObservable } from 'mobx';

import type { FailedReply, OwnUserRecord } from '../api/records';

export type UserFetchResult = OwnUserRecord | FailedReply;

export class AuthStore {
  selectedPlatform: string | null = null;
  /** "Bearer " and the access token; null when signed out. */
  token: string | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * Fetches the signed-in user. Without a backend client every fetch counts as unanswered, so
   * start-up decides on the stored record.
   */
  getUser(): Promise<UserFetchResult> {
    return Promise.resolve({ ok: false });
  }
}
