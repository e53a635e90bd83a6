/*
 * Checks the search for nearby users against people placed at known distances from one origin. The
 * outer setup starts the server, and the inner one signs everybody in, sends their positions and
 * then sets the offline, hidden and blocked cases. The tests share those people, so one that moves
 * the main user has to put them back.
 */
import { call, signIn, startServer, type TestUser } from '../testkit';

type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const origin = { latitude: 38.5, longitude: 27 };
/**
 * Converts kilometres to degrees of latitude, at 111.195 km to a degree: 5 km north adds about
 * 0.045. Moving due north leaves the longitude out of the sum.
 */
const kmNorth = (km: number) => ({ latitude: origin.latitude + km / 111.195, longitude: origin.longitude });

const locate = (user: TestUser, position: { latitude: number; longitude: number }) =>
  call(server.app, 'PATCH', '/api/user/geolocation', { token: user.token, body: position });

/**
 * The same path as locate(): PATCH stores a position, POST searches around the stored one.
 */
const nearby = (user: TestUser, body: Record<string, unknown>) =>
  call(server.app, 'POST', '/api/user/geolocation', { token: user.token, body });

describe('nearby users', () => {
  let me: TestUser;
  const at: Record<string, TestUser> = {};

  beforeAll(async () => {
    me = await signIn(server.app);
    await locate(me, origin);
    // Created out of order, so a sorted reply cannot come from the order of insertion. The offline
    // and blocked users are nearer than km1, so distance cannot be what leaves them out.
    for (const [name, km] of [
      ['km3', 3],
      ['km1', 1],
      ['km5', 5],
      ['km2', 2],
      ['km4', 4],
      ['offline', 0.5],
      ['blocked', 0.6],
      ['blocker', 0.7],
      ['far', 30],
    ] as const) {
      at[name] = await signIn(server.app, `${name}@example.test`, name);
      await locate(at[name]!, kmNorth(km));
    }
    at.hidden = await signIn(server.app, 'hidden@example.test', 'hidden');
    // Placed 2.5 km to the east, between km2 and km3. A degree of longitude shrinks with the
    // cosine of the latitude, and 0.672 is 38.5 degrees in radians.
    await locate(at.hidden, {
      latitude: origin.latitude,
      longitude: origin.longitude + 2.5 / (111.195 * Math.cos(0.672)),
    });
    // Never sends a position, so this user must not appear in any result.
    at.nowhere = await signIn(server.app, 'nowhere@example.test', 'nowhere');
    const update = (user: TestUser, body: unknown) =>
      call(server.app, 'POST', '/api/user/updateProfile', { token: user.token, body });
    await update(at.offline!, { is_online: false });
    await update(at.hidden, { is_account_hidden: true });
    // One block in each direction: the caller blocks one user and is blocked by another. Both must
    // vanish from the caller's list.
    await call(server.app, 'POST', '/api/user/friend/block', {
      token: me.token,
      body: { id: at.blocked!.id },
    });
    await call(server.app, 'POST', '/api/user/friend/block', {
      token: at.blocker!.token,
      body: { id: me.id },
    });
  });

  const names = (reply: { body: { data: { user: { name: string } }[] } }) =>
    reply.body.data.map((entry) => entry.user.name);

  it('lists online users within the distance, nearest first, without the caller or a blocked pair', async () => {
    const reply = await nearby(me, { page: 1, itemsPerPage: 100, distance: 20 });
    expect(reply.status).toBe(200);
    expect(names(reply)).toEqual(['km1', 'km2', 'hidden', 'km3', 'km4', 'km5']);
    expect(reply.body.has_more).toBe(false);
    expect(reply.body.data[0].user).not.toHaveProperty('email');
    expect(reply.body.data[0].user).not.toHaveProperty('latitude');
  });

  // Columns are page, page size, distance in km, expected names and `has_more`. Six users lie
  // within 20 km, so page 3 of size 2 is full and still the last. Within 100 km there are seven,
  // which leaves 'far' alone on page 2 of size 6.
  it.each([
    [1, 2, 20, ['km1', 'km2'], true],
    [2, 2, 20, ['hidden', 'km3'], true],
    [3, 2, 20, ['km4', 'km5'], false],
    [4, 2, 20, [], false],
    [1, 10, 1.5, ['km1'], false],
    [1, 10, 2.6, ['km1', 'km2', 'hidden'], false],
    [2, 6, 100, ['far'], false],
  ])(
    'page %d of %d per page within %p km: %j, has_more %p',
    async (page, itemsPerPage, distance, expected, hasMore) => {
      const reply = await nearby(me, { page, itemsPerPage, distance });
      expect(names(reply)).toEqual(expected);
      expect(reply.body.has_more).toBe(hasMore);
    },
  );

  it('uses the defaults of the app (page 1, 100 per page, 20 km) for missing paging fields', async () => {
    expect(names(await nearby(me, {}))).toEqual(['km1', 'km2', 'hidden', 'km3', 'km4', 'km5']);
  });

  it('follows a new position, and a user who has sent none sees nobody', async () => {
    const mover = await signIn(server.app);
    expect(await nearby(mover, {})).toEqual({ status: 200, body: { data: [], has_more: false } });
    // At 30.5 km north the mover is 0.5 km from 'far' and well over 1 km from everyone else.
    await locate(mover, kmNorth(30.5));
    expect(names(await nearby(mover, { distance: 1 }))).toEqual(['far']);
    // Now 0.1 km from km1. Others are within 1 km too, such as km2 at 0.9, so the page size of 1
    // shows that the nearest comes first.
    await locate(mover, kmNorth(1.1));
    expect(names(await nearby(mover, { itemsPerPage: 1, distance: 1 }))).toEqual(['km1']);
  });

  it('keeps the position it was sent', async () => {
    // The extreme latitude and longitude are accepted and come back unchanged.
    const reply = await locate(me, { latitude: -90, longitude: 180 });
    expect(reply).toEqual({ status: 200, body: { data: { latitude: -90, longitude: 180 } } });
    const profile = await call(server.app, 'GET', '/api/user/profile', { token: me.token });
    expect(profile.body.data).toMatchObject({ latitude: -90, longitude: 180 });
    // Puts the shared user back at the origin, which the distances of the other tests are measured
    // from.
    await locate(me, origin);
  });
});
