/*
 * Drives the geolocation routes over a started server: PATCH stores a user's position and POST
 * lists the users nearby. The first suite shares one server and a cast of users placed at known
 * distances from `me`, so its tests build on the same stored positions and friendships. The other
 * two start servers of their own and stop the clock, because travel speed and request allowances
 * both depend on elapsed time.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  call,
  signInListed,
  snapshot,
  startServer,
  stopClock,
  testEngine,
  type TestUser,
} from '../dev/testkit';
import { cellOf, rowDegrees } from '../geo/grid';

type Server = Awaited<ReturnType<typeof startServer>>;
type Place = { latitude: number; longitude: number };

/**
 * One degree of latitude on a sphere of radius 6,371 km: 6371 × π / 180 ≈ 111.195.
 */
const kmPerDegree = 111.1951;
/**
 * Snapped to its cell first, so that the offsets below are measured from a cell centre and it is
 * known which side of an edge they fall on.
 */
const origin = cellOf(38.5, 27);
/** A point `km` north and `eastKm` east of the centre of the origin's cell. */
const near = (km: number, eastKm = 0): Place => ({
  latitude: origin.latitude + km / kmPerDegree,
  longitude: origin.longitude + eastKm / (kmPerDegree * Math.cos((origin.latitude * Math.PI) / 180)),
});
/**
 * Moves by whole rows of the grid, so the point lands in the middle of its row whatever the row
 * height; negative counts go south.
 */
const rowsNorth = (rows: number) => near(rows * rowDegrees * kmPerDegree);

/**
 * Stores a position. The same URL serves both helpers, and only the method tells an update from a
 * query.
 */
const locate = (server: Server, user: TestUser, position: Place) =>
  call(server.app, 'PATCH', '/api/user/geolocation', { token: user.token, body: position });
/**
 * Sends an empty body unless told otherwise, which leaves paging and distance to the route's
 * defaults.
 */
const nearby = (server: Server, user: TestUser, body: Record<string, unknown> = {}) =>
  call(server.app, 'POST', '/api/user/geolocation', { token: user.token, body });
/**
 * Keeps the order of the reply, so comparing names also checks the sorting.
 */
const names = (reply: { body: { data: { user: { name: string } }[] } }) =>
  reply.body.data.map((entry) => entry.user.name);

