/*
 * Scripts the push service from one options object and lets a test fire its events by hand.
 * Handler sets passed to `listen` collect in one list, which the three senders walk, so an event
 * sent before anything listens is lost.
 */
import type { DeviceIdentity, PushHandlers, PushMessage, PushService } from '../platform/push.types';

export const fakeDevice: DeviceIdentity = { device_key: 'device-1', platform: 'android', version: '7' };

/**
 * The platform's push service, scripted: by default notifications are permitted and the device has
 * no push token, so nothing is registered. `deliver`, `open` and `refresh` reach every installed set.
 */
export function fakePush(
  options: {
    permitted?: boolean;
    /**
     * An Error here or in `token` makes the matching call reject with it; when omitted, asking for
     * permission resolves to false.
     */
    grants?: boolean | Error;
    token?: string | null | Error;
    initial?: PushMessage | null;
  } = {},
) {
  let installed: PushHandlers[] = [];
  const settle = <T>(value: T | Error): Promise<T> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  const service = {
    hasPermission: jest.fn(async () => options.permitted ?? true),
    requestPermission: jest.fn(() => settle(options.grants ?? false)),
    getToken: jest.fn(() => settle(options.token === undefined ? null : options.token)),
    heldToken: jest.fn(() => settle(options.token === undefined ? null : options.token)),
    forget: jest.fn(async () => undefined),
    device: jest.fn(async () => fakeDevice),
    listen: jest.fn((handlers: PushHandlers) => {
      installed.push(handlers);
      return () => {
        // Filtering builds a new array, so a set that unsubscribes during an event does not make
        // the running loop skip its neighbour.
        installed = installed.filter((set) => set !== handlers);
      };
    }),
    getInitialMessage: jest.fn(async () => options.initial ?? null),
  } satisfies PushService;
  return {
    service,
    deliver: (message: PushMessage) => installed.forEach((set) => set.onMessage(message)),
    open: (message: PushMessage) => installed.forEach((set) => set.onOpened(message)),
    refresh: (token: string) => installed.forEach((set) => set.onTokenRefresh(token)),
  };
}
