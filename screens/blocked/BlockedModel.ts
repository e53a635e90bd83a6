import { makeAutoObservable, observable, runInAction } from 'mobx';

import type { Groups } from '../../api/groups';
import { isPerson, type UserRecord } from '../../api/records';
import { languages } from '../../res/languages';
import type { BannerService } from '../../services/banner';
import type { AuthStore } from '../../stores/AuthStore';
import { entriesOf, ListLoad } from '../../stores/ListLoad';
import type { SafetyStore } from '../../stores/SafetyStore';

export interface BlockedDeps {
  auth: Pick<AuthStore, 'token'>;
  friendShip: Pick<Groups['FriendShip'], 'getBlockedUsers'>;
  safety: Pick<SafetyStore, 'unblock'>;
  banner: Pick<BannerService, 'showBanner'>;
}

const texts = languages.t('Safety.blocked');

/** The people the signed-in user blocked; a lifted block takes its row away once the backend has it. */
export class BlockedModel {
  readonly list: ListLoad<UserRecord>;
  // The rows whose block is being lifted, so a second press sends nothing.
  private lifting = observable.set<UserRecord>([], { deep: false });

  constructor(private readonly deps: BlockedDeps) {
    const { friendShip, auth, banner } = deps;
    this.list = new ListLoad({
      fetch: async () => entriesOf(await friendShip.getBlockedUsers(auth.token)),
      failed: () => banner.showBanner(texts.fetchFailed),
    });
    makeAutoObservable<BlockedModel, 'deps' | 'lifting'>(
      this,
      { deps: false, lifting: false, list: false },
      { autoBind: true },
    );
  }

  isLifting(person: UserRecord): boolean {
    return this.lifting.has(person);
  }

  async unblock(person: UserRecord): Promise<void> {
    if (this.lifting.has(person)) return;
    this.lifting.add(person);
    try {
      await this.deps.safety.unblock(person);
    } catch {
      runInAction(() => this.lifting.delete(person));
      this.deps.banner.showBanner(texts.unblockFailed);
      return;
    }
    runInAction(() => {
      this.lifting.delete(person);
      // By id: a reload meanwhile brings new records for the same people.
      if (this.list.alive) this.list.drop((other) => isPerson(other, person.id));
    });
  }
}
