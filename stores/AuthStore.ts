import { makeAutoObservable, runInAction } from 'mobx';

import { asFailure, isFailure, type Failure } from '../api/failure';
import type { Groups } from '../api/groups';
import {
  hasSocialName,
  type Envelope,
  type OwnUserRecord,
  type ProviderEntry,
  type ProviderMap,
  type ProviderName,
  type SignInReply,
} from '../api/records';
import type { BannerService } from '../services/banner';
import type { Logger } from '../platform/log';
import type { Navigation } from '../services/navigation';
import type { GoogleSignInService } from '../platform/googleSignIn.types';
import { languages } from '../res/languages';
import type { LegalStore } from './LegalStore';
import type { NotificationStore } from './NotificationStore';
import type { UserStore } from './UserStore';

export type UserFetchResult = OwnUserRecord | Failure;
export type SignInProvider = 'apple' | 'google';

export interface AuthDeps {
  api: Pick<Groups, 'User' | 'Auth'>;
  user: UserStore;
  notification: Pick<NotificationStore, 'initNotification' | 'signedOut'>;
  /** What the sign-in screen showed of the terms, and the check that asks for an acceptance afterwards. */
  legal: Pick<LegalStore, 'load' | 'checkAcceptance' | 'dismissed'>;
  navigation: Pick<Navigation, 'open' | 'replace'>;
  banner: Pick<BannerService, 'showBanner'>;
  googleSignIn: Pick<GoogleSignInService, 'signOut'>;
  log: Logger;
}

const loginFailed = languages.t('Alerts.auth.login');

const providers: readonly ProviderName[] = ['facebook', 'twitter', 'instagram', 'google', 'apple'];

/** The `connected` list as a map with exactly the five providers; the last entry of a type wins. */
export function providerMap(connected: unknown): ProviderMap {
  // In `getUser` this throw becomes a returned failure before the user store is touched, so a
  // record without the list never replaces the one held.
  if (!Array.isArray(connected)) throw new Error('The user record has no connected list');
  const map: ProviderMap = { facebook: null, twitter: null, instagram: null, google: null, apple: null };
  // Null entries and unknown types are skipped: google A, google B and an entry of type `x` give
  // google B and null for the other four.
  for (const entry of connected as ProviderEntry[]) {
    const type = entry?.provider_type;
    if (typeof type === 'string' && (providers as readonly string[]).includes(type)) {
      map[type as ProviderName] = entry;
    }
  }
  return map;
}

export class AuthStore {
  selectedPlatform: string | null = null;
  /** "Bearer " and the access token; null when signed out. */
  token: string | null = null;

  constructor(private readonly deps: AuthDeps) {
    makeAutoObservable<AuthStore, 'deps'>(this, { deps: false });
  }

  /** Finishes a sign-in: keeps the app's token, marks the provider active, then moves on. */
  async initLogin(reply: Envelope<SignInReply> | undefined, provider: SignInProvider): Promise<void> {
    const accessToken = reply?.data?.access_token;
    if (typeof accessToken !== 'string' || accessToken === '') {
      // A reply without a token is no sign-in: say so rather than store "Bearer undefined".
      this.deps.log('initLogin__e', undefined, 'register reply without access_token');
      this.deps.banner.showBanner(loginFailed);
      return;
    }
    runInAction(() => (this.token = 'Bearer ' + accessToken));
    try {
      await this.updateProviderStatus(provider, '1');
    } catch (error) {
      const failed = asFailure(error);
      this.deps.log('initLogin__e', failed.status, failed.data);
      this.deps.banner.showBanner(loginFailed);
      return;
    }
    const user = await this.getUser();
    void this.deps.notification.initNotification();
    this.deps.navigation.open(hasSocialName(isFailure(user) ? null : user) ? 'tabs' : 'ageGender');
    void this.deps.legal.checkAcceptance();
  }

  initLink(provider: string, providerToken: string, secret: string): void {
    // A successful link is followed by a fresh fetch, so the stored `connected` map comes from the
    // backend and is not patched here.
    this.deps.api.Auth.link(this.token, provider, providerToken, secret).then(
      () => void this.getUser(),
      () => this.deps.banner.showBanner(loginFailed),
    );
  }

  /**
   * Signs out on this device at once, whether or not the backend answers: the token and the user's
   * record go, and the device's push registration is withdrawn, so the next person to use it sees
   * nothing of this account.
   */
  logOut(platform: SignInProvider): void {
    this.token = null;
    this.deps.legal.dismissed();
    this.deps.user.user = { connected: {} };
    void this.deps.notification.signedOut();
    if (platform === 'google') {
      this.deps.googleSignIn
        .signOut()
        .catch((error: unknown) => this.deps.log('googleLogin_error', undefined, error));
    }
    this.deps.navigation.replace('loginScreen');
  }

  appleLogin(identityToken: string): void {
    this.signIn('ios', 'apple', identityToken);
  }

  googleLogin(idToken: string): void {
    this.signIn('android', 'google', idToken);
  }

  private signIn(type: 'ios' | 'android', provider: SignInProvider, identityToken: string): void {
    // The sign-in screen shows the documents' version as it loads them; a sign-in tapped sooner waits for it.
    this.deps.legal
      .load()
      .then((documents) => this.deps.api.Auth.register(type, provider, identityToken, documents?.version))
      .then(
        (reply) => this.initLogin(reply, provider),
        (error: unknown) => {
          if (provider === 'google') {
            const failed = asFailure(error);
            this.deps.log('googleLogin_er', failed.status, failed.data);
          }
          this.deps.banner.showBanner(loginFailed);
        },
      );
  }

  /** Fetches the signed-in user into the user store; never fails, a failure is its value. */
  async getUser(): Promise<UserFetchResult> {
    try {
      const reply = await this.deps.api.User.getUser(this.token);
      const record = reply?.data;
      const connected = providerMap(record?.connected);
      // The spread comes first so that the five-key map replaces the raw list.
      const stored: OwnUserRecord = { ...record, connected };
      runInAction(() => (this.deps.user.user = stored));
      return stored;
    } catch (error) {
      return asFailure(error);
    }
  }

  updateProviderStatus(provider: string | null, status: string): Promise<unknown> {
    return this.deps.api.User.updateProviderStatus(this.token, provider, status);
  }
}
