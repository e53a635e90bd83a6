import { makeObservable, observable, runInAction } from 'mobx';

import { isFailure } from '../api/failure';
import type { Groups } from '../api/groups';
import { hasSocialName } from '../api/records';
import type { Logger } from '../platform/log';
import type { BannerService } from '../services/banner';
import type { Navigation } from '../services/navigation';
import type { AuthStore } from '../stores/AuthStore';
import type { LegalStore } from '../stores/LegalStore';
import type { NotificationStore } from '../stores/NotificationStore';
import type { RootState, ScreenServices } from '../stores/RootState';
import type { SafetyStore } from '../stores/SafetyStore';
import type { UserStore } from '../stores/UserStore';
import { restoreAndPersist, type PersistenceDeps } from './persist';

export interface RootDeps extends PersistenceDeps, ScreenServices {
  googleSignOut: () => Promise<void>;
}

export class RootStore implements RootState {
  storeLoaded = false;
  auth: AuthStore;
  user: UserStore;
  notification: NotificationStore;
  readonly safety: SafetyStore;
  readonly legal: LegalStore;
  readonly api: Groups;
  readonly navigation: Navigation;
  readonly banner: BannerService;
  readonly log: Logger;
  private stopPersisting: (() => void) | undefined;

  constructor(
    stores: {
      auth: AuthStore;
      user: UserStore;
      notification: NotificationStore;
      safety: SafetyStore;
      legal: LegalStore;
    },
    private readonly deps: RootDeps,
  ) {
    this.auth = stores.auth;
    this.user = stores.user;
    this.notification = stores.notification;
    this.safety = stores.safety;
    this.legal = stores.legal;
    this.api = deps.api;
    this.navigation = deps.navigation;
    this.banner = deps.banner;
    this.log = deps.log;
    makeObservable(this, { auth: observable, user: observable, notification: observable });
  }

  /**
   * Restores the stored state and checks the sign-in with the backend. Resolves with true when a
   * first screen can be chosen, rejects when there is no user record at all, and never settles
   * after a refused sign-in (the login screen has already been shown).
   */
  async init(): Promise<true> {
    // A second start-up in one run (after a failed drawing) keeps the live state and its writer.
    this.stopPersisting ??= await restoreAndPersist(this, this.deps);
    this.storeLoaded = true;
    void this.notification.withdrawOwed();
    const result = await this.auth.getUser();
    if (isFailure(result) && result.kind === 'unauthorized') {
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

  /**
   * After a drawing failed: logs it and drops the held user record, the one stored member that comes
   * from outside, so neither this run nor the next start draws it again. The start-up fetches it anew.
   */
  recover(error: unknown): void {
    this.log('render_error', undefined, error);
    runInAction(() => (this.user.user = { connected: {} }));
  }

  /** Stops writing the state to the device (tests build many stores). */
  dispose(): void {
    this.stopPersisting?.();
  }
}
