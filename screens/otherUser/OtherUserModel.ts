import { makeAutoObservable, runInAction } from 'mobx';

import { isMissing } from '../../api/failure';
import type { Groups } from '../../api/groups';
import type { UserRecord } from '../../api/records';
import type { BannerService } from '../../services/banner';
import type { Navigation } from '../../services/navigation';
import type { Logger } from '../../platform/log';
import type { Links } from '../../platform/links.types';
import type { PushMessage } from '../../platform/push.types';
import { languages } from '../../res/languages';
import type { AuthStore } from '../../stores/AuthStore';
import type { SafetyStore } from '../../stores/SafetyStore';
import {
  actionArea,
  facebookAppAddress,
  hasRequestFrom,
  isAbout,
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
  /** The push messages that arrive while the profile is open. */
  pushes: { onPushMessage(listener: (message: PushMessage) => void): () => void };
  banner: Pick<BannerService, 'showBanner'>;
  /** Tells every open list of a person gone and of a request answered here. */
  people: Pick<SafetyStore, 'gone' | 'answered'>;
  navigation: Pick<Navigation, 'back'>;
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
  // Raised by every reading and every request, so the answers of an earlier reading change nothing.
  private round = 0;
  private stopHearing: (() => void) | undefined = undefined;
  private lost = false;

  constructor(
    user: UserRecord,
    private readonly deps: OtherUserDeps,
  ) {
    this.user = user;
    makeAutoObservable<OtherUserModel, 'deps' | 'alive' | 'round' | 'stopHearing' | 'lost'>(
      this,
      { deps: false, alive: false, round: false, stopHearing: false, lost: false },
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

  /**
   * `alive` is set before the reading starts, since `current` turns down every answer while it is
   * false.
   */
  open(): void {
    this.alive = true;
    this.stopHearing = this.deps.pushes.onPushMessage(this.heard);
    this.read();
  }

  close(): void {
    this.alive = false;
    this.stopHearing?.();
  }

  private get id() {
    return this.user.id;
  }

  /** The record and the friendship state as the backend has them now. */
  private read(): void {
    // With rounds 1 and 2 both in flight, answers of round 1 are dropped even if they arrive last.
    const round = ++this.round;
    void this.reloadUser(round);
    void this.checkIncoming(round);
    void this.checkFriendship(round);
  }

  private heard(message: PushMessage): void {
    if (this.alive && isAbout(message, this.user)) this.read();
  }

  private current(round: number): boolean {
    return this.alive && round === this.round;
  }

  /**
   * The backend answered that this person does not exist for the user (they blocked the user, deleted
   * the account or were suspended): they leave every list, and the profile closes with the banner of a
   * failed read. Nothing of the old record stays on screen.
   */
  private gone(): void {
    if (this.lost) return;
    this.lost = true;
    this.round += 1;
    this.deps.people.gone(this.id);
    if (!this.alive) return;
    this.deps.banner.showBanner(languages.t('Alerts.otherUser.fetch'));
    this.deps.navigation.back();
  }

  private async checkIncoming(round: number): Promise<void> {
    const { friendShip, auth } = this.deps;
    try {
      const reply = await friendShip.pendingRequestReceived(auth.token);
      if (!this.current(round)) return;
      const pending = hasRequestFrom(reply?.data, this.id);
      // Code after an await runs outside the action that MobX made of the method, so such writes
      // are wrapped in runInAction.
      runInAction(() => (this.isFriendRequest = pending));
    } catch {
      // No banner: the accept and decline buttons are simply not offered.
    }
  }

  private async checkFriendship(round: number): Promise<void> {
    const { friendShip, auth, banner } = this.deps;
    let friends: boolean;
    try {
      friends = (await friendShip.isFriend(auth.token, this.id))?.data === true;
    } catch (error) {
      // No banner for any other failure: the request button stays busy.
      if (isMissing(error)) this.gone();
      return;
    }
    if (!this.current(round)) return;
    runInAction(() => (this.isFriend = friends));
    if (friends) return;
    try {
      const reply = await friendShip.hasSentRequest(auth.token, this.id);
      if (!this.current(round)) return;
      runInAction(() => {
        this.isSentRequest = reply?.data === true;
        this.loading = false;
      });
    } catch (error) {
      if (isMissing(error)) {
        this.gone();
        return;
      }
      if (!this.current(round)) return;
      runInAction(() => (this.loading = false));
      banner.showBanner(languages.t('Alerts.otherUser.fetch'));
    }
  }

  async sendRequest(): Promise<void> {
    const { friendShip, auth, banner } = this.deps;
    this.round += 1;
    this.loading = true;
    try {
      await friendShip.addFriend(auth.token, this.id);
      if (!this.alive) return;
      runInAction(() => {
        this.isSentRequest = true;
        this.loading = false;
      });
    } catch (error) {
      if (isMissing(error)) {
        this.gone();
        return;
      }
      if (!this.alive) return;
      runInAction(() => (this.loading = false));
      banner.showBanner(languages.t('Alerts.otherUser.request'));
    }
  }

  async accept(): Promise<void> {
    if (this.answering) return;
    const { friendShip, auth, banner } = this.deps;
    this.round += 1;
    this.acceptLoading = true;
    try {
      await friendShip.acceptFriend(auth.token, this.id);
    } catch (error) {
      if (isMissing(error)) {
        this.requestGone('acceptLoading');
        return;
      }
      if (!this.alive) return;
      runInAction(() => (this.acceptLoading = false));
      banner.showBanner(languages.t('Alerts.requests.accept'));
      return;
    }
    this.deps.people.answered(this.id);
    if (!this.alive) return;
    runInAction(() => {
      this.isFriendRequest = false;
      this.isFriend = true;
      this.acceptLoading = false;
    });
    await this.reloadUser(this.round);
  }

  /**
   * The record as the backend gives it to the signed-in user now: a hidden account's social names come
   * only to its friends. Until it comes, and when it fails, the record the opener handed over stays.
   */
  private async reloadUser(round: number): Promise<void> {
    const { users, auth, log } = this.deps;
    try {
      const reply = await users.getUserById(auth.token, this.id);
      const record = reply?.data;
      if (!this.current(round) || record === undefined || record.id !== this.id) return;
      runInAction(() => (this.user = record));
    } catch (error) {
      if (isMissing(error)) this.gone();
      else log('getUserById_error', undefined, error);
    }
  }

  async decline(): Promise<void> {
    if (this.answering) return;
    const { friendShip, auth, banner } = this.deps;
    this.round += 1;
    this.declineLoading = true;
    try {
      await friendShip.denyFriend(auth.token, this.id);
      this.deps.people.answered(this.id);
      if (!this.alive) return;
      runInAction(() => {
        this.isFriendRequest = false;
        this.isFriend = false;
        this.declineLoading = false;
      });
    } catch (error) {
      if (isMissing(error)) {
        this.requestGone('declineLoading');
        return;
      }
      if (!this.alive) return;
      runInAction(() => (this.declineLoading = false));
      banner.showBanner(languages.t('Alerts.requests.decline'));
    }
  }

  /**
   * The request to answer is no longer there (answered or withdrawn elsewhere), or its sender is gone:
   * it leaves the lists, and the profile reads the state anew, which tells which of the two it was.
   */
  private requestGone(flag: 'acceptLoading' | 'declineLoading'): void {
    this.deps.people.answered(this.id);
    if (!this.alive) return;
    runInAction(() => {
      this[flag] = false;
      this.isFriendRequest = false;
    });
    this.read();
  }

  async openSocial(site: SocialSite, name: string): Promise<void> {
    const { links, log } = this.deps;
    try {
      // Only Facebook is tried in its app first; without the app it falls through to the web
      // profile, as the other sites do at once.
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
