import { makeAutoObservable } from 'mobx';

import type { OwnUserRecord } from '../api/records';

export class UserStore {
  /** The signed-in user as last fetched; null only when a stored document said so. */
  user: OwnUserRecord | null = { connected: {} };
  userLocal = { isUserOnline: true };

  constructor() {
    makeAutoObservable(this);
  }

  /** Flips the online choice; true when the user has just gone offline. */
  changeUserStatus(): boolean {
    this.userLocal.isUserOnline = !this.userLocal.isUserOnline;
    return !this.userLocal.isUserOnline;
  }
}
