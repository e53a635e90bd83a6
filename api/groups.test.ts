/*
 * Checks what the wrapped backend operations put on the wire: method, path, query or body, and the
 * `Authorization` header. A test builds a fresh catalogue, calls one operation and inspects the
 * first recorded request. Two tables split operations into those that send no body and those that
 * send JSON; separate tests cover the sign-in calls, a POST without a body and a missing token.
 * Replies play no part, so the outcome of a call is discarded.
 */
import { baseUrl, fakeBackend } from '../test/fakeBackend';
import { createClient } from './client';
import { createGroups } from './groups';

/**
 * The scheme is part of the token: the catalogue passes it on unchanged as the header value and
 * adds no `Bearer` prefix.
 */
const token = 'Bearer t';

/**
 * A real client sits between the catalogue and the fake backend, so the assertions see the request
 * after the default headers, query text and JSON body have been applied. The second argument, `S`,
 * is what `login` must send as `client_secret`.
 */
function groups() {
  const backend = fakeBackend();
  const api = createGroups(
    createClient({ baseUrl, locale: 'tr', log: jest.fn(), fetch: backend.fetch }),
    'S',
  );
  return { api, backend };
}

/**
 * The columns are the test name, the call to make, the method, the path, and the expected query or
 * body, depending on the table.
 */
type Case = [string, (api: ReturnType<typeof groups>['api']) => Promise<unknown>, string, string, unknown];

