import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import type { Groups } from '../api/groups';
import type { NotificationRecord } from '../api/records';
import type { KeyValueStorage } from '../platform/storage.types';
import { storageKeys } from '../platform/storageKeys';

export interface NotificationDeps {
  api: Pick<Groups, 'Notification'>;
  storage: KeyValueStorage;
  /** The token of the authentication store, read at each call. */
  token: () => string | null;
}

/** The list the notifications screen last stored; anything unreadable counts as none. */
async function readStoredList(storage: KeyValueStorage): Promise<unknown[]> {
  try {
    const stored: unknown = JSON.parse((await storage.getItem(storageKeys.notifications)) ?? '[]');
    return Array.isArray(stored) ? stored : [];
  } catch {
    return [];
  }
}

export class NotificationStore {
  /** Whether push messages are wanted. */
  notifications = true;
  /** The notifications the backend held when the tab container was created. */
  heldNotifications: NotificationRecord[] = [];
  /** The stored list as it was when the tab container was created. */
  storedNotifications: unknown[] = [];

  constructor(private readonly deps: NotificationDeps) {
    makeAutoObservable<NotificationStore, 'deps'>(this, {
      deps: false,
      heldNotifications: observableRef,
      storedNotifications: observableRef,
    });
  }

  /** Whether the backend holds more notifications than the notifications screen last loaded. */
  get hasNewNotifications(): boolean {
    return this.heldNotifications.length > this.storedNotifications.length;
  }

  /** Takes both lists behind the unread dot; a failed fetch leaves both empty. */
  async loadUnread(): Promise<void> {
    const stored = await readStoredList(this.deps.storage);
    try {
      const reply = await this.deps.api.Notification.getNotifications(this.deps.token());
      const held = Array.isArray(reply?.data) ? reply.data : [];
      runInAction(() => {
        this.heldNotifications = held;
        this.storedNotifications = stored;
      });
    } catch {
      // No dot when the list cannot be fetched; the request layer has logged the failure.
    }
  }

  /** Push registration is not built yet: this resolves at once and registers nothing. */
  initNotification(): Promise<void> {
    return Promise.resolve();
  }

  /** Turns push messages off or on. Not built yet: only the wish is kept. */
  toggleNotification(): Promise<void> {
    this.notifications = !this.notifications;
    return Promise.resolve();
  }
}