describe('nearby users', () => {
  let server: Server;
  let me: TestUser;
  // The cast by name, filled in beforeAll; the tests read ids and tokens from it.
  const at: Record<string, TestUser> = {};

  beforeAll(async () => {
    server = await startServer();
    me = await signInListed(server.app);
    // Near the north edge of the origin's cell: the user just across that edge is the closest of all.
    await locate(server, me, near(0.45));
    // The places differ in cell distance wherever the expected order depends on them. `hidden`
    // lies four rows south, which puts it between km3 and km5, and `far` lies outside the default
    // 20 km. `offline`, `blocked` and `blocker` are close enough to be listed if their exclusion
    // failed.
    for (const [name, place] of [
      ['sameCell', near(-0.45)],
      ['acrossEdge', near(0.55)],
      ['diagonal', near(1, 1.2)],
      ['km2', rowsNorth(2)],
      ['km3', rowsNorth(3)],
      ['hidden', rowsNorth(-4)],
      ['km5', rowsNorth(5)],
      ['offline', near(-0.2)],
      ['blocked', near(0.6)],
      ['blocker', near(0.7)],
      ['far', rowsNorth(30)],
    ] as const) {
      at[name] = await signInListed(server.app, `${name}@example.test`, name);
      await locate(server, at[name]!, place);
    }
    // Never sends a position, so it must stay out of even the 100 km list.
    at.nowhere = await signInListed(server.app, 'nowhere@example.test', 'nowhere');
    const update = (user: TestUser, body: unknown) =>
      call(server.app, 'POST', '/api/user/updateProfile', { token: user.token, body });
    await update(at.offline!, { is_online: false });
    // A hidden account is still expected in the list, unlike an offline one.
    await update(at.hidden!, { is_account_hidden: true });
    // One block in each direction: `me` blocks one user and is blocked by another, and neither may
    // appear.
    await call(server.app, 'POST', '/api/user/friend/block', {
      token: me.token,
      body: { id: at.blocked!.id },
    });
    await call(server.app, 'POST', '/api/user/friend/block', {
      token: at.blocker!.token,
      body: { id: me.id },
    });
  });
  afterAll(() => server.close());

  // Nearest cell first; this is the full answer for any search that reaches km5 but not `far`.
  const everyone = ['sameCell', 'acrossEdge', 'diagonal', 'km2', 'km3', 'hidden', 'km5'];

  it('lists online users by the distance of their cells, without the caller or a blocked pair', async () => {
    const reply = await nearby(server, me, { page: 1, itemsPerPage: 100, distance: 20 });
    expect(reply.status).toBe(200);
    // sameCell is 900 m away and acrossEdge 100 m, but only cells count.
    expect(names(reply)).toEqual(everyone);
    expect(reply.body.has_more).toBe(false);
  });

  // Rows hold page, page size, distance, names and has_more. Seven users lie within 20 km, so page
  // 3 of 3 starts at offset 6 and holds the last one, while page 4 is empty rather than an error.
  // A distance of 0.001 km still finds users two rows away, so small distances are widened to a
  // minimum. With 100 km, page 2 of 7 skips the seven and leaves only `far`.
  it.each([
    [1, 3, 20, ['sameCell', 'acrossEdge', 'diagonal'], true],
    [2, 3, 20, ['km2', 'km3', 'hidden'], true],
    [3, 3, 20, ['km5'], false],
    [4, 3, 20, [], false],
    [1, 10, 0.001, ['sameCell', 'acrossEdge', 'diagonal', 'km2'], false],
    [1, 10, 3, ['sameCell', 'acrossEdge', 'diagonal', 'km2'], false],
    [1, 10, 3.5, ['sameCell', 'acrossEdge', 'diagonal', 'km2', 'km3'], false],
    [2, 7, 100, ['far'], false],
  ])(
    'page %d of %d per page within %p km: %j, has_more %p',
    async (page, itemsPerPage, distance, expected, hasMore) => {
      const reply = await nearby(server, me, { page, itemsPerPage, distance });
      expect(names(reply)).toEqual(expected);
      expect(reply.body.has_more).toBe(hasMore);
    },
  );

  it('uses the defaults of the app (page 1, 100 per page, 20 km) for missing paging fields', async () => {
    expect(names(await nearby(server, me))).toEqual(everyone);
  });

  // The mover stays stored beside `far`, so the 100 km row of the table above holds only while it
  // runs before this test.
  it('follows a new position, and a user who has sent none sees nobody', async () => {
    const mover = await signInListed(server.app);
    expect(await nearby(server, mover)).toEqual({ status: 200, body: { data: [], has_more: false } });
    // Now in the same cell as `far`, and still not listed to itself.
    await locate(server, mover, rowsNorth(30));
    expect(names(await nearby(server, mover, { distance: 1 }))).toEqual(['far']);
    // One row is less than the two cells of snap slack, so the move is accepted although hardly
    // any time has passed.
    await locate(server, mover, rowsNorth(29));
    expect(names(await nearby(server, mover, { itemsPerPage: 1, distance: 1 }))).toEqual(['far']);
  });

  it('keeps only the centre of the cell, which the reply and the own profile give back', async () => {
    // Off the cell centre in both directions, with enough digits that the sent values cannot be
    // mistaken for the stored ones.
    const sent = near(0.31234, 0.23456);
    const cell = cellOf(sent.latitude, sent.longitude);
    const reply = await locate(server, me, sent);
    expect(reply).toEqual({
      status: 200,
      body: { data: { latitude: cell.latitude, longitude: cell.longitude } },
    });
    const profile = await call(server.app, 'GET', '/api/user/profile', { token: me.token });
    expect(profile.body.data).toMatchObject({ latitude: cell.latitude, longitude: cell.longitude });
    // On PostgreSQL the stored rows are searched as text, since a number in JSON prints with the
    // same digits as String gives.
    if (testEngine === 'postgres') {
      const stored = JSON.stringify(await snapshot(server.app));
      for (const value of [sent.latitude, sent.longitude]) expect(stored).not.toContain(String(value));
    }
    // SQLite is searched in its raw files, which can also hold remnants that no query returns. The
    // write-ahead log is included because recent writes may not have reached the main file yet.
    for (const file of testEngine === 'sqlite' ? ['rerari.sqlite', 'rerari.sqlite-wal'] : []) {
      const bytes = readFileSync(join(server.config.dataDir, file));
      for (const value of [sent.latitude, sent.longitude]) {
        // SQLite stores a REAL as an eight-byte big-endian double, so these are the bytes a stored
        // coordinate would leave.
        const double = Buffer.alloc(8);
        double.writeDoubleBE(value);
        expect(bytes.includes(double)).toBe(false);
      }
    }
    await locate(server, me, near(0.45));
  });

  it('shows no member that tells another user’s position in any record about them', async () => {
    const friend = at.acrossEdge!;
    const asker = at.km2!;
    // Sets up an accepted friendship, then one pending request in each direction. With the block
    // from beforeAll, the friend, request and block lists each have somebody to show.
    const befriend = await call(server.app, 'POST', '/api/user/friend/add', {
      token: me.token,
      body: { id: friend.id },
    });
    expect(befriend.status).toBe(200);
    await call(server.app, 'POST', '/api/user/friend/accept', { token: friend.token, body: { id: me.id } });
    await call(server.app, 'POST', '/api/user/friend/add', { token: asker.token, body: { id: me.id } });
    await call(server.app, 'POST', '/api/user/friend/add', { token: me.token, body: { id: at.km3!.id } });
    const replies = await Promise.all(
      [
        ['POST', '/api/user/geolocation'],
        ['GET', `/api/user/${friend.id}/profile`],
        ['GET', `/api/user/${asker.id}/profile`],
        ['GET', '/api/user/friend/all'],
        ['GET', '/api/user/friend/pending-requests'],
        ['GET', '/api/user/friend/pending-friendships'],
        ['GET', '/api/user/friend/blocked-users'],
        ['GET', '/api/user/notifications'],
      ].map(([method, url]) => call(server.app, method as 'GET' | 'POST', url!, { token: me.token })),
    );
    // Each user's own profile gives back their stored cell, and these are the numbers that must
    // not reach `me`.
    const others = await Promise.all(
      [friend, asker, at.km3!, at.blocked!].map(async (user) => {
        const own = (await call(server.app, 'GET', '/api/user/profile', { token: user.token })).body.data;
        return [own.latitude, own.longitude] as number[];
      }),
    );
    const suspicious: string[] = [];
    // Walks a reply to its leaves, arrays included, and records the path of each finding so that a
    // failure shows where it sits.
    const visit = (value: unknown, path: string): void => {
      if (typeof value === 'number' && others.flat().includes(value)) suspicious.push(path);
      if (value === null || typeof value !== 'object') return;
      for (const [key, member] of Object.entries(value)) {
        // Judges a member by its name alone, whatever its value. The pattern matches inside words,
        // so a harmless new field such as `platform` would be reported too.
        if (/lat|lon|dist|cell|locat|posit|coord|geo/i.test(key)) suspicious.push(`${path}.${key}`);
        visit(member, `${path}.${key}`);
      }
    };
    replies.forEach((reply, i) => {
      expect(reply.status).toBe(200);
      visit(reply.body, `reply ${i}`);
    });
    // Guards against passing on empty lists: {"data":[]} is only 11 characters long.
    expect(replies.map((reply) => JSON.stringify(reply.body).length).every((length) => length > 20)).toBe(
      true,
    );
    expect(suspicious).toEqual([]);
  });
});

