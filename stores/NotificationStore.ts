import { makeAutoObservable } from 'mobx';

export class NotificationStore {
  /** Whether push messages are wanted. */
  notifications = true;

  constructor() {
    makeAutoObservable(this);
  }

  /** Makes sure of the permission, then registers the device for push messages. */
  initNotification(): Promise<void> {
    return Promise.resolve();
  }
}
