import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { asFailure } from '../api/failure';
import type { DeviceWithdrawal, Groups } from '../api/groups';
import type { NotificationRecord } from '../api/records';
import type { BannerService } from '../services/banner';
import type { Navigation } from '../services/navigation';
import type { Logger } from '../platform/log';
import type { PushMessage, PushService } from '../platform/push.types';
import type { KeyValueStorage } from '../platform/storage.types';
import { storageKeys } from '../platform/storageKeys';
import { languages } from '../res/languages';

export interface NotificationDeps {
  api: Pick<Groups, 'Notification'>;
  storage: KeyValueStorage;
  /** The token of the authentication store, read at each call. */
  token: () => string | null;
  push: PushService;
  navigation: Pick<Navigation, 'open'>;
  banner: BannerService;
  log: Logger;
}

const alerts = languages.t('Alerts.notificationStore');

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
  /** A push message came since the tab container was created: the backend holds a notification more. */
  messageArrived = false;
  /** A sign-out's withdrawal of this device that the backend has not confirmed yet; stored, and sent again. */
  withdrawal: DeviceWithdrawal | null = null;
  private stopListening: (() => void) | undefined = undefined;
  private withdrawing: Promise<void> | undefined = undefined;
  private initialMessageSeen = false;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();

  constructor(private readonly deps: NotificationDeps) {
    makeAutoObservable<
      NotificationStore,
      'deps' | 'stopListening' | 'withdrawing' | 'initialMessageSeen' | 'messageListeners'
    >(this, {
      deps: false,
      stopListening: false,
      withdrawing: false,
      initialMessageSeen: false,
      messageListeners: false,
      heldNotifications: observableRef,
      storedNotifications: observableRef,
    });
  }

  /** Whether the backend holds more notifications than the notifications screen last loaded. */
  get hasNewNotifications(): boolean {
    return this.messageArrived || this.heldNotifications.length > this.storedNotifications.length;
  }

  /** Calls `listener` with each push message that arrives or is opened while the app runs; gives back its removal. */
  onPushMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Takes both lists behind the unread dot; a failed fetch leaves both empty. */
  async loadUnread(): Promise<void> {
    this.messageArrived = false;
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

  /** Keeps the list the notifications screen loaded, exactly as the server sent it; rejects when the write fails. */
  storeNotificationList(list: readonly NotificationRecord[]): Promise<void> {
    return this.deps.storage.setItem(storageKeys.notifications, JSON.stringify(list));
  }

  /** Makes sure of the permission, then registers the device. */
  async initNotification(): Promise<void> {
    void this.withdrawOwed();
    let permitted = false;
    try {
      permitted = await this.deps.push.hasPermission();
    } catch (error) {
      this.deps.log('hasPermission_error', undefined, error);
    }
    if (permitted) await this.getToken();
    else await this.requestPermission();
  }

  async requestPermission(): Promise<void> {
    let granted = false;
    try {
      granted = await this.deps.push.requestPermission();
    } catch (error) {
      this.deps.log('requestPermission_error', undefined, error);
    }
    if (granted) {
      await this.getToken();
      return;
    }
    this.deps.banner.showBanner(alerts.info);
    runInAction(() => (this.notifications = false));
  }

  /** Registers the device with the backend, then handles its messages. */
  async getToken(): Promise<void> {
    let pushToken: string | null;
    try {
      pushToken = await this.deps.push.getToken();
    } catch (error) {
      this.deps.log('getToken_error', undefined, error);
      return;
    }
    if (!pushToken) return;
    if (!(await this.register(pushToken))) return;
    runInAction(() => (this.notifications = true));
    this.createNotificationListeners();
  }

  /** Installs the message handlers; a later call replaces the earlier set, so no message is handled twice. */
  createNotificationListeners(): void {
    const { push, banner, log } = this.deps;
    this.stopListening?.();
    this.stopListening = push.listen({
      onMessage: (message) => {
        this.heard(message);
        banner.showBanner(message.body, {
          photo_url: message.photo_url,
          onPress: () => {
            this.openFor(message);
            banner.hideBanner();
          },
        });
      },
      onOpened: (message) => {
        this.heard(message);
        this.openFor(message);
      },
      onTokenRefresh: (pushToken) => {
        // A new token of a device whose push was turned off, or whose user signed out, is not sent.
        if (this.notifications && this.deps.token() !== null) void this.register(pushToken);
      },
    });
    // The message that started the app belongs to the first registration of the run only.
    if (this.initialMessageSeen) return;
    this.initialMessageSeen = true;
    push.getInitialMessage().then(
      (message) => message && this.openFor(message),
      (error: unknown) => log('getInitialMessage_error', undefined, error),
    );
  }

  /** Turns push messages off or on. */
  async toggleNotification(): Promise<void> {
    if (!this.notifications) {
      await this.initNotification();
      return;
    }
    try {
      await this.deps.api.Notification.unSetNotification(this.deps.token());
      runInAction(() => (this.notifications = false));
    } catch {
      this.deps.banner.showBanner(alerts.closing);
    }
  }

  /**
   * The account signed out: its messages stop here and nothing of its notifications stays on the
   * device. The device's registration is withdrawn; while the backend cannot be reached, the
   * withdrawal is kept and sent again at the next start or sign-in.
   */
  async signedOut(): Promise<void> {
    const { push, storage, log } = this.deps;
    this.stopListening?.();
    this.stopListening = undefined;
    this.heldNotifications = [];
    this.storedNotifications = [];
    this.messageArrived = false;
    storage
      .removeItem(storageKeys.notifications)
      .catch((error: unknown) => log('removeNotifications_error', undefined, error));
    let pushToken: string | null;
    let deviceKey: string;
    try {
      pushToken = await push.heldToken();
      deviceKey = (await push.device()).device_key;
    } catch (error) {
      log('heldToken_error', undefined, error);
      return;
    } finally {
      push.forget().catch((error: unknown) => log('forgetToken_error', undefined, error));
    }
    if (!pushToken) return;
    runInAction(() => (this.withdrawal = { firebase_token: pushToken, device_key: deviceKey }));
    await this.withdrawOwed();
  }

  /** Sends the withdrawal a sign-out left, until the backend has answered it; one at a time. */
  withdrawOwed(): Promise<void> {
    this.withdrawing ??= this.sendWithdrawal().finally(() => (this.withdrawing = undefined));
    return this.withdrawing;
  }

  private async sendWithdrawal(): Promise<void> {
    const owed = this.withdrawal;
    if (owed === null) return;
    if (typeof owed.firebase_token !== 'string' || typeof owed.device_key !== 'string') {
      runInAction(() => (this.withdrawal = null));
      return;
    }
    try {
      await this.deps.api.Notification.withdrawDevice(owed);
    } catch (error) {
      const { kind } = asFailure(error);
      // Without an answer, or with the backend failing, it is sent again; a refusal would be refused again.
      if (kind === 'offline' || kind === 'timeout' || kind === 'server') return;
    }
    runInAction(() => {
      if (this.withdrawal === owed) this.withdrawal = null;
    });
    // A sign-out while this one was under way left a withdrawal of its own.
    if (this.withdrawal !== null) await this.sendWithdrawal();
  }

  /** Every message the backend sends tells of a request or an acceptance, each with its notification. */
  private heard(message: PushMessage): void {
    this.messageArrived = true;
    this.messageListeners.forEach((listener) => listener(message));
  }

  private openFor(message: PushMessage): void {
    this.deps.navigation.open(message.type === 'notification' ? 'notification' : 'requests');
  }

  /** Sends the registration; true when the backend took it. */
  private async register(pushToken: string): Promise<boolean> {
    try {
      const device = await this.deps.push.device();
      await this.deps.api.Notification.setNotification(this.deps.token(), {
        firebase_token: pushToken,
        device_key: device.device_key,
        platform: device.platform,
        version: device.version,
      });
      return true;
    } catch {
      this.deps.banner.showBanner(alerts.opening);
      return false;
    }
  }
}
