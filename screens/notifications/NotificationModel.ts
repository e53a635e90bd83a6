import { makeAutoObservable, observableRef } from 'mobx';

import type { Groups } from '../../api/groups';
import { noticeType } from '../../components/NotificationCard';
import { isPerson, type NotificationRecord, type UserRecord } from '../../api/records';
import type { BannerService } from '../../services/banner';
import type { Navigation } from '../../services/navigation';
import { languages } from '../../res/languages';
import type { AuthStore } from '../../stores/AuthStore';
import { entriesOf } from '../../stores/ListLoad';
import type { NotificationStore } from '../../stores/NotificationStore';
import { buildRow, inListOrder, noticeRow, senderId } from './rows';

export interface NotificationDeps {
  auth: Pick<AuthStore, 'token'>;
  api: Pick<Groups, 'Notification' | 'User'>;
  notification: Pick<NotificationStore, 'storeNotificationList'>;
  navigation: Pick<Navigation, 'open'>;
  banner: Pick<BannerService, 'showBanner'>;
}

/** How long after a row is built it shows, with every row built before it. */
export const rowDelayMs = 250;

/** The notifications tab's own state: the rows shown and whether a load runs. */
export class NotificationModel {
  data: NotificationRecord[] | undefined = undefined;
  loading = true;
  // Changes with each load, each successful delete and the screen's end, so an overtaken load changes nothing.
  private generation = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: NotificationDeps) {
    makeAutoObservable<NotificationModel, 'deps' | 'generation' | 'timers'>(
      this,
      { deps: false, generation: false, timers: false, data: observableRef },
      { autoBind: true },
    );
  }

  async loadData(): Promise<void> {
    const generation = this.overtake();
    const current = () => generation === this.generation;
    this.loading = true;
    const { api, auth, notification } = this.deps;
    let list: NotificationRecord[];
    try {
      // A reply without a list is no list: nothing is stored over the last good one.
      list = entriesOf(await api.Notification.getNotifications(auth.token));
      await notification.storeNotificationList(list);
    } catch {
      if (current()) this.failed();
      return;
    }
    if (!current()) return;
    if (list.length === 0) {
      this.show([]);
      return;
    }
    const built: { index: number; row: NotificationRecord }[] = [];
    const lookUps = list.map(async (item, index) => {
      if (item.type === noticeType) {
        built.push({ index, row: noticeRow(item) });
        this.later(() => this.show(inListOrder(built)));
        return;
      }
      const id = senderId(item);
      if (id === undefined || id === null) return;
      try {
        const reply = await api.User.getUserById(auth.token, id);
        const sender = reply?.data;
        if (!current() || typeof sender !== 'object' || sender === null) return;
        built.push({ index, row: buildRow(item, sender) });
        this.later(() => this.show(inListOrder(built)));
      } catch {
        // A sender who cannot be fetched is left out; the request layer has logged why.
      }
    });
    await Promise.all(lookUps);
    // With no row built no timer ends the load: it ends here, with nothing to show.
    if (current() && built.length === 0) this.show([]);
  }

  /** A load the screen starts on its own: shown again, or a push message while shown. */
  reload(): void {
    void this.loadData();
  }

  /** What someone just blocked, or gone, caused leaves the rows shown. */
  forget(id: UserRecord['id']): void {
    if (this.data === undefined) return;
    this.data = this.data.filter((row) => !isPerson(row.data?.sender, id));
  }

  /** Opens the question; the deletion runs only if the user confirms. */
  askDelete(): void {
    this.deps.navigation.open('deletePopup', { onDelete: this.onDelete });
  }

  async onDelete(): Promise<void> {
    try {
      await this.deps.api.Notification.deleteNotifications(this.deps.auth.token);
    } catch {
      this.deps.banner.showBanner(languages.t('Alerts.notifications.deleting'));
      return;
    }
    this.overtake();
    this.show([]);
  }

  /** The screen has gone: nothing pending may change it. */
  close(): void {
    this.overtake();
  }

  private show(rows: NotificationRecord[]): void {
    this.data = rows;
    this.loading = false;
  }

  private failed(): void {
    this.loading = false;
    this.deps.banner.showBanner(languages.t('Alerts.notifications.fetch'));
  }

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, rowDelayMs);
    this.timers.add(timer);
  }

  private overtake(): number {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.generation += 1;
    return this.generation;
  }
}