describe('the endpoint catalogue', () => {
  // Ids are given as numbers but expected as text, because query values are turned into strings.
  // `getUserById` has an empty query since its id, 42, goes into the path.
  it.each<Case>([
    ['isFriend', (a) => a.FriendShip.isFriend(token, 7), 'GET', 'user/friend/is-friend', { id: '7' }],
    [
      'hasSentRequest',
      (a) => a.FriendShip.hasSentRequest(token, 7),
      'GET',
      'user/friend/has-sent-request',
      { id: '7' },
    ],
    ['getUserById', (a) => a.User.getUserById(token, 42), 'GET', 'user/42/profile', {}],
    ['getUser', (a) => a.User.getUser(token), 'GET', 'user/profile', {}],
    ['exportData', (a) => a.User.exportData(token), 'GET', 'user/export', {}],
    ['getBlockedUsers', (a) => a.FriendShip.getBlockedUsers(token), 'GET', 'user/friend/blocked-users', {}],
    ['deleteUser', (a) => a.User.deleteUser(token), 'DELETE', 'user/removeAccount', {}],
    [
      'pendingRequestSent',
      (a) => a.FriendShip.pendingRequestSent(token),
      'GET',
      'user/friend/pending-requests',
      {},
    ],
    [
      'pendingRequestReceived',
      (a) => a.FriendShip.pendingRequestReceived(token),
      'GET',
      'user/friend/pending-friendships',
      {},
    ],
    ['getNotifications', (a) => a.Notification.getNotifications(token), 'GET', 'user/notifications', {}],
    [
      'deleteNotifications',
      (a) => a.Notification.deleteNotifications(token),
      'DELETE',
      'user/notifications',
      {},
    ],
  ])('%s goes out as a query without a body', async (_name, call, method, path, query) => {
    const { api, backend } = groups();
    // The backend is given no routes and only the recorded request matters, so a rejection is
    // swallowed rather than failing the test.
    await call(api).catch(() => undefined);
    expect(backend.calls[0]).toMatchObject({ method, path, query, hasBody: false });
    expect(backend.calls[0]?.headers.Authorization).toBe(token);
  });

  // In a JSON body ids stay numbers, as in `{ id: 5 }`. `unBlockFriend` is the odd one: it posts
  // the whole user record, name included, and not just the id.
  it.each<Case>([
    [
      'updateProviderStatus',
      (a) => a.User.updateProviderStatus(token, 'google', '1'),
      'PATCH',
      'user/profile/provider',
      { provider: 'google', provider_status: '1' },
    ],
    [
      'getNearbyUsers',
      (a) => a.User.getNearbyUsers(token, { page: 2, itemsPerPage: 100, distance: 20 }),
      'POST',
      'user/geolocation',
      { page: 2, itemsPerPage: 100, distance: 20 },
    ],
    [
      'updateUserLocation',
      (a) => a.User.updateUserLocation(token, { latitude: 38.4, longitude: 27.1 }),
      'PATCH',
      'user/geolocation',
      { latitude: 38.4, longitude: 27.1 },
    ],
    [
      'updateUser',
      (a) => a.User.updateUser(token, { is_online: false }),
      'POST',
      'user/updateProfile',
      { is_online: false },
    ],
    ['addFriend', (a) => a.FriendShip.addFriend(token, 5), 'POST', 'user/friend/add', { id: 5 }],
    [
      'reportUser',
      (a) => a.User.reportUser(token, { id: 5, reason: 'fake', note: 'x' }),
      'POST',
      'user/report',
      { id: 5, reason: 'fake', note: 'x' },
    ],
    [
      'unBlockFriend',
      (a) => a.FriendShip.unBlockFriend(token, { id: 5, name: 'Deniz' }),
      'POST',
      'user/friend/unBlock',
      { id: 5, name: 'Deniz' },
    ],
    ['acceptFriend', (a) => a.FriendShip.acceptFriend(token, 5), 'POST', 'user/friend/accept', { id: 5 }],
    [
      'setNotification',
      (a) =>
        a.Notification.setNotification(token, {
          firebase_token: 'f',
          device_key: 'd',
          platform: 'android',
          version: '1',
        }),
      'POST',
      'user/device-token',
      { firebase_token: 'f', device_key: 'd', platform: 'android', version: '1' },
    ],
    [
      'link',
      (a) => a.Auth.link(token, 'google', 'provider-token', 'x'),
      'POST',
      'user/profile/link',
      { provider: 'google', token: 'provider-token', secret: 'x' },
    ],
  ])('%s sends its JSON body', async (_name, call, method, path, body) => {
    const { api, backend } = groups();
    await call(api).catch(() => undefined);
    expect(backend.calls[0]).toMatchObject({ method, path, body, query: {} });
    expect(backend.calls[0]?.headers.Authorization).toBe(token);
  });

  // The client sends `{}` when the payload is left out, so this operation has to pass null
  // explicitly to go out without a body.
  it('unSetNotification is a POST with no body', async () => {
    const { api, backend } = groups();
    await api.Notification.unSetNotification(token).catch(() => undefined);
    expect(backend.calls[0]).toMatchObject({
      method: 'POST',
      path: 'user/notifications/disable',
      hasBody: false,
    });
  });

  it.each([
    ['Apple', 'ios', 'apple'],
    ['Google', 'android', 'google'],
  ] as const)(
    'the %s sign-in exchange posts the identity token to register, with no app token',
    async (_name, type, provider) => {
      const { api, backend } = groups();
      await api.Auth.register(type, provider, 'identity-token').catch(() => undefined);
      expect(backend.calls[0]).toMatchObject({
        method: 'POST',
        path: 'register',
        body: { type, provider, access_token: 'identity-token' },
      });
      expect(backend.calls[0]?.headers).not.toHaveProperty('Authorization');
    },
  );

  it('login carries the client secret and no app token', async () => {
    const { api, backend } = groups();
    await api.Auth.login('provider-token', 'google', 'x').catch(() => undefined);
    // Exact equality pins the whole body, so an extra or missing member fails the test.
    expect(backend.calls[0]?.body).toEqual({
      grant_type: 'social',
      client_id: '2',
      client_secret: 'S',
      provider: 'google',
      access_token: 'provider-token',
      secret: 'x',
    });
    expect(backend.calls[0]?.headers).not.toHaveProperty('Authorization');
  });

  it('sends no Authorization when there is no token', async () => {
    const { api, backend } = groups();
    await api.User.getUser(null).catch(() => undefined);
    // The header key itself must be absent; a key present with an empty value would still be found
    // and fail.
    expect(backend.calls[0]?.headers).not.toHaveProperty('Authorization');
  });
});
