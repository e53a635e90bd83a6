import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { Groups } from '../../api/groups';
import type { BannerService } from '../../services/banner';
import { languages } from '../../res/languages';
import type { AuthStore } from '../../stores/AuthStore';
import { withSender, type RequestWithSender } from './rules';

export interface RequestsDeps {
  auth: Pick<AuthStore, 'token'>;
  friendShip: Pick<Groups['FriendShip'], 'pendingRequestReceived' | 'acceptFriend' | 'denyFriend'>;
  banner: Pick<BannerService, 'showBanner'>;
}

/** The pending requests other users sent, answered one at a time. */
export class RequestsModel {
  requests: RequestWithSender[] = [];
  loading = true;
  acceptLoading = false;
  declineLoading = false;
  private alive = false;

  constructor(private readonly deps: RequestsDeps) {
    makeAutoObservable<RequestsModel, 'deps' | 'alive'>(
      this,
      { deps: false, alive: false, requests: observableRef },
      { autoBind: true },
    );
  }

  get answering(): boolean {
    return this.acceptLoading || this.declineLoading;
  }

  open(): void {
    this.alive = true;
    void this.loadData();
  }

  close(): void {
    this.alive = false;
  }

  async loadData(): Promise<void> {
    const { friendShip, auth, banner } = this.deps;
    this.loading = true;
    try {
      const reply = await friendShip.pendingRequestReceived(auth.token);
      if (!Array.isArray(reply?.data)) throw new Error('The reply holds no list');
      const requests = withSender(reply.data);
      if (!this.alive) return;
      runInAction(() => {
        this.requests = requests;
        this.loading = false;
      });
    } catch {
      if (!this.alive) return;
      runInAction(() => (this.loading = false));
      banner.showBanner(languages.t('Alerts.requests.fetch'));
    }
  }

  accept(request: RequestWithSender): Promise<void> {
    return this.answer(request, 'accept');
  }

  decline(request: RequestWithSender): Promise<void> {
    return this.answer(request, 'decline');
  }

  private async answer(request: RequestWithSender, kind: 'accept' | 'decline'): Promise<void> {
    if (this.answering) return;
    const { friendShip, auth, banner } = this.deps;
    const flag = kind === 'accept' ? 'acceptLoading' : 'declineLoading';
    const call = kind === 'accept' ? friendShip.acceptFriend : friendShip.denyFriend;
    const id = request.sender.id;
    this[flag] = true;
    try {
      await call(auth.token, id);
    } catch {
      if (!this.alive) return;
      runInAction(() => (this[flag] = false));
      banner.showBanner(
        languages.t(kind === 'accept' ? 'Alerts.requests.accept' : 'Alerts.requests.decline'),
      );
      return;
    }
    if (!this.alive) return;
    // By sender: a reload meanwhile brings new entries for the same requests.
    runInAction(() => {
      this.requests = this.requests.filter((entry) => entry.sender.id !== id);
      this[flag] = false;
    });
  }
}
