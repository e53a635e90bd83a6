/*
 * Runs the auth store inside a full root store against a fake backend, from the provider map
 * through the user fetch and sign-in to signing out. A sign-in is followed as a chain of requests:
 * documents, token exchange, provider status, then the profile, whose social names choose the
 * scene. The failure cases break that chain at different steps and check what is left: the token,
 * the banner, the log and the navigation.
 */
import { fakeBackend } from '../test/fakeBackend';
import { makeRootStore } from '../test/rootStore';
import { providerMap } from './AuthStore';

const loginFailed = 'Giriş yapılırken bir hata oluştu, bağlantınızı kontrol edin.';
/**
 * `googleLogin` and `appleLogin` return nothing to await, so the tests wait on a timer instead;
 * promise callbacks already queued, and those they queue in turn, run before it fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the five-provider map', () => {
  it.each([
    [
      'an instagram and a google entry',
      [
        { provider_type: 'instagram', status: 0 },
        { provider_type: 'google', status: 1 },
      ],
      {
        instagram: { provider_type: 'instagram', status: 0 },
        google: { provider_type: 'google', status: 1 },
      },
    ],
    [
      'an unknown type, dropped',
      [{ provider_type: 'myspace' }, { provider_type: 'apple', status: 1 }],
      { apple: { provider_type: 'apple', status: 1 } },
    ],
    [
      'two entries of one type, the later kept',
      [
        { provider_type: 'twitter', status: 0 },
        { provider_type: 'twitter', status: 1 },
      ],
      { twitter: { provider_type: 'twitter', status: 1 } },
    ],
    ['an empty list', [], {}],
  ])('from %s', (_name, connected, present) => {
    // The cast in `providerMap` checks nothing at run time, so the list may hold entries of any
    // type; those outside the five are skipped.
    const map = providerMap(connected);
    // The key check is needed besides the comparison below, because `toEqual` treats a key holding
    // undefined as absent and ignores key order.
    expect(Object.keys(map)).toEqual(['facebook', 'twitter', 'instagram', 'google', 'apple']);
    expect(map).toEqual({
      facebook: null,
      twitter: null,
      instagram: null,
      google: null,
      apple: null,
      ...present,
    });
  });

  it('refuses a record without a connected list', () => {
    // `getUser` relies on this throw: it happens before the store is written, so a malformed
    // record becomes a failure value and replaces nothing.
    expect(() => providerMap(undefined)).toThrow();
  });
});

describe('getUser', () => {
  it('stores the fetched record with its provider map', async () => {
    // `extra` stands for a field the store does not know; the record is spread into the stored
    // one, and only `connected` is replaced by the map.
    const backend = fakeBackend({
      'GET user/profile': {
        body: {
          data: { id: 9, twitter: 'ada', extra: 'kept', connected: [{ provider_type: 'google', status: 1 }] },
        },
      },
    });
    const { store } = makeRootStore({ backend });
    const record = await store.auth.getUser();
    expect(record).toEqual(store.user.user);
    expect(store.user.user).toMatchObject({
      id: 9,
      twitter: 'ada',
      extra: 'kept',
      connected: { google: { status: 1 }, apple: null },
    });
  });

  // The last two cases get an HTTP answer, yet count as offline: without a `connected` list
  // `providerMap` throws a plain error, which carries no status to report.
  it.each([
    [
      'a 401',
      { status: 401, body: { message: 'Unauthenticated.' } },
      { ok: false, kind: 'unauthorized', status: 401, data: { message: 'Unauthenticated.' } },
    ],
    ['no connection', 'offline' as const, { ok: false, kind: 'offline' }],
    ['a record without connected', { body: { data: { id: 1 } } }, { ok: false, kind: 'offline' }],
    ['an empty body', { status: 200 }, { ok: false, kind: 'offline' }],
  ])('completes with %s as its value and keeps the held record', async (_name, answer, value) => {
    const { store } = makeRootStore({ backend: fakeBackend({ 'GET user/profile': answer }) });
    const held = store.user.user;
    // `resolves` matters here: `getUser` hands a failure back as its value, and `initLogin` calls
    // it without a catch of its own.
    await expect(store.auth.getUser()).resolves.toMatchObject(value);
    // `toBe` compares identity, so even writing an equal record back would fail here.
    expect(store.user.user).toBe(held);
  });
});

/**
 * The default answers let a sign-in run to its end. `profile` adds fields to the user record,
 * while `overrides` comes last and replaces a route's whole answer.
 */
function signInBackend(profile: Record<string, unknown>, overrides: Parameters<typeof fakeBackend>[0] = {}) {
  return fakeBackend({
    'POST register': { body: { data: { access_token: 'abc123' } } },
    'PATCH user/profile/provider': { body: { data: true } },
    'GET user/profile': { body: { data: { id: 1, connected: [], ...profile } } },
    ...overrides,
  });
}

