import { makeAutoObservable, observable, runInAction } from 'mobx';

import { isMissing } from '../../api/failure';
import type { Groups } from '../../api/groups';
import { isPerson, type SentRequestEntry, type UserRecord } from '../../api/records';
import type { BannerService } from '../../services/banner';
import { languages } from '../../res/languages';
import type { AuthStore } from '../../stores/AuthStore';
import { entriesOf, ListLoad } from '../../stores/ListLoad';

export interface SentRequestDeps {
  auth: Pick<AuthStore, 'token'>;
  friendShip: Pick<Groups['FriendShip'], 'pendingRequestSent' | 'cancelFriend'>;
  banner: Pick<BannerService, 'showBanner'>;
}

/** The pending requests the signed-in user sent; a cancelled one keeps its row until the next load. */
export class SentRequestModel {
  readonly list: ListLoad<SentRequestEntry>;
  // Entries of the current load whose cancel succeeded; a load brings new entries, all uncancelled.
  private cancelled = observable.set<SentRequestEntry>([], { deep: false });

  constructor(private readonly deps: SentRequestDeps) {
    const { friendShip, auth, banner } = deps;
    this.list = new ListLoad({
      fetch: async () => entriesOf(await friendShip.pendingRequestSent(auth.token)),
      loaded: () => this.cancelled.clear(),
      failed: () => banner.showBanner(languages.t('Alerts.sentRequests')),
    });
    makeAutoObservable<SentRequestModel, 'deps' | 'cancelled'>(
      this,
      { deps: false, cancelled: false, list: false },
      { autoBind: true },
    );
  }

  isCancelled(entry: SentRequestEntry): boolean {
    return this.cancelled.has(entry);
  }

  /** Someone just blocked, or gone, leaves the list. */
  forget(id: UserRecord['id']): void {
    this.list.drop((entry) => isPerson(entry.recipient, id));
  }

  async cancelRequest(entry: SentRequestEntry): Promise<void> {
    const recipient = entry.recipient;
    if (recipient === null || recipient === undefined) return;
    try {
      await this.deps.friendShip.cancelFriend(this.deps.auth.token, recipient.id);
    } catch (error) {
      // A request answered meanwhile, or a person gone, leaves the list; any other failure changes nothing.
      if (isMissing(error) && this.list.alive) this.list.drop((listed) => listed === entry);
      return;
    }
    if (!this.list.alive || !this.list.entries.includes(entry)) return;
    runInAction(() => this.cancelled.add(entry));
  }
}
