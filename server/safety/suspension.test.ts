/*
 * Checks that a suspension hides a person wherever others could find them and shuts them out
 * themselves. The setup gives the person one kind of tie to each of several users, and a shared
 * table of lookups is run twice: before the suspension each must find the person, afterwards none
 * may. The groups share one server and must run in this order, because the suspension is never
 * lifted.
 */
import { tokenTrustMs } from '../accounts/auth';
import { call, dataAddress, pngBytes, type Reply, signIn, startServer, type TestUser } from '../dev/testkit';
import { cellOf } from '../geo/grid';
import { decisionContext, suspendPerson } from './decisions';
import { openReports } from './reports';

// A suspended person is unknown to everyone on every route, and their own token and sign-ins are refused.

type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;
const names = ['suspended', 'friend', 'asked', 'asker', 'blocker', 'reporter', 'stranger'] as const;
/**
 * Empty until beforeAll fills it. The table of sightings is built earlier, when the tests are
 * collected, so its rows hold functions that read this object only when called.
 */
const people = {} as Record<(typeof names)[number], TestUser>;
let photoPath = '';
/**
 * Everyone is sent to this same cell, so distance never explains why a person is not listed.
 */
const place = cellOf(39.9, 32.8);

const as = (user: TestUser, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, body?: unknown) =>
  call(server.app, method, url, { token: user.token, body });
/**
 * Takes the ids from a list reply. With a key the id sits one level down: 'sender' reads
 * entry.sender.id, and no key reads entry.id.
 */
const idsIn = (reply: Reply, key?: string): number[] =>
  reply.body.data.map((entry: Record<string, { id: number }> & { id: number }) =>
    key ? entry[key]!.id : entry.id,
  );

/** Where each of the others finds the suspended person while the account is in good standing. */
const sightings: [string, keyof typeof people, () => Promise<number[]>][] = [
  [
    'nearby',
    'stranger',
    async () => idsIn(await as(people.stranger, 'POST', '/api/user/geolocation', {}), 'user'),
  ],
  ['friends', 'friend', async () => idsIn(await as(people.friend, 'GET', '/api/user/friend/all'))],
  [
    'requests received',
    'asked',
    async () => idsIn(await as(people.asked, 'GET', '/api/user/friend/pending-friendships'), 'sender'),
  ],
  [
    'requests sent',
    'asker',
    async () => idsIn(await as(people.asker, 'GET', '/api/user/friend/pending-requests'), 'recipient'),
  ],
  [
    'blocked people',
    'blocker',
    async () => idsIn(await as(people.blocker, 'GET', '/api/user/friend/blocked-users')),
  ],
  [
    'notifications',
    'asked',
    async () =>
      (await as(people.asked, 'GET', '/api/user/notifications')).body.data.map(
        (entry: { data: { sender: { id: number } } }) => entry.data.sender.id,
      ),
  ],
  [
    'the export',
    'friend',
    async () =>
      (await as(people.friend, 'GET', '/api/user/export')).body.data.friends.map(
        (entry: { user: { id: number } }) => entry.user.id,
      ),
  ],
];

beforeAll(async () => {
  server = await startServer();
  for (const name of names) {
    people[name] = await signIn(server.app, `${name}@example.test`, name);
    await as(people[name], 'PATCH', '/api/user/geolocation', place);
  }
  const { suspended, friend, asked, asker, blocker } = people;
  const saved = await as(suspended, 'POST', '/api/user/updateProfile', {
    name: 'Askıda',
    facebook: '',
    twitter: 'askida',
    instagram: '',
    birth_year: 1990,
    image: dataAddress(pngBytes(8, 8)),
  });
  // Kept for the photo tests, which need the address after the profile no longer shows it.
  photoPath = saved.body.data.photo_url;
  // The order matters: a request must exist before it can be accepted. The friend ends with a
  // friendship, asked with a request received, asker with one sent and blocker with a block, one
  // for each kind of list above.
  await as(suspended, 'POST', '/api/user/friend/add', { id: friend.id });
  await as(friend, 'POST', '/api/user/friend/accept', { id: suspended.id });
  await as(suspended, 'POST', '/api/user/friend/add', { id: asked.id });
  await as(asker, 'POST', '/api/user/friend/add', { id: suspended.id });
  await as(blocker, 'POST', '/api/user/friend/block', { id: suspended.id });
});
afterAll(() => server.close());

describe('before the suspension', () => {
  // These must pass for the later checks to mean anything: an empty list would also satisfy "does
  // not contain".
  it.each(sightings)('%s shows the person', async (_where, _viewer, seen) => {
    expect(await seen()).toContain(people.suspended.id);
  });

  it('serves the photo', async () => {
    expect((await call(server.app, 'GET', photoPath)).status).toBe(200);
  });
});

