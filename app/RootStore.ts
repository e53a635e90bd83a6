import { makeObservable, observable } from 'mobx';

import { hasSocialName, type FailedReply } from '../api/records';
import type { AuthStore, UserFetchResult } from '../stores/AuthStore';
import type { NotificationStore } from '../stores/NotificationStore';
import type { UserStore } from '../stores/UserStore';
import type { Logger } from './log';
import type { Navigation } from './navigation';
import { restoreAndPersist, type PersistenceDeps } from './persist';

export interface RootDeps extends PersistenceDeps {
  navigation: Pick<Navigation, 'replace'>;
  googleSignOut: () => Promise<void>;
  log: Logger;
}

const isRefused = (result: UserFetchResult): result is FailedReply =>
  result.ok === false && (result as FailedReply).status === 401;

export class RootStore {
  storeLoaded = false;
  auth: AuthStore;
  user: UserStore;
  notification: NotificationStore;
  private stopPersisting: (() => void) | undefined;

  constructor(
    stores: { auth: AuthStore; user: UserStore; notification: NotificationStore },
    private readonly deps: RootDeps,
  ) {
    this.auth = stores.auth;
    this.user = stores.user;
    this.notification = stores.notification;
    makeObservable(this, { auth: observable, user: observable, notification: observable });
  }

  /**
   * Restores the stored state and checks the sign-in with the backend. Resolves with true when a
   * first screen can be chosen, rejects when there is no user record at all, and never settles
   * after a refused sign-in (the login screen has already been shown).
   */
  async init(): Promise<true> {
    this.stopPersisting = await restoreAndPersist(this, this.deps);
    this.storeLoaded = true;
    const result = await this.auth.getUser();
    if (isRefused(result)) {
      await this.deps
        .googleSignOut()
        .catch((error: unknown) => this.deps.log('googleLogin_error', undefined, error));
      this.deps.navigation.replace('loginScreen');
      return new Promise<never>(() => undefined);
    }
    const user = this.user.user;
    if (user === null) throw new Error('The stored state holds no user record');
    if (hasSocialName(user) && this.notification.notifications) void this.notification.initNotification();
    return true;
  }

  /** Stops writing the state to the device (tests build many stores). */
  dispose(): void {
    this.stopPersisting?.();
  }
}
