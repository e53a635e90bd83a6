/*
 * Checks the account export against a caller who has one person in each kind of relation: a
 * friend, a request sent, a request received, a reported person and someone who blocked the
 * caller. The setup builds these through the app's routes and ends with a single export request.
 * The cases only read that reply, as parsed data for what it must hold and as text for what must
 * appear nowhere in it.
 */
import { call, signIn, startServer, type TestUser } from '../dev/testkit';
import { cellOf } from '../geo/grid';

type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const as = (user: TestUser, method: 'GET' | 'POST' | 'PATCH', url: string, body?: unknown) =>
  call(server.app, method, url, { token: user.token, body });

/**
 * Two distant cells, so that a latitude found in the export can be traced to the caller or to the
 * others.
 */
const mine = cellOf(41.01, 28.97);
const theirs = cellOf(36.88, 30.71);

/** A complete profile with social names; `hidden` keeps them from strangers. */
const profile = (user: TestUser, name: string, hidden = false) =>
  as(user, 'POST', '/api/user/updateProfile', {
    name,
    facebook: `fb.${name}`,
    twitter: `tw.${name}`,
    instagram: '',
    birth_year: 1991,
    is_account_hidden: hidden,
  });

describe('GET user/export', () => {
  let me: TestUser;
  let people: Record<'friend' | 'asked' | 'asker' | 'reported' | 'blockerOfMe', TestUser>;
  let device: { firebase_token: string; device_key: string };
  let exported: Record<string, unknown>;
  // The whole reply as JSON, so a search also covers deeply nested values.
  let text: string;

  beforeAll(async () => {
    me = await signIn(server.app, 'me@example.test');
    await profile(me, 'Kendim');
    await as(me, 'PATCH', '/api/user/geolocation', mine);
    people = {
      friend: await signIn(server.app),
      asked: await signIn(server.app),
      asker: await signIn(server.app),
      reported: await signIn(server.app),
      blockerOfMe: await signIn(server.app),
    };
    // The role doubles as the profile name and as part of the social names, such as "tw.friend",
    // which lets the later text searches recognise a person. Only the asker hides the account.
    for (const [name, user] of Object.entries(people)) {
      expect((await profile(user, name, name === 'asker')).status).toBe(200);
      await as(user, 'PATCH', '/api/user/geolocation', theirs);
    }
    // The order counts: the request must exist before the friend can accept it.
    await as(me, 'POST', '/api/user/friend/add', { id: people.friend.id });
    await as(people.friend, 'POST', '/api/user/friend/accept', { id: me.id });
    await as(me, 'POST', '/api/user/friend/add', { id: people.asked.id });
    await as(people.asker, 'POST', '/api/user/friend/add', { id: me.id });
    // The caller never blocks anyone directly, yet the blocked list is expected to hold this
    // person: a report also blocks.
    await as(me, 'POST', '/api/user/report', {
      id: people.reported.id,
      reason: 'harassment',
      note: 'Rahatsız edici.',
    });
    await as(people.blockerOfMe, 'POST', '/api/user/friend/block', { id: me.id });
    const pushToken = await call(server.app, 'POST', '/api/dev/push-token');
    device = { firebase_token: pushToken.body.data.token, device_key: 'device-key-of-my-phone-0123456789' };
    await as(me, 'POST', '/api/user/device-token', { ...device, platform: 'android', version: '1.4.0' });

    const reply = await as(me, 'GET', '/api/user/export');
    expect(reply.status).toBe(200);
    exported = reply.body.data;
    text = JSON.stringify(reply.body);
  });

  it('holds every member', () => {
    // Extra members are allowed here; only a missing one fails.
    expect(Object.keys(exported)).toEqual(
      expect.arrayContaining([
        'profile',
        'position',
        'friends',
        'requests_sent',
        'requests_received',
        'notifications',
        'devices',
        'reports',
        'blocked',
      ]),
    );
  });

  it('holds the own profile and the own cell', () => {
    expect(exported.profile).toMatchObject({
      id: me.id,
      email: 'me@example.test',
      name: 'Kendim',
      twitter: 'tw.Kendim',
      created_at: expect.any(String),
    });
    expect(exported.position).toEqual({
      latitude: mine.latitude,
      longitude: mine.longitude,
      updated_at: expect.any(String),
    });
  });

  it('holds each list with the people in it', () => {
    const ids = (member: string) =>
      (exported[member] as { user: { id: number } }[]).map((entry) => entry.user.id);
    expect(ids('friends')).toEqual([people.friend.id]);
    expect(ids('requests_sent')).toEqual([people.asked.id]);
    expect(ids('requests_received')).toEqual([people.asker.id]);
    expect(ids('blocked')).toEqual([people.reported.id]);
    // Two people cause a notification: the friend by accepting and the asker by asking. The other
    // three must not show up as senders.
    const senders = (exported.notifications as { data: { sender: { id: number } } }[]).map(
      (n) => n.data.sender.id,
    );
    // The default sort compares numbers as text, putting 10 before 9. That does no harm, since
    // both sides are sorted the same way.
    expect(senders.sort()).toEqual([people.friend.id, people.asker.id].sort());
    expect(exported.reports).toEqual([
      {
        id: expect.any(Number),
        user_id: people.reported.id,
        reason: 'harassment',
        note: 'Rahatsız edici.',
        created_at: expect.any(String),
        updated_at: expect.any(String),
        resolved_at: null,
        open: true,
      },
    ]);
    // Exact equality, so a token or key column added to the device entries would fail here.
    expect(exported.devices).toEqual([
      { platform: 'android', version: '1.4.0', updated_at: expect.any(String) },
    ]);
  });

  // The values are functions because the caller and the device exist only once beforeAll has run,
  // after this table is built.
  it.each([
    ['the access token', () => me.token],
    ['the push token', () => device.firebase_token],
    ['the device key', () => device.device_key],
    ['another person’s cell', () => String(theirs.latitude)],
    ['the social names of a hidden stranger', () => 'tw.asker'],
    ['a person who blocked the caller', () => 'blockerOfMe'],
  ])('leaves out %s', (_what, value) => {
    expect(text).not.toContain(value());
  });

  it('shows a friend’s social names, as the app does', () => {
    // Backs up the absence checks above: if social names were dropped altogether, "tw.asker" would
    // be missing for the wrong reason.
    expect(text).toContain('tw.friend');
  });
});
