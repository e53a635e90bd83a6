import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { Groups } from '../../api/groups';
import { isPerson, type IncomingRequestEntry, type UserRecord } from '../../api/records';
import type { BannerService } from '../../services/banner';
import { languages } from '../../res/languages';
import type { AuthStore } from '../../stores/AuthStore';
import { entriesOf } from '../../stores/ListLoad';
import { badgeText, matchingFriends } from './rules';

export interface FriendsDeps {
  auth: Pick<AuthStore, 'token'>;
  friendShip: Pick<
    Groups['FriendShip'],
    'getFriends' | 'pendingRequestReceived' | 'removeFriend' | 'blockFriend'
  >;
  banner: Pick<BannerService, 'showBanner'>;
}

/** The friends tab: the friends and the pending incoming requests, searched by name. */
export class FriendsModel {
  friends: UserRecord[] = [];
  searchText = '';
  receivedRequests: IncomingRequestEntry[] = [];
  loading = true;
  private alive = false;
  private loads = 0;
  /** Friends taken out, by the number of loads begun by then: a load begun before may still hold them. */
  private readonly takenOut = new Map<UserRecord['id'], number>();

  constructor(private readonly deps: FriendsDeps) {
    makeAutoObservable<FriendsModel, 'deps' | 'alive' | 'loads' | 'takenOut'>(
      this,
      {
        deps: false,
        alive: false,
        loads: false,
        takenOut: false,
        friends: observableRef,
        receivedRequests: observableRef,
      },
      { autoBind: true },
    );
  }

  get shown(): UserRecord[] {
    return matchingFriends(this.friends, this.searchText);
  }

  get badge(): string | undefined {
    return badgeText(this.receivedRequests.length);
  }

  /** The count is shown once there are friends to count or an answer has said there are none. */
  get showsCount(): boolean {
    return !this.loading || this.friends.length > 0;
  }

  open(): void {
    this.alive = true;
    void this.loadData();
  }

  close(): void {
    this.alive = false;
  }

  searchFriend(text: string): void {
    this.searchText = text;
  }

  /**
   * A load the screen starts on its own (shown again, a push message). After an empty answer it shows
   * the loading state until the new one comes: the empty text may no longer be true.
   */
  refresh(): void {
    if (this.friends.length === 0) this.loading = true;
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const { friendShip, auth, banner } = this.deps;
    const token = auth.token;
    const load = ++this.loads;
    try {
      const [friends, received] = await Promise.all([
        friendShip.getFriends(token).then(entriesOf),
        friendShip.pendingRequestReceived(token).then(entriesOf),
      ]);
      if (!this.alive) return;
      const gone = (friend: UserRecord) => (this.takenOut.get(friend.id) ?? 0) >= load;
      runInAction(() => {
        this.friends = friends.filter((friend) => !gone(friend));
        this.receivedRequests = received;
        this.loading = false;
      });
    } catch {
      if (!this.alive) return;
      runInAction(() => (this.loading = false));
      banner.showBanner(languages.t('Alerts.friendList'));
    }
  }

  deleteFriend(item: UserRecord): Promise<void> {
    return this.takeOut(item, this.deps.friendShip.removeFriend);
  }

  blockFriend(item: UserRecord): Promise<void> {
    return this.takeOut(item, this.deps.friendShip.blockFriend);
  }

  /** Someone just blocked, or gone, leaves the friends and the requests, and so the count and the badge. */
  forget(id: UserRecord['id']): void {
    this.friends = this.friends.filter((friend) => !isPerson(friend, id));
    this.answered(id);
  }

  /** A request answered elsewhere leaves the badge's count. */
  answered(id: UserRecord['id']): void {
    this.receivedRequests = this.receivedRequests.filter((entry) => !isPerson(entry.sender, id));
  }

  private async takeOut(
    item: UserRecord,
    call: (token: string | null, id: UserRecord['id']) => Promise<unknown>,
  ): Promise<void> {
    try {
      await call(this.deps.auth.token, item.id);
    } catch {
      // Nothing is shown: the friend stays, and the request layer has logged the failure.
      return;
    }
    if (!this.alive) return;
    this.takenOut.set(item.id, this.loads);
    // By id: a reload since the call brings new records for the same people.
    runInAction(() => (this.friends = this.friends.filter((friend) => friend.id !== item.id)));
  }
}
