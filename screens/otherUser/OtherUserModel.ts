import { makeAutoObservable, runInAction } from 'mobx';

import type { Groups } from '../../api/groups';
import type { UserRecord } from '../../api/records';
import type { BannerService } from '../../services/banner';
import type { Logger } from '../../platform/log';
import type { Links } from '../../platform/links.types';
import { languages } from '../../res/languages';
import type { AuthStore } from '../../stores/AuthStore';
import {
  actionArea,
  facebookAppAddress,
  hasRequestFrom,
  meansFriends,
  profileAddress,
  requestLook,
  type SocialSite,
} from './rules';

export interface OtherUserDeps {
  auth: Pick<AuthStore, 'token'>;
  friendShip: Pick<
    Groups['FriendShip'],
    'pendingRequestReceived' | 'isFriend' | 'hasSentRequest' | 'addFriend' | 'acceptFriend' | 'denyFriend'
  >;
  users: Pick<Groups['User'], 'getUserById'>;
  banner: Pick<BannerService, 'showBanner'>;
  links: Links;
  log: Logger;
}

/** Another user's profile: the friendship state with them, and the requests that change it. */
export class OtherUserModel {
  user: UserRecord;
  isFriend = false;
  isSentRequest = false;
  isFriendRequest = false;
  loading = true;
  acceptLoading = false;
  declineLoading = false;
  private alive = false;

  constructor(
    user: UserRecord,
    private readonly deps: OtherUserDeps,
  ) {
    this.user = user;
    makeAutoObservable<OtherUserModel, 'deps' | 'alive'>(
      this,
      { deps: false, alive: false },
      { autoBind: true },
    );
  }

  get area() {
    return actionArea(this, this.user);
  }

  get requestLook() {
    return requestLook(this);
  }

  get answering(): boolean {
    return this.acceptLoading || this.declineLoading;
  }

  open(): void {
    this.alive = true;
    void this.checkIncoming();
    void this.checkFriendship();
  }

  close(): void {
    this.alive = false;
  }

  private get id() {
    return this.user.id;
  }

  private async checkIncoming(): Promise<void> {
    const { friendShip, auth } = this.deps;
    try {
      const reply = await friendShip.pendingRequestReceived(auth.token);
      if (this.alive && hasRequestFrom(reply?.data, this.id))
        runInAction(() => (this.isFriendRequest = true));
    } catch {
      // No banner: the accept and decline buttons are simply not offered.
    }
  }

  private async checkFriendship(): Promise<void> {
    const { friendShip, auth, banner } = this.deps;
    let friends: boolean;
    try {
      friends = meansFriends((await friendShip.isFriend(auth.token, this.id))?.data);
    } catch {
      // No banner: the request button stays busy.
      return;
    }
    if (!this.alive) return;
    if (friends) {
      runInAction(() => (this.isFriend = true));
      return;
    }
    try {
      const reply = await friendShip.hasSentRequest(auth.token, this.id);
      if (!this.alive) return;
      runInAction(() => {
        this.isSentRequest = reply?.data === true;
        this.loading = false;
      });
    } catch {
      if (!this.alive) return;
      runInAction(() => (this.loading = false));
      banner.showBanner(languages.t('Alerts.otherUser.fetch'));
    }
  }

  async sendRequest(): Promise<void> {
    const { friendShip, auth, banner } = this.deps;
    this.loading = true;
    try {
      await friendShip.addFriend(auth.token, this.id);
      if (!this.alive) return;
      runInAction(() => {
        this.isSentRequest = true;
        this.loading = false;
      });
    } catch {
      if (!this.alive) return;
      runInAction(() => (this.loading = false));
      banner.showBanner(languages.t('Alerts.otherUser.request'));
    }
  }

  async accept(): Promise<void> {
    if (this.answering) return;
    const { friendShip, auth, banner } = this.deps;
    this.acceptLoading = true;
    try {
      await friendShip.acceptFriend(auth.token, this.id);
    } catch {
      if (!this.alive) return;
      runInAction(() => (this.acceptLoading = false));
      banner.showBanner(languages.t('Alerts.requests.accept'));
      return;
    }
    if (!this.alive) return;
    runInAction(() => {
      this.isFriendRequest = false;
      this.isFriend = true;
      this.acceptLoading = false;
    });
    await this.reloadUser();
  }

  /** A hidden account's social names come only to friends, so the record the screen was opened with has none. */
  private async reloadUser(): Promise<void> {
    const { users, auth, log } = this.deps;
    try {
      const reply = await users.getUserById(auth.token, this.id);
      const record = reply?.data;
      if (!this.alive || typeof record !== 'object' || record === null || record.id !== this.id) return;
      runInAction(() => (this.user = { ...this.user, ...record }));
    } catch (error) {
      log('getUserById_error', undefined, error);
    }
  }

  async decline(): Promise<void> {
    if (this.answering) return;
    const { friendShip, auth, banner } = this.deps;
    this.declineLoading = true;
    try {
      await friendShip.denyFriend(auth.token, this.id);
      if (!this.alive) return;
      runInAction(() => {
        this.isFriendRequest = false;
        this.isFriend = false;
        this.declineLoading = false;
      });
    } catch {
      if (!this.alive) return;
      runInAction(() => (this.declineLoading = false));
      banner.showBanner(languages.t('Alerts.requests.decline'));
    }
  }

  async openSocial(site: SocialSite, name: string): Promise<void> {
    const { links, log } = this.deps;
    try {
      if (site === 'facebook') {
        const app = facebookAppAddress(name);
        if (await links.canOpen(app)) {
          await links.open(app);
          return;
        }
      }
      await links.open(profileAddress(site, name));
    } catch (error) {
      log('openURL_error', undefined, error);
    }
  }
}
