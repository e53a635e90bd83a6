import * as Messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { push } from './push.native';
import type { PushHandlers } from './push.types';
import { browserVersion, createBrowserPush, deviceKeyName, type BrowserPushDeps } from './push.web';

// Jest hoists this call above the imports, so the phone service loads with the mocks in place. The
// three listener mocks each return a new `jest.fn()` as their unsubscribe function, which the
// listening test later digs out of `mock.results`.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ app: 'default' })),
  hasPermission: jest.fn(),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
  deleteToken: jest.fn(),
  onMessage: jest.fn(() => jest.fn()),
  onNotificationOpenedApp: jest.fn(() => jest.fn()),
  onTokenRefresh: jest.fn(() => jest.fn()),
  getInitialNotification: jest.fn(),
}));
jest.mock('expo-application', () => ({
  nativeBuildVersion: '42',
  getAndroidId: () => 'android-id',
  getIosIdForVendorAsync: async () => 'ios-vendor-id',
}));

const messaging = jest.mocked(Messaging);
const handlers = (): PushHandlers => ({
  onMessage: jest.fn(),
  onOpened: jest.fn(),
  onTokenRefresh: jest.fn(),
});

describe('the phone push service', () => {
  // Puts back the replaced `Platform.OS` and the spies, so one row's system does not leak into the
  // next.
  afterEach(() => jest.restoreAllMocks());

  // `OS` is replaced as a plain property, while `Version` is mocked through its getter, which
  // `replaceProperty` cannot do.
  const setOS = (os: 'ios' | 'android', version: number) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  };

  // Columns after the label: system, its version, the Firebase status, Android's own answer, the
  // expected result, and whether Android's dialog must be used. The Android 13 row pairs status 0
  // (denied) with a granted answer and expects true, so there the dialog's answer decides; on
  // Android 12 status 1 decides and no dialog is shown.
  it.each<[string, 'ios' | 'android', number, number, string | undefined, boolean, boolean]>([
    ['iOS, authorised', 'ios', 17, 1, undefined, true, false],
    ['iOS, provisional', 'ios', 17, 2, undefined, true, false],
    ['iOS, denied', 'ios', 17, 0, undefined, false, false],
    ['Android 13, granted', 'android', 33, 0, PermissionsAndroid.RESULTS.GRANTED, true, true],
    [
      'Android 14, never ask again',
      'android',
      34,
      0,
      PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN,
      false,
      true,
    ],
    ['Android 12, enabled', 'android', 31, 1, undefined, true, false],
  ])('asking on %s', async (_n, os, version, status, androidAnswer, granted, asksAndroid) => {
    setOS(os, version);
    // Both calls give the same status, so a row does not depend on which of them the service
    // consults.
    messaging.requestPermission.mockResolvedValue(status as never);
    messaging.hasPermission.mockResolvedValue(status as never);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(androidAnswer as never);
    await expect(push.requestPermission()).resolves.toBe(granted);
    expect(request).toHaveBeenCalledTimes(asksAndroid ? 1 : 0);
    if (asksAndroid) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  it.each<['ios' | 'android', string]>([
    ['android', 'android-id'],
    ['ios', 'ios-vendor-id'],
  ])('on %s the device key is the installation id and the version the build number', async (os, key) => {
    // The expected version is the mocked build number 42, not the system version 33 set here.
    setOS(os, 33);
    await expect(push.device()).resolves.toEqual({ device_key: key, platform: os, version: '42' });
  });

  it('reads the body and data members of a delivered message, and stops all three listeners', () => {
    const set = handlers();
    const stop = push.listen(set);
    // The first argument of the registration is the messaging instance, the second the service's
    // callback; calling it plays the part of Firebase delivering a message.
    const deliver = messaging.onMessage.mock.calls[0]![1];
    deliver({
      notification: { body: 'Ada size bir tanışma isteği gönderdi.' },
      data: { type: 'request', photo_url: 'p' },
    } as never);
    // No notification and a `type` that is not a string: the message must still arrive, with the
    // unusable member dropped.
    deliver({ data: { type: { nested: true } } } as never);
    // `toEqual` treats an undefined member and an absent one alike, so the second entry allows
    // either.
    expect(jest.mocked(set.onMessage).mock.calls).toEqual([
      [{ body: 'Ada size bir tanışma isteği gönderdi.', type: 'request', photo_url: 'p' }],
      [{ body: '', type: undefined, photo_url: undefined }],
    ]);
    messaging.onTokenRefresh.mock.calls[0]![1]('fcm-2');
    expect(set.onTokenRefresh).toHaveBeenCalledWith('fcm-2');
    stop();
    // Each result is the unsubscribe function that listener returned; a listener left running
    // would show zero calls here.
    for (const listen of [messaging.onMessage, messaging.onNotificationOpenedApp, messaging.onTokenRefresh]) {
      expect(jest.mocked(listen.mock.results[0]!.value)).toHaveBeenCalledTimes(1);
    }
  });

  it('an empty token counts as none', async () => {
    messaging.getToken.mockResolvedValue('');
    await expect(push.getToken()).resolves.toBeNull();
  });

  it('tells the token it holds and gives it up at sign-out', async () => {
    messaging.getToken.mockResolvedValue('fcm-token');
    await expect(push.heldToken()).resolves.toBe('fcm-token');
    await push.forget();
    expect(messaging.deleteToken).toHaveBeenCalledTimes(1);
  });
});

/** A browser: the backend's development push endpoints, a socket the test sends through, localStorage. */
function browser(overrides: Partial<BrowserPushDeps> = {}) {
  const sockets: {
    address: string;
    socket: { onmessage: ((event: { data: unknown }) => void) | null; close: jest.Mock };
  }[] = [];
  const items = new Map<string, string>();
  // Builds a new `Response` per call because a body can be read once, and some tests fetch twice.
  const fetch = jest.fn(
    async () => new Response(JSON.stringify({ data: { token: 'dev-abcdefghijklmnop' } })),
  );
  const deps: BrowserPushDeps = {
    apiUrl: 'http://127.0.0.1:8080/api/',
    userAgent:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.6778.85 Safari/537.36',
    fetch: fetch as unknown as typeof globalThis.fetch,
    // The service assigns `onmessage` on this very object, which is how `send` can reach it later.
    openSocket: (address) => {
      const socket = { onmessage: null, close: jest.fn() };
      sockets.push({ address, socket });
      return socket as unknown as WebSocket;
    },
    localStorage: {
      // A `Map` gives undefined for a missing key, but the service compares with null; without the
      // fallback it would never create an installation id.
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
    },
    notificationApi: () => undefined,
    newId: () => 'install-1',
    ...overrides,
  };
  // Sends to every socket opened so far, closed ones included, since the mocked `close` leaves
  // `onmessage` in place.
  const send = (data: unknown) => sockets.forEach(({ socket }) => socket.onmessage?.({ data }));
  // `fetch` here is the default mock, so it records nothing when a test overrides `fetch`.
  return { service: createBrowserPush(deps), sockets, items, fetch, send };
}

describe('the preview push service', () => {
  it.each<[string, NotificationPermission | undefined, NotificationPermission | undefined, boolean, boolean]>(
    [
      ['granted', 'granted', 'granted', true, true],
      ['refused', 'denied', 'denied', false, false],
      ['undecided, then granted', 'default', 'granted', false, true],
      ['undecided, then dismissed', 'default', 'default', false, false],
      ['missing in this browser', undefined, undefined, false, false],
    ],
  )('the browser permission %s', async (_n, state, answer, permitted, granted) => {
    const notificationApi = () =>
      state === undefined
        ? undefined
        : ({ permission: state, requestPermission: async () => answer } as unknown as typeof Notification);
    // `permission` keeps its first value even after the answer, so `permitted` reflects the state
    // before asking and `granted` the answer alone.
    const { service } = browser({ notificationApi });
    await expect(service.hasPermission()).resolves.toBe(permitted);
    await expect(service.requestPermission()).resolves.toBe(granted);
  });

  it('gets one token per page and hands each message over the socket to the installed handlers only', async () => {
    const { service, sockets, fetch, send } = browser();
    await expect(service.getToken()).resolves.toBe('dev-abcdefghijklmnop');
    // The second call must return the stored token, hence one fetch and one socket below.
    await service.getToken();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(sockets.map((s) => s.address)).toEqual([
      'ws://127.0.0.1:8080/api/dev/push?token=dev-abcdefghijklmnop',
    ]);
    const first = handlers();
    const second = handlers();
    const stopFirst = service.listen(first);
    service.listen(second);
    // Stopping the first set after the second replaced it must change nothing: the stop function
    // clears the handlers only if they are still its own.
    stopFirst();
    send(
      JSON.stringify({
        notification: { body: 'Ada tanışma isteğinizi kabul etti.' },
        data: { type: 'notification', photo_url: '' },
      }),
    );
    // Text that fails to parse is dropped without an error, so the second set ends with exactly
    // one message.
    send('not json');
    expect(first.onMessage).not.toHaveBeenCalled();
    expect(jest.mocked(second.onMessage).mock.calls).toEqual([
      [{ body: 'Ada tanışma isteğinizi kabul etti.', type: 'notification', photo_url: '' }],
    ]);
  });

  // A 404 is an answer, not an error, and yields null before the body is read. A 500 throws, and
  // so does a 200 whose `data` holds no token string.
  it.each<[string, Response, string | null | 'rejects']>([
    ['no development push service', new Response('{}', { status: 404 }), null],
    ['a failing backend', new Response('{}', { status: 500 }), 'rejects'],
    ['a reply without a token', new Response('{"data":{}}'), 'rejects'],
  ])('with %s', async (_n, reply, outcome) => {
    const { service, sockets } = browser({ fetch: (async () => reply) as unknown as typeof fetch });
    if (outcome === 'rejects') await expect(service.getToken()).rejects.toThrow();
    else await expect(service.getToken()).resolves.toBe(outcome);
    // A connection is opened only after a token has been obtained, so none of these outcomes may
    // leave a socket behind.
    expect(sockets).toHaveLength(0);
  });

  it('at sign-out closes its socket, gives up its token and fetches a new one when asked again', async () => {
    const { service, sockets, fetch } = browser();
    await expect(service.heldToken()).resolves.toBeNull();
    // Giving up before any token exists must be harmless: there is no socket to close yet.
    await service.forget();
    await service.getToken();
    await expect(service.heldToken()).resolves.toBe('dev-abcdefghijklmnop');
    await service.forget();
    await expect(service.heldToken()).resolves.toBeNull();
    expect(sockets[0]!.socket.close).toHaveBeenCalledTimes(1);
    await service.getToken();
    // One fetch before the sign-out and one after it; the second also opens a socket of its own,
    // as the first was closed.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(sockets).toHaveLength(2);
  });

  it('keeps one installation id and registers as the web preview with the browser version', async () => {
    const { service, items } = browser();
    await expect(service.device()).resolves.toEqual({
      device_key: 'install-1',
      platform: 'web',
      version: 'Chrome 131.0.6778.85',
    });
    // Overwrites the id that the first `device()` call stored, showing that storage is read again
    // and a kept id wins over a new one.
    items.set(deviceKeyName, 'kept');
    await expect(service.device()).resolves.toMatchObject({ device_key: 'kept' });
  });
});

describe('the browser version', () => {
  // The patterns overlap, so their order matters. The Edge text also contains `Chrome/120.0`, yet
  // must give 120.0.2210.91 from `Edg/`. Chrome's text names Safari too, but Safari's number is
  // taken from `Version/`, giving 17.4 rather than 605.1.15.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      'Chrome 131.0.0.0',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36 Edg/120.0.2210.91',
      'Edge 120.0.2210.91',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', 'Firefox 133.0'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      'Safari 17.4',
    ],
    ['', 'web'],
  ])('of %s is %s', (userAgent, version) => {
    expect(browserVersion(userAgent)).toBe(version);
  });
});