describe('implausible jumps', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers a jump faster than an airliner as success but keeps the last plausible cell', async () => {
    const clock = stopClock(Date.UTC(2025, 4, 1, 8));
    try {
      const traveller = await signInListed(server.app, 'traveller@example.test', 'traveller');
      const neighbour = await signInListed(server.app);
      const izmir = near(0);
      const sydney = { latitude: -33.8688, longitude: 151.2093 };
      await locate(server, traveller, izmir);
      await locate(server, neighbour, near(1.2));
      // Looks through the neighbour's eyes, so it shows which cell the search uses for the
      // traveller, not only what the update answered.
      const seen = async () => names(await nearby(server, neighbour, { distance: 5 }));
      expect(await seen()).toEqual(['traveller']);

      clock.advance(1000);
      // One second allows a third of a kilometre plus the snap slack. The reply carries the kept
      // cell, the origin, instead of Sydney.
      const jump = await locate(server, traveller, sydney);
      expect(jump).toEqual({
        status: 200,
        body: { data: { latitude: origin.latitude, longitude: origin.longitude } },
      });
      expect(await seen()).toEqual(['traveller']);
      clock.advance(1000);
      expect((await locate(server, traveller, izmir)).status).toBe(200);

      // 16 hours allow 19,200 km, more than the roughly 15,000 km to Sydney.
      clock.advance(16 * 3_600_000);
      const flight = await locate(server, traveller, sydney);
      expect(flight.body.data).toEqual({
        latitude: cellOf(sydney.latitude, sydney.longitude).latitude,
        longitude: cellOf(sydney.latitude, sydney.longitude).longitude,
      });
      expect(await seen()).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so that a stopped clock does not leak into later
      // tests.
      clock.restore();
    }
  });
});

