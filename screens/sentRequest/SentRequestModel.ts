import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';

import type { Groups } from '../../api/groups';
import type { SentRequestEntry } from '../../api/records';
import type { BannerService } from '../../services/banner';
import { languages } from '../../res/languages';
import type { AuthStore } from '../../stores/AuthStore';

export interface SentRequestDeps {
  auth: Pick<AuthStore, 'token'>;
  friendShip: Pick<Groups['FriendShip'], 'pendingRequestSent' | 'cancelFriend'>;
  banner: Pick<BannerService, 'showBanner'>;
}

/** The pending requests the signed-in user sent; a cancelled one keeps its row until the next load. */
export class SentRequestModel {
  requests: SentRequestEntry[] = [];
  loading = true;
  // Entries of the current load whose cancel succeeded; a load brings new entries, all uncancelled.
  private cancelled = observable.set<SentRequestEntry>([], { deep: false });
  private alive = false;

  constructor(private readonly deps: SentRequestDeps) {
    makeAutoObservable<SentRequestModel, 'deps' | 'alive' | 'cancelled'>(
      this,
      { deps: false, alive: false, cancelled: false, requests: observableRef },
      { autoBind: true },
    );
  }

  open(): void {
    this.alive = true;
    void this.loadData();
  }

  close(): void {
    this.alive = false;
  }

  isCancelled(entry: SentRequestEntry): boolean {
    return this.cancelled.has(entry);
  }

  async loadData(): Promise<void> {
    const { friendShip, auth, banner } = this.deps;
    this.loading = true;
    try {
      const reply = await friendShip.pendingRequestSent(auth.token);
      if (!Array.isArray(reply?.data)) throw new Error('The reply holds no list');
      const requests = reply.data;
      if (!this.alive) return;
      runInAction(() => {
        this.requests = requests;
        this.cancelled.clear();
        this.loading = false;
      });
    } catch {
      if (!this.alive) return;
      runInAction(() => (this.loading = false));
      banner.showBanner(languages.t('Alerts.sentRequests'));
    }
  }

  async cancelRequest(entry: SentRequestEntry): Promise<void> {
    const recipient = entry.recipient;
    if (recipient === null || recipient === undefined) return;
    try {
      await this.deps.friendShip.cancelFriend(this.deps.auth.token, recipient.id);
    } catch {
      // No banner and no change: the button can be pressed again.
      return;
    }
    if (!this.alive || !this.requests.includes(entry)) return;
    runInAction(() => this.cancelled.add(entry));
  }
}
