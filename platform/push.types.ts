/** A push message as the app reads it: the body text and the two data members the backend sets. */
export interface PushMessage {
  body: string;
  /** "notification" leads to the notifications tab, anything else to the requests screen. */
  type?: string;
  photo_url?: string;
}

/** What the backend is told about this installation besides its push token. */
export interface DeviceIdentity {
  device_key: string;
  /** The phone's system, or "web" for the browser preview. */
  platform: 'android' | 'ios' | 'web';
  /** The app's build number on a phone; the browser's name and version in the preview. */
  version: string;
}

export interface PushHandlers {
  /** A message that arrived while the app is in the foreground. */
  onMessage(message: PushMessage): void;
  /** A message the user opened from the system's notification area while the app ran. */
  onOpened(message: PushMessage): void;
  /** The push service gave the device a new token. */
  onTokenRefresh(token: string): void;
}

/** The platform's push messaging service. */
export interface PushService {
  /** Whether the app may show notifications now, without asking. */
  hasPermission(): Promise<boolean>;
  /** Asks the user; true when the permission is granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token; null when the device has none. */
  getToken(): Promise<string | null>;
  /** The push token the device holds now, without asking for one it does not have; null when none. */
  heldToken(): Promise<string | null>;
  /** Gives the token up at sign-out, so that nothing more is delivered to it; a later `getToken` brings a new one. */
  forget(): Promise<void>;
  device(): Promise<DeviceIdentity>;
  /** Starts handing messages to `handlers`; the returned function stops it. */
  listen(handlers: PushHandlers): () => void;
  /** The message whose opening started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}
