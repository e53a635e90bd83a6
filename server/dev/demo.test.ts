/*
 * Runs the demo seeding through a real server, its HTTP routes and its database. The tests share
 * one server and must run in order: the first two expect 120 users, the third brings them to 151,
 * and the last expects those 151 after a restart.
 */
import { cellOf } from '../geo/grid';
import { distanceKm } from '../nearby/walk';
import { demoCentre } from './demo';
import { call, signIn, startServer } from './testkit';

type Server = Awaited<ReturnType<typeof startServer>>;

describe('demo data', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startServer({ demoUsers: true });
  });
  afterAll(() => server.close(false));

  // The query must name its result `n`.
  const count = async (sql: string) => (await server.app.services.db.get<{ n: number }>(sql))!.n;

  it('seeds about 120 users around İzmir on first start: some hidden, some offline, a few requests', async () => {
    // Six sign-in accounts and 114 others.
    expect(await count('SELECT count(*) AS n FROM users')).toBe(120);
    expect(await count('SELECT count(*) AS n FROM users WHERE is_account_hidden = 1')).toBeGreaterThan(10);
    expect(await count('SELECT count(*) AS n FROM users WHERE is_online = 0')).toBeGreaterThan(5);
    expect(await count("SELECT count(*) AS n FROM friendships WHERE state = 'pending'")).toBeGreaterThan(3);
    expect(await count('SELECT count(*) AS n FROM notifications')).toBeGreaterThan(3);
    const positions = await server.app.services.db.all<{ latitude: number; longitude: number }>(
      'SELECT cell_lat AS latitude, cell_lon AS longitude FROM users',
    );
    for (const { latitude, longitude } of positions) {
      // A stored position is the centre of its grid cell, so looking up its cell must give the
      // same point back.
      expect(cellOf(latitude, longitude)).toMatchObject({ latitude, longitude });
      // No further than the edge of the 10 km circle and half a cell's diagonal.
      expect(distanceKm(demoCentre.latitude, demoCentre.longitude, latitude, longitude)).toBeLessThanOrEqual(
        10.75,
      );
    }
  });

  it('offers sign-in accounts, complete ones with a served photo, and signs them in to their demo account', async () => {
    const accounts = (await call(server.app, 'GET', '/api/dev/accounts')).body.data;
    expect(accounts.length).toBeGreaterThanOrEqual(5);
    const complete = accounts.filter((account: { photo_url: string | null }) => account.photo_url);
    expect(complete.length).toBeGreaterThan(0);
    // Some accounts must lack a photo, so that signing in to an incomplete profile can be tried
    // too.
    expect(complete.length).toBeLessThan(accounts.length);
    const photo = await server.app.inject({ method: 'GET', url: complete[0].photo_url });
    expect(photo.headers['content-type']).toBe('image/png');

    const user = await signIn(server.app, complete[0].email);
    const profile = (await call(server.app, 'GET', '/api/user/profile', { token: user.token })).body.data;
    expect(profile.name).toBe(complete[0].name);
    expect([profile.facebook, profile.twitter, profile.instagram].some(Boolean)).toBe(true);
    const requests = await call(server.app, 'GET', '/api/user/friend/pending-friendships', {
      token: user.token,
    });
    expect(requests.body.data.length).toBeGreaterThan(0);
    // Still 120: the sign-in found the seeded account by its email and made no new one.
    expect(await count('SELECT count(*) AS n FROM users')).toBe(120);
  });

  it('adds 30 users within 5 km the first time an account reports a position, and only then', async () => {
    const user = await signIn(server.app, 'gezgin@example.test');
    // Over 300 km from demoCentre, so the users found within 5 km cannot come from the first
    // seeding.
    const far = { latitude: 41.0082, longitude: 28.9784 };
    await call(server.app, 'PATCH', '/api/user/geolocation', { token: user.token, body: far });
    const around = (
      await call(server.app, 'POST', '/api/user/geolocation', {
        token: user.token,
        body: { page: 1, itemsPerPage: 100, distance: 5 },
      })
    ).body.data;
    // 120 seeded at the start, the account that just signed in, and the 30 added around it.
    expect(await count('SELECT count(*) AS n FROM users')).toBe(151);
    expect(around.length).toBeGreaterThan(15);
    // A second report, from another place, must add nobody: the account is already marked as
    // seeded.
    await call(server.app, 'PATCH', '/api/user/geolocation', { token: user.token, body: demoCentre });
    expect(await count('SELECT count(*) AS n FROM users')).toBe(151);
  });

  it('does not seed again after a restart', async () => {
    // Starting again on the same data directory is what puts the stored seeding mark to the test.
    // The new server replaces the old in `server`, so afterAll closes the one still running.
    const dataDir = server.config.dataDir;
    await server.app.close();
    server = await startServer({ demoUsers: true, dataDir });
    expect(await count('SELECT count(*) AS n FROM users')).toBe(151);
  });
});
