import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { Groups } from '../../api/groups';
import { isPerson, type NearbyUserEntry, type UserRecord } from '../../api/records';
import type { Logger } from '../../platform/log';
import type { BubbleItem } from '../../components/UserCircle';
import type { Region } from '../../platform/location.types';
import type { AuthStore } from '../../stores/AuthStore';
import type { UserStore } from '../../stores/UserStore';
import { layoutBubbles } from './bubbles';
import { pageCount, pagerItemCount, shouldLoadMore, usersOfPage, usersPerPage } from './paging';
import { reportedPosition } from './position';

export interface HomeDeps {
  auth: Pick<AuthStore, 'token'>;
  user: Pick<UserStore, 'changeUserStatus'>;
  api: Pick<Groups['User'], 'getNearbyUsers' | 'updateUserLocation' | 'updateUser'>;
  getLocation: () => Promise<Region | undefined>;
  window: { width: number; height: number };
  log: Logger;
  random?: () => number;
  now?: () => number;
}

export const nearbyQuery = { itemsPerPage: 100, distance: 20 };
/** How long the pager is gone while it is built anew at its start. */
export const recreateMs = 1;
/** How old the people nearby may be when home is shown again before they are asked for anew. */
export const staleMs = 60_000;

/** The home screen's own state: the users loaded so far, the page shown and the pager's life. */
export class HomeModel {
  requestPage = 1;
  allUsers: NearbyUserEntry[] | undefined = undefined;
  hasMore = false;
  userList: BubbleItem[] | undefined = undefined;
  currentIndex = 0;
  horizontalStatus = true;
  loading = false;
  private shownIndex: number | undefined = undefined;
  // Changes when the screen opens or closes, so a reply to an earlier life of the screen changes nothing.
  private generation = 0;
  private recreateTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private firstPageAskedAt: number | undefined = undefined;

  constructor(private readonly deps: HomeDeps) {
    makeAutoObservable<
      HomeModel,
      'deps' | 'shownIndex' | 'generation' | 'recreateTimer' | 'firstPageAskedAt'
    >(
      this,
      {
        deps: false,
        shownIndex: false,
        generation: false,
        recreateTimer: false,
        firstPageAskedAt: false,
        allUsers: observableRef,
        userList: observableRef,
      },
      { autoBind: true },
    );
  }

  get itemCount(): number {
    return pagerItemCount(this.allUsers?.length ?? 0);
  }

  get showsPager(): boolean {
    return this.horizontalStatus && (this.userList?.length ?? 0) > 0;
  }

  get showsEmpty(): boolean {
    return !this.loading && (this.userList?.length ?? 0) === 0;
  }

  open(): void {
    this.generation += 1;
    void this.getUsers(1, false);
  }

  close(): void {
    this.generation += 1;
    clearTimeout(this.recreateTimer);
  }

  /** Home is shown again: the people nearby are asked for anew once they are a minute old. */
  refocused(): void {
    const askedAt = this.firstPageAskedAt;
    if (askedAt !== undefined && this.now() - askedAt >= staleMs) this.reload();
  }

  /** The first page anew, shown from the pager's start; what earlier requests bring is dropped. */
  reload(): void {
    this.generation += 1;
    this.requestPage = 1;
    void this.getUsers(1, false);
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  async getUsers(page: number, append: boolean): Promise<void> {
    const { api, auth, getLocation, log } = this.deps;
    const generation = this.generation;
    const token = auth.token;
    // Signing out ends the screen, and a new sign-in brings a new token: either way the reply is not ours.
    const current = () => generation === this.generation && auth.token === token;
    if (!append) this.firstPageAskedAt = this.now();
    let region: Region | undefined;
    try {
      region = await getLocation();
    } catch (error) {
      log('getLocation_error', undefined, error);
      return;
    }
    if (region === undefined || !current()) return;
    runInAction(() => (this.loading = true));
    try {
      await api.updateUserLocation(token, reportedPosition(region));
      if (!current()) return;
      const reply = await api.getNearbyUsers(token, { page, ...nearbyQuery });
      if (!current() || !Array.isArray(reply?.data)) return;
      this.received(reply.data, reply.has_more === true, append);
    } catch {
      // No banner and no retry: the loading indicator stays, and the request layer has logged the failure.
    }
  }

  private received(data: NearbyUserEntry[], hasMore: boolean, append: boolean): void {
    if (append) {
      this.allUsers = [...(this.allUsers ?? []), ...data];
    } else {
      const reloaded = this.allUsers !== undefined;
      this.allUsers = data;
      this.userList = this.layout(data.slice(0, usersPerPage));
      if (reloaded) {
        this.currentIndex = 0;
        this.recreatePager();
      }
    }
    this.hasMore = hasMore;
    this.loading = false;
  }

  /** Someone just blocked leaves what is loaded and the page shown; the other bubbles keep their places. */
  forget(id: UserRecord['id']): void {
    if (this.allUsers === undefined) return;
    this.allUsers = this.allUsers.filter((entry) => !isPerson(entry.user, id));
    this.userList = this.userList?.filter((bubble) => !isPerson(bubble.user?.user, id));
  }

  onViewableItemsChanged({
    viewableItems,
  }: {
    viewableItems: { index: number | null; isViewable: boolean }[];
  }) {
    const shown = viewableItems.flatMap((item) =>
      item.isViewable && item.index !== null ? [item.index] : [],
    );
    if (shown.length === 0) return;
    const first = Math.min(...shown);
    if (first === this.shownIndex) return;
    this.shownIndex = first;
    this.showItem(first);
  }

  private showItem(index: number): void {
    const page = index + 1;
    const all = this.allUsers ?? [];
    if (shouldLoadMore(page, all.length, this.hasMore)) {
      this.requestPage += 1;
      void this.getUsers(this.requestPage, true);
    }
    if (page - 1 === pageCount(all.length)) {
      this.recreatePager();
      return;
    }
    this.currentIndex = index;
    this.userList = this.layout(usersOfPage(all, page));
    this.loading = false;
  }

  private recreatePager(): void {
    this.horizontalStatus = false;
    this.shownIndex = undefined;
    this.recreateTimer = setTimeout(
      () =>
        runInAction(() => {
          this.horizontalStatus = true;
          this.loading = false;
        }),
      recreateMs,
    );
  }

  onChangeSwitch(): void {
    const wasOnline = this.deps.user.changeUserStatus();
    this.deps.api.updateUser(this.deps.auth.token, { is_online: !wasOnline }).catch(() => {
      // No undo: the flag keeps its new value, and the request layer has logged the failure.
    });
  }

  private layout(users: NearbyUserEntry[]): BubbleItem[] {
    return layoutBubbles(users, this.deps.window, this.deps.random);
  }
}
