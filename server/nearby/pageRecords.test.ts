import { insertUser } from '../accounts/accounts';
import { openTestDatabase } from '../dev/testkit';
import { type Db, nowIso } from '../storage/db';
import { findUser, type PublicUser, RecordBuilder, type UserRow } from '../storage/records';
import { NearbyCache } from './nearbyCache';

// The nearby page reads its people by id, on SQLite as one JSON text, and keeps their records as JSON for every
// viewer; the other lists build records from rows. Both show a person alike: a hidden stranger without their social names and networks, a hidden friend and
// anyone visible with them, networks in the order they were attached.
describe('the records of a nearby page', () => {
  let opened: Awaited<ReturnType<typeof openTestDatabase>>;
  let db: Db;

  beforeAll(async () => {
    opened = await openTestDatabase();
    db = opened.db;
  });

  afterAll(() => opened.close());

  it('are the records the lists build, for every kind of person', async () => {
    const viewer = await insertUser(db, { name: 'ben', instagram: 'ben_ig' });
    const people = [
      await insertUser(db, { name: 'açık', twitter: 'acik_tw', instagram: 'acik_ig', birth_year: 1990 }),
      await insertUser(db, { name: 'gizli', facebook: 'gizli_fb', is_account_hidden: true }),
      await insertUser(db, { name: 'gizli dost', instagram: 'dost_ig', is_account_hidden: true }),
      await insertUser(db, { name: 'çevrimdışı', photo: 'p.jpg', twitter: 'c_tw', is_online: false }),
      await insertUser(db, { name: 'arkadaş isteği', instagram: 'istek_ig', is_account_hidden: true }),
    ];
    const [, , friend, , asked] = people;
    await db.run('INSERT INTO providers (user_id, provider_type, subject) VALUES (?, ?, ?)', [
      people[0],
      'google',
      'g-1',
    ]);
    const pair = (other: number, state: string) =>
      db.run(
        'INSERT INTO friendships (low_id, high_id, state, sender_id, updated_at) VALUES (?, ?, ?, ?, ?)',
        [Math.min(viewer, other), Math.max(viewer, other), state, viewer, nowIso()],
      );
    await pair(friend!, 'friends');
    await pair(asked!, 'pending');

    const ids = [...people, viewer];
    const records = new RecordBuilder(db, 'https://rerari.example', viewer);
    const rows = (await Promise.all(ids.map((id) => findUser(db, id)))) as UserRow[];
    const byId = <T extends { id: number }>(list: T[]) => [...list].sort((a, b) => a.id - b.id);
    const cache = new NearbyCache(db);
    const listedFor = async (of: number[]) =>
      (await cache.json(of, records)).map((json) => JSON.parse(json) as PublicUser);
    const listed = byId(await listedFor(ids));
    expect(listed).toEqual(byId(await records.many(rows)));
    expect(listed.map((person) => [person.name, person.instagram, person.connected])).toEqual([
      ['ben', 'ben_ig', [{ provider_type: 'instagram', status: 0 }]],
      [
        'açık',
        'acik_ig',
        [
          { provider_type: 'twitter', status: 0 },
          { provider_type: 'instagram', status: 0 },
          { provider_type: 'google', status: 0 },
        ],
      ],
      ['gizli', null, []],
      ['gizli dost', 'dost_ig', [{ provider_type: 'instagram', status: 0 }]],
      ['çevrimdışı', null, [{ provider_type: 'twitter', status: 0 }]],
      ['arkadaş isteği', null, []],
    ]);
    expect(await listedFor([])).toEqual([]);
  });
});
