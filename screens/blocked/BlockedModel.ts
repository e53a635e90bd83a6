import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';

import type { Groups } from '../../api/groups';
import { isPerson, type UserRecord } from '../../api/records';
import type { BannerService } from '../../app/banner';
import { languages } from '../../res/languages';
import type { AuthStore } from '../../stores/AuthStore';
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
  people: UserRecord[] = [];
  loading = true;
  /** The last load failed: an empty list then says nothing about who is blocked. */
  failed = false;
  // The rows whose block is being lifted, so a second press sends nothing.
  private lifting = observable.set<UserRecord>([], { deep: false });
  private alive = false;

  constructor(private readonly deps: BlockedDeps) {
    makeAutoObservable<BlockedModel, 'deps' | 'alive' | 'lifting'>(
      this,
      { deps: false, alive: false, lifting: false, people: observableRef },
      { autoBind: true },
    );
  }

  get isEmpty(): boolean {
    return !this.loading && !this.failed && this.people.length === 0;
  }

  isLifting(person: UserRecord): boolean {
    return this.lifting.has(person);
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
      const reply = await friendShip.getBlockedUsers(auth.token);
      if (!Array.isArray(reply?.data)) throw new Error('The reply holds no list');
      const people = reply.data;
      if (!this.alive) return;
      runInAction(() => {
        this.people = people;
        this.failed = false;
        this.loading = false;
      });
    } catch {
      if (!this.alive) return;
      runInAction(() => {
        this.failed = true;
        this.loading = false;
      });
      banner.showBanner(texts.fetchFailed);
    }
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
      if (this.alive) this.people = this.people.filter((other) => !isPerson(other, person.id));
    });
  }
}
