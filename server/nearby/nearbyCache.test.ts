import { call, signInListed, startServer, type TestUser } from '../dev/testkit';
import { cellOf } from '../geo/grid';
import type { Db } from '../storage/db';
import { openDatabase } from '../storage/openDatabase';
import { nearbyTrustMs } from './nearbyCache';

type Server = Awaited<ReturnType<typeof startServer>>;
type Listed = { user: { id: number; name: string; instagram: string | null } };

const here = cellOf(38.5, 27);
const place = (northKm: number) => ({
  latitude: here.latitude + northKm / 111.195,
  longitude: here.longitude,
});

// The lists keep what they read around a cell and of each person for a moment, for every viewer alike. What this
// server writes shows in the next page at once; what another process writes, once that moment has passed.
describe('what the nearby lists keep for a moment', () => {
  let server: Server;
  let viewer: TestUser;
  const locate = async (user: TestUser, northKm: number) => {
    // An hour since the last fix, so that a long move is a plausible one.
    await server.app.services.db.run('UPDATE users SET located_at = ? WHERE id = ?', [
      Date.now() - 3_600_000,
      user.id,
    ]);
    return call(server.app, 'PATCH', '/api/user/geolocation', { token: user.token, body: place(northKm) });
  };
  const listed = async (user = viewer): Promise<Listed['user'][]> => {
    const reply = await call(server.app, 'POST', '/api/user/geolocation', { token: user.token, body: {} });
    expect(reply.status).toBe(200);
    return (reply.body as { data: Listed[] }).data.map((entry) => entry.user);
  };
  const named = async (name: string) => (await listed()).find((user) => user.name === name);
  const update = (user: TestUser, body: Record<string, unknown>) =>
    call(server.app, 'POST', '/api/user/updateProfile', { token: user.token, body });

  beforeAll(async () => {
    server = await startServer();
    viewer = await signInListed(server.app);
    await locate(viewer, 0);
  });
  afterAll(() => server.close());

  /** Someone listed beside the viewer, whose record this server has just read. */
  async function neighbour(name: string, northKm = 1): Promise<TestUser> {
    const user = await signInListed(server.app, undefined, name);
    await locate(user, northKm);
    expect(await named(name)).toBeDefined();
    return user;
  }

  it.each<[string, (user: TestUser) => Promise<unknown>, (found: Listed['user'] | undefined) => void]>([
    ['goes offline', (user) => update(user, { is_online: false }), (found) => expect(found).toBeUndefined()],
    [
      'hides the account',
      (user) => update(user, { is_account_hidden: true }),
      (found) => expect(found?.instagram).toBeNull(),
    ],
    ['moves out of the distance', (user) => locate(user, 60), (found) => expect(found).toBeUndefined()],
    [
      'deletes the account',
      (user) => call(server.app, 'DELETE', '/api/user/removeAccount', { token: user.token }),
      (found) => expect(found).toBeUndefined(),
    ],
  ])('someone who %s on this server shows so in the next page', async (what, change, check) => {
    const user = await neighbour(`komşu ${what.split(' ')[0]}`);
    await change(user);
    check(await named(`komşu ${what.split(' ')[0]}`));
  });

  it('someone who moves in on this server is in the next page', async () => {
    const comer = await signInListed(server.app, undefined, 'gelen');
    await locate(comer, 80);
    expect(await named('gelen')).toBeUndefined();
    await locate(comer, 2);
    expect(await named('gelen')).toBeDefined();
  });

  it('someone blocked is gone from the next page, the viewer’s blocks being read for every page', async () => {
    const user = await neighbour('engellenen');
    await call(server.app, 'POST', '/api/user/friend/block', { token: viewer.token, body: { id: user.id } });
    expect(await named('engellenen')).toBeUndefined();
  });

  describe('written by another process', () => {
    let other: Db;
    beforeAll(async () => {
      other = await openDatabase({ dataDir: server.config.dataDir, databaseUrl: server.config.databaseUrl });
    });
    afterAll(() => other.close());

    it('shows within the moment, the same for a change of record and of who is listed', async () => {
      const renamed = await neighbour('eski ad');
      const gone = await neighbour('kaldırılan');
      await other.run('UPDATE users SET name = ? WHERE id = ?', ['yeni ad', renamed.id]);
      await other.run('UPDATE users SET is_online = 0 WHERE id = ?', [gone.id]);
      await new Promise((resolve) => setTimeout(resolve, nearbyTrustMs));
      const names = (await listed()).map((user) => user.name);
      expect(names).toContain('yeni ad');
      expect(names).not.toContain('eski ad');
      expect(names).not.toContain('kaldırılan');
    });

    it('leaves out someone deleted there, though their record was read here', async () => {
      const user = await neighbour('silinen');
      await other.run('DELETE FROM users WHERE id = ?', [user.id]);
      await new Promise((resolve) => setTimeout(resolve, nearbyTrustMs));
      expect(await named('silinen')).toBeUndefined();
    });
  });
});