describe('signing in', () => {
  // A social name decides the scene: `ada` under twitter or instagram leads to the tabs, while an
  // empty string and a null count as no name and lead to `ageGender`.
  it.each([
    ['google', 'android', { twitter: 'ada' }, 'tabs'],
    ['google', 'android', { twitter: '', facebook: null }, 'ageGender'],
    ['apple', 'ios', { instagram: 'ada' }, 'tabs'],
  ] as const)(
    'with %s sends the exchange, marks the provider and opens the right scene',
    async (provider, type, profile, scene) => {
      const backend = signInBackend(profile);
      const { store, navigation } = makeRootStore({ backend });
      // The spy still calls through to the real method; it only records the calls.
      const initNotification = jest.spyOn(store.notification, 'initNotification');
      if (provider === 'google') store.auth.googleLogin('id-token');
      else store.auth.appleLogin('id-token');
      await settle();
      await settle();
      // First the documents, whose version the exchange would carry (this backend has none).
      expect(backend.calls[0]).toMatchObject({ method: 'GET', path: 'legal' });
      // Dropping the documents request leaves the exchange at index 0 and the provider status at
      // index 1.
      const calls = backend.calls.slice(1);
      expect(calls[0]).toMatchObject({
        method: 'POST',
        path: 'register',
        body: { type, provider, access_token: 'id-token' },
      });
      // With no documents loaded the version is undefined, and the field must be left out of the
      // body altogether.
      expect(calls[0]?.body).not.toHaveProperty('terms_version');
      // The exchange is what yields the app's token, so it goes out without one; the next request
      // must already carry it, which is why the token is stored before the provider status is
      // sent.
      expect(calls[0]?.headers).not.toHaveProperty('Authorization');
      expect(store.auth.token).toBe('Bearer abc123');
      expect(calls[1]).toMatchObject({
        path: 'user/profile/provider',
        body: { provider, provider_status: '1' },
      });
      expect(calls[1]?.headers.Authorization).toBe('Bearer abc123');
      expect(initNotification).toHaveBeenCalledTimes(1);
      expect(navigation.open).toHaveBeenCalledWith(scene);
    },
  );

  it('opens profile completion when the user fetch fails after signing in', async () => {
    // The exchange and the provider status succeed and only the profile fails. `initLogin` then
    // treats the user as null, which has no social name, so the sign-in goes on to `ageGender`
    // instead of stopping.
    const backend = signInBackend({}, { 'GET user/profile': { status: 500 } });
    const { store, navigation } = makeRootStore({ backend });
    store.auth.googleLogin('id-token');
    await settle();
    await settle();
    expect(navigation.open).toHaveBeenCalledWith('ageGender');
  });

  // The first two cases reject the exchange and end in the error handler of `signIn`; the third
  // resolves, and `initLogin` stops it before a token is stored.
  it.each([
    ['refused', { status: 422, body: { message: 'Geçersiz kimlik.' } }],
    ['unreachable', 'offline' as const],
    ['answered without an access token', { body: { data: {} } }],
  ])(
    'shows the banner and stays signed out when the exchange is %s, logging no token',
    async (_name, answer) => {
      const backend = signInBackend({}, { 'POST register': answer });
      const { store, banner, navigation, log } = makeRootStore({ backend });
      // A distinctive value, so that the search through the logged calls below can recognise it.
      store.auth.googleLogin('google-id-token-secret');
      await settle();
      await settle();
      expect(banner.showBanner).toHaveBeenCalledWith(loginFailed);
      expect(store.auth.token).toBeNull();
      expect(navigation.open).not.toHaveBeenCalled();
      // Turning all logged calls into one string also finds a token nested inside an error's data.
      expect(JSON.stringify(log.mock.calls)).not.toContain('google-id-token-secret');
    },
  );

  it('stays signed in on the login screen when the provider status is refused', async () => {
    // The provider status is sent after the token is stored, so this failure leaves the token in
    // place but returns before the user fetch and the navigation.
    const backend = signInBackend(
      {},
      { 'PATCH user/profile/provider': { status: 500, body: { message: 'x' } } },
    );
    const { store, banner, navigation, log } = makeRootStore({ backend });
    store.auth.appleLogin('apple-identity');
    await settle();
    await settle();
    expect(store.auth.token).toBe('Bearer abc123');
    expect(banner.showBanner).toHaveBeenCalledWith(loginFailed);
    // Only the status and the reply's body are logged, not the request, whose header holds the
    // token.
    expect(log).toHaveBeenCalledWith('initLogin__e', 500, { message: 'x' });
    expect(navigation.open).not.toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/abc123|apple-identity/);
  });
});

describe('logOut', () => {
  // The second value is how often the Google session is signed out: once for a Google account, not
  // at all for an Apple one.
  it.each([
    ['google', 1],
    ['apple', 0],
  ] as const)('with %s clears the token and shows the login screen', (platform, signOuts) => {
    const { store, navigation, googleSignIn } = makeRootStore();
    store.auth.token = 'Bearer t';
    // Nothing is awaited before the checks: the token must be gone and the login screen requested
    // by the time `logOut` returns, whatever the backend answers later.
    store.auth.logOut(platform);
    expect(store.auth.token).toBeNull();
    expect(googleSignIn.signOut).toHaveBeenCalledTimes(signOuts);
    expect(navigation.replace).toHaveBeenCalledWith('loginScreen');
  });
});