describe('requests per account', () => {
  let server: Server;
  beforeAll(async () => {
    // Small, unequal allowances, so that a few requests exhaust each and a mix-up of the two would
    // show.
    server = await startServer({
      nearby: {
        orderSecret: 'a test secret of the tie order, long enough',
        windowSeconds: 60,
        positionUpdatesPerWindow: 2,
        nearbyQueriesPerWindow: 3,
      },
    });
  });
  afterAll(() => server.close());

  it('refuses position updates and nearby queries beyond the window’s allowance, for that account only', async () => {
    // Ten seconds into a minute, and so into a 60-second window, which leaves 50 seconds until the
    // next one.
    const clock = stopClock(Date.UTC(2025, 4, 1, 8, 0, 10));
    try {
      const busy = await signInListed(server.app);
      const calm = await signInListed(server.app);
      // Sends one request after another, because the order of the statuses shows which request was
      // the first refused.
      const statuses = async (send: () => Promise<{ status: number }>, times: number) => {
        const result: number[] = [];
        for (let i = 0; i < times; i++) result.push((await send()).status);
        return result;
      };
      expect(await statuses(() => locate(server, busy, near(0)), 3)).toEqual([200, 200, 429]);
      // Three queries still pass after the position updates ran out, so the two actions are
      // counted apart.
      expect(await statuses(() => nearby(server, busy), 4)).toEqual([200, 200, 200, 429]);
      const refused = await nearby(server, busy);
      expect(refused.body).toEqual({
        message: 'Çok fazla istek gönderildi, lütfen biraz sonra tekrar deneyin.',
      });
      // Injected directly because the retry-after header is needed as well as the status and body.
      const raw = await server.app.inject({
        method: 'POST',
        url: '/api/user/geolocation',
        headers: { authorization: `Bearer ${busy.token}`, 'content-type': 'application/json' },
        payload: '{}',
      });
      expect(raw.headers['retry-after']).toBe('50');
      expect(await statuses(() => locate(server, calm, near(0)), 2)).toEqual([200, 200]);
      expect((await nearby(server, calm)).status).toBe(200);

      // Exactly the announced wait: the next window opens with a fresh allowance for both actions,
      // despite the refusals.
      clock.advance(50_000);
      expect((await locate(server, busy, near(0))).status).toBe(200);
      expect((await nearby(server, busy)).status).toBe(200);
    } finally {
      clock.restore();
    }
  });
});
