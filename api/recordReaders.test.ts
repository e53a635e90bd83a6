/*
 * Checks that replies of the wrong shape lose their bad members instead of passing them on to
 * callers. The first block calls the readers directly; the later ones go through `createGroups`
 * and a real client over a fake backend, so body parsing and envelope reading are covered
 * together. The cases there are built by crossing a list of operations with a list of replies.
 */
import { fakeBackend, baseUrl, type Answer } from '../test/fakeBackend';
import { createClient } from './client';
import { createGroups } from './groups';
import { readNotification, readUser } from './recordReaders';

const deep = (levels: number): unknown => {
  let value: unknown = 'bottom';
  for (let n = 0; n < levels; n++) value = { inner: value };
  return value;
};

describe('a user record as it enters the app', () => {
  // A dropped member's key disappears, while an allowed null such as `name` stays. Among the
  // `connected` entries, null and the bare text are left out; the third loses its numeric
  // `provider_type` and keeps `status: 1`, and the fourth loses its text `status`.
  it.each([
    ['a photo address that is a number', { photo_url: 12, name: 'Ada' }, { name: 'Ada' }],
    [
      'social names of the wrong kinds',
      { instagram: ['a'], twitter: { x: 1 }, facebook: 'ada' },
      { facebook: 'ada' },
    ],
    ['a hidden flag that is text', { is_account_hidden: 'yes', id: 4 }, { id: 4 }],
    ['an id that is an object', { id: { n: 1 }, name: null }, { name: null }],
    [
      'provider entries of the wrong kinds',
      {
        connected: [null, 'google', { provider_type: 7, status: 1 }, { provider_type: 'apple', status: '1' }],
      },
      { connected: [{ status: 1 }, { provider_type: 'apple' }] },
    ],
    ['members the app does not read', { extra: { kept: [1, 2] } }, { extra: { kept: [1, 2] } }],
  ])('with %s keeps what fits', (_name, record, expected) => {
    expect(readUser(record)).toStrictEqual(expected);
  });

  it('cuts off members the app does not read thousands of levels deep, without overflowing', () => {
    // Unread members of a user start at depth 2 and are dropped at depth 8, so six nested objects
    // survive, the innermost one empty. That is why the serialised result stays short.
    const read = readUser({ instagram: 'ada', nested: deep(10_000) });
    expect(read?.instagram).toBe('ada');
    expect(JSON.stringify(read).length).toBeLessThan(200);
  });

  it.each([null, 'ada', 42, [1]])('reads %p as no record', (value) => {
    expect(readUser(value)).toBeUndefined();
  });

  it('reads a notification whose sender is not a record as one without a sender', () => {
    // `type`, `sender` and `message` all have wrong kinds and go, but `data` was itself a record,
    // so it stays as an empty one.
    expect(readNotification({ type: 5, data: { sender: 'x', message: 3 } })).toStrictEqual({ data: {} });
  });
});

type Groups = ReturnType<typeof createGroups>;

describe('malformed replies through every reading operation', () => {
  const token = 'Bearer t';
  const operations: [string, string, (api: Groups) => Promise<unknown>][] = [
    ['getUser', 'GET user/profile', (api) => api.User.getUser(token)],
    ['getUserById', 'GET user/7/profile', (api) => api.User.getUserById(token, 7)],
    [
      'getNearbyUsers',
      'POST user/geolocation',
      (api) => api.User.getNearbyUsers(token, { page: 1, itemsPerPage: 100, distance: 20 }),
    ],
    ['getFriends', 'GET user/friend/all', (api) => api.FriendShip.getFriends(token)],
    ['isFriend', 'GET user/friend/is-friend', (api) => api.FriendShip.isFriend(token, 7)],
    [
      'pendingRequestSent',
      'GET user/friend/pending-requests',
      (api) => api.FriendShip.pendingRequestSent(token),
    ],
    [
      'pendingRequestReceived',
      'GET user/friend/pending-friendships',
      (api) => api.FriendShip.pendingRequestReceived(token),
    ],
    ['getNotifications', 'GET user/notifications', (api) => api.Notification.getNotifications(token)],
    ['register', 'POST register', (api) => api.Auth.register('android', 'google', 'id')],
  ];
  const replies: [string, Answer][] = [
    ['a body that is not JSON', { text: '<html>' }],
    ['an empty body', {}],
    ['{}', { body: {} }],
    ['{ data: null }', { body: { data: null } }],
    ['data of the wrong kind', { body: { data: 'x', has_more: 'yes' } }],
    ['a list of wrong entries', { body: { data: [1, null, 'x', [2]] } }],
  ];

  // Nine operations times six replies give 54 cases. A row carries its route so that the fake
  // backend can answer the operation under test.
  it.each(
    operations.flatMap(([name, route, call]) =>
      replies.map(([reply, answer]) => [name, reply, route, call, answer] as const),
    ),
  )(
    '%s with %s resolves with an envelope and no wrong-typed payload',
    async (_name, _reply, route, call, answer) => {
      const backend = fakeBackend({ [route]: answer });
      const api = createGroups(
        createClient({ baseUrl, locale: 'tr', log: jest.fn(), fetch: backend.fetch }),
        's',
      );
      // An empty or non-JSON body reaches the reader as undefined, and `envelopeOf` answers `{}`,
      // so even then there is an object to read `data` from.
      const envelope = (await call(api)) as { data?: unknown; has_more?: unknown };
      expect(typeof envelope).toBe('object');
      expect(envelope.has_more).toBeUndefined();
      const data = envelope.data;
      // List readers leave out the bad entries and end with `[]`, while record readers give
      // undefined for a list. The flag reader differs: `'x'` or a non-empty list counts as yes, so
      // its data is a boolean, or undefined when the reply had none.
      if (Array.isArray(data)) expect(data).toEqual([]);
      else if (route.includes('is-friend')) expect(data === null || typeof data !== 'object').toBe(true);
      else expect(data === undefined || (typeof data === 'object' && data !== null)).toBe(true);
    },
  );
});

describe('the friendship answers', () => {
  const token = 'Bearer t';
  const asked = [
    ['isFriend', 'GET user/friend/is-friend', (api: Groups) => api.FriendShip.isFriend(token, 7)],
    [
      'hasSentRequest',
      'GET user/friend/has-sent-request',
      (api: Groups) => api.FriendShip.hasSentRequest(token, 7),
    ],
  ] as const;
  // The third column is the expected answer. `'yes'` converts to NaN, which differs from zero, so
  // it counts as true; `'0'` converts to zero and counts as false.
  const answers: [string, unknown, boolean][] = [
    ['a list', [{ id: 7 }], true],
    ['an empty list', [], false],
    ['an object', { id: 7 }, true],
    ['an empty object', {}, false],
    ['a number', 1, true],
    ['zero', 0, false],
    ['a text', 'yes', true],
    ['a text zero', '0', false],
    ['an empty text', '', false],
    ['true', true, true],
    ['false', false, false],
    ['null', null, false],
  ];

  it.each(
    asked.flatMap(([name, route, call]) => answers.map((answer) => [name, ...answer, route, call] as const)),
  )('%s read from %s is %s', async (_name, _answer, data, yes, route, call) => {
    const backend = fakeBackend({ [route]: { body: { data } } });
    const api = createGroups(
      createClient({ baseUrl, locale: 'tr', log: jest.fn(), fetch: backend.fetch }),
      's',
    );
    expect((await call(api)).data).toBe(yes);
  });
});