describe('after the suspension', () => {
  // Being inside this group, the hook runs after the tests of the group before, which still need
  // the person in good standing.
  beforeAll(async () => {
    await as(people.reporter, 'POST', '/api/user/report', { id: people.suspended.id, reason: 'photo' });
    // The first open report is the right one, as this is the only report made on this server.
    const [open] = await openReports(server.app.services.db);
    const by = { moderatorId: null, name: 'test' };
    expect(
      await suspendPerson(decisionContext(server.app.services), by, open!.user_id, 'taciz', open!.id),
    ).toMatchObject({
      kind: 'done',
    });
    // The moderation command is a process of its own: a server refuses the token once what it last read of it
    // is no longer trusted.
    await new Promise((resolve) => setTimeout(resolve, tokenTrustMs));
  });

  it.each(sightings)('%s no longer shows the person', async (_where, _viewer, seen) => {
    expect(await seen()).not.toContain(people.suspended.id);
  });

  // The path's {id} is replaced and the id is also put in the body. For 'add' the row's {} becomes
  // { id }, while the GET rows have no body and stay without one.
  it.each<['GET' | 'POST', string, Record<string, unknown>?]>([
    ['GET', `/api/user/{id}/profile`],
    ['GET', '/api/user/friend/is-friend?id={id}'],
    ['GET', '/api/user/friend/has-sent-request?id={id}'],
    ...['add', 'accept', 'deny', 'cancel', 'remove', 'block', 'unBlock'].map(
      (operation) =>
        ['POST', `/api/user/friend/${operation}`, {}] as ['POST', string, Record<string, unknown>],
    ),
    ['POST', '/api/user/report', { reason: 'fake' }],
  ])('%s %s answers as for an unknown id', async (...[method, path, body]) => {
    const id = people.suspended.id;
    // A friend, someone who blocked the person and a stranger must get the same answer, so that an
    // earlier tie does not reveal that the account still exists.
    for (const viewer of [people.friend, people.blocker, people.stranger]) {
      const reply = await as(viewer, method, path.replace('{id}', String(id)), body && { ...body, id });
      expect([reply.status, reply.body]).toEqual([404, { message: 'Kullanıcı bulunamadı.' }]);
    }
  });

  // The address with a size is asked for separately, so a smaller copy cannot go on being served
  // once the full photo is withdrawn.
  it('withdraws the photo at both sizes', async () => {
    for (const url of [photoPath, `${photoPath}?size=bubble`]) {
      expect((await call(server.app, 'GET', url)).status).toBe(404);
    }
  });

  const refusal = {
    message: 'Hesabınız topluluk kurallarına aykırı bulunduğu için askıya alındı.',
  };

  // Some bodies here are incomplete, such as a report without id or reason. The answer must still
  // be 403, so the refusal has to come before the body is checked.
  it.each<['GET' | 'POST' | 'PATCH' | 'DELETE', string, unknown?]>([
    ['GET', '/api/user/profile'],
    ['GET', '/api/user/export'],
    ['POST', '/api/user/updateProfile', { name: 'Yeni' }],
    ['PATCH', '/api/user/geolocation', place],
    ['POST', '/api/user/geolocation', {}],
    ['GET', '/api/user/friend/all'],
    ['POST', '/api/user/friend/add', { id: 1 }],
    ['GET', '/api/user/notifications'],
    ['POST', '/api/user/device-token', {}],
    ['POST', '/api/user/report', {}],
    ['DELETE', '/api/user/removeAccount'],
  ])('refuses the person’s own token on %s %s with 403', async (...[method, path, body]) => {
    const reply = await as(people.suspended, method, path, body);
    expect([reply.status, reply.body]).toEqual([403, refusal]);
  });

  it('refuses every new sign-in with 403 and issues no token', async () => {
    const { db } = server.app.services;
    // Counts the person's token rows. The count is compared with the one taken before the attempt
    // and not with zero, as the token from the setup may still be stored.
    const tokens = async () =>
      (await db.get<{ n: number }>('SELECT count(*) AS n FROM access_tokens WHERE user_id = ?', [
        people.suspended.id,
      ]))!.n;
    const before = await tokens();
    // The identity itself is still issued; it is the registration with it that must be refused.
    const identity = await call(server.app, 'POST', '/api/dev/identity', {
      body: { email: 'suspended@example.test' },
    });
    const reply = await call(server.app, 'POST', '/api/register', {
      body: { provider: 'google', access_token: identity.body.data.id_token },
    });
    expect([reply.status, reply.body]).toEqual([403, refusal]);
    expect(await tokens()).toBe(before);
  });

  it('leaves everyone else as they were', async () => {
    // Both people here had a tie to the suspended person or shared the cell, and neither may be
    // affected: one is still visible, and both tokens still work.
    const reply = await as(people.friend, 'GET', `/api/user/${people.stranger.id}/profile`);
    expect(reply.status).toBe(200);
    expect((await as(people.stranger, 'GET', '/api/user/profile')).status).toBe(200);
  });
});
