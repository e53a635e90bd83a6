import { buildSettings } from './buildSettings';
import { readPushMessage } from './push.common';
import type { PushHandlers, PushService } from './push.types';

/** Where the preview keeps its installation id, as a phone keeps its device id. */
export const deviceKeyName = 'push:device';

/** The browser's name and version as its user agent text tells them, as short as the backend keeps it. */
export function browserVersion(userAgent: string): string {
  // Chromium-based browsers also name Safari, and Edge and Opera also name Chrome: the most particular first.
  const names: [RegExp, string][] = [
    [/Edg\/([\d.]+)/, 'Edge'],
    [/OPR\/([\d.]+)/, 'Opera'],
    [/Firefox\/([\d.]+)/, 'Firefox'],
    [/(?:HeadlessChrome|Chrome|Chromium|CriOS)\/([\d.]+)/, 'Chrome'],
    [/Version\/([\d.]+).*Safari\//, 'Safari'],
  ];
  for (const [pattern, name] of names) {
    const found = pattern.exec(userAgent);
    if (found !== null) return `${name} ${found[1]}`.slice(0, 50);
  }
  return 'web';
}

export interface BrowserPushDeps {
  apiUrl: string;
  userAgent: string;
  fetch: typeof fetch;
  openSocket: (address: string) => WebSocket;
  localStorage: Pick<Storage, 'getItem' | 'setItem'>;
  /** The browser's notification permission; undefined where the browser has none. */
  notificationApi: () => Pick<typeof Notification, 'permission' | 'requestPermission'> | undefined;
  newId: () => string;
}

/**
 * The preview's push service: the reference backend hands out a device push token and delivers the
 * messages for it over a WebSocket while the page is open, so every message is a foreground one.
 */
export function createBrowserPush(deps: BrowserPushDeps) {
  let handlers: PushHandlers | undefined;
  let token: string | null | undefined;
  let socket: WebSocket | undefined;

  const connect = (pushToken: string) => {
    const address = `${deps.apiUrl.replace(/^http/, 'ws')}dev/push?token=${encodeURIComponent(pushToken)}`;
    socket = deps.openSocket(address);
    socket.onmessage = (event: MessageEvent) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(String(event.data));
      } catch {
        return;
      }
      const sent = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
      handlers?.onMessage(readPushMessage(sent.notification, sent.data));
    };
  };

  const fetchToken = async (): Promise<string | null> => {
    const response = await deps.fetch(`${deps.apiUrl}dev/push-token`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
    });
    // A backend without the development push service gives this device no token, like a phone without one.
    if (response.status === 404) return null;
    const body = (await response.json().catch(() => undefined)) as { data?: { token?: unknown } } | undefined;
    const given = body?.data?.token;
    if (!response.ok || typeof given !== 'string')
      throw new Error(`The push service answered ${response.status}`);
    return given;
  };

  return {
    hasPermission: async () => deps.notificationApi()?.permission === 'granted',
    requestPermission: async () => (await deps.notificationApi()?.requestPermission()) === 'granted',
    getToken: async () => {
      // One token and one connection per page, as a phone keeps one token per installation.
      if (token === undefined || token === null) {
        token = await fetchToken();
        if (token !== null) connect(token);
      }
      return token;
    },
    heldToken: async () => token ?? null,
    forget: async () => {
      token = undefined;
      socket?.close();
      socket = undefined;
    },
    device: async () => {
      let key = deps.localStorage.getItem(deviceKeyName);
      if (key === null) {
        key = deps.newId();
        deps.localStorage.setItem(deviceKeyName, key);
      }
      return { device_key: key, platform: 'web', version: browserVersion(deps.userAgent) };
    },
    listen: (next) => {
      handlers = next;
      return () => {
        if (handlers === next) handlers = undefined;
      };
    },
    // A page is never started by opening a message from a notification area.
    getInitialMessage: async () => null,
  } satisfies PushService;
}

export const push = createBrowserPush({
  apiUrl: buildSettings.apiUrl,
  userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
  fetch: (...args) => fetch(...args),
  openSocket: (address) => new WebSocket(address),
  localStorage: {
    getItem: (key) => window.localStorage.getItem(key),
    setItem: (key, value) => window.localStorage.setItem(key, value),
  },
  notificationApi: () => (typeof Notification === 'undefined' ? undefined : Notification),
  // randomUUID exists only on secure pages; the preview may be served over plain HTTP on a network.
  newId: () =>
    Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(''),
});
