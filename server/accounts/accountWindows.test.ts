/*
 * Runs countRequest against a test database, with null for a request let through and a number for
 * the seconds to wait. The first three tests share one database and pass in made-up times, each in
 * windows of its own so that earlier counts don't interfere. The last one opens an empty database
 * twice, because it checks what survives closing and reopening, and it really waits for the timed
 * write.
 */
import { openTestDatabase } from '../dev/testkit';
import { closeCounts, writeEveryMs } from '../http/windowCounts';
import { openDatabase } from '../storage/openDatabase';
import type { Db } from '../storage/db';
import { countRequest } from './accountWindows';
import { insertUser } from './accounts';

describe('requests per account in a fixed window', () => {
  let opened: Awaited<ReturnType<typeof openTestDatabase>>;
  let db: Db;
  let alice: number;
  let bob: number;

  beforeAll(async () => {
    opened = await openTestDatabase();
    db = opened.db;
    alice = await insertUser(db, { name: 'alice' });
    bob = await insertUser(db, { name: 'bob' });
  });

  afterAll(() => opened.close());

  const allowance = { limit: 3, windowSeconds: 60 };
  const windowStart = Date.UTC(2025, 4, 1, 10, 0);

  it('allows the limit, refuses the rest of the window with the seconds left, and starts afresh in the next', async () => {
    const at = (seconds: number) =>
      countRequest(db, alice, 'nearby', allowance, windowStart + seconds * 1000);
    // One call at a time, so the verdicts come back in the order of the seconds; calls made
    // together would leave open which of them gets refused.
    const run = async (seconds: number[]) => {
      const verdicts = [];
      for (const second of seconds) verdicts.push(await at(second));
      return verdicts;
    };
    expect(await run([1, 2, 3])).toEqual([null, null, null]);
    // The window ends at 60, so 44.5 seconds remain, rounded up to 45.
    expect(await at(15.5)).toBe(45);
    expect(await at(59)).toBe(1);
    // The window turns at second 60, not 60 seconds after the first request at second 1; at 63 the
    // wait is 120 - 63 = 57.
    expect(await run([60, 61, 62, 63])).toEqual([null, null, null, 57]);
  });

  it('counts each account and each action on its own, and forgets an account that is deleted', async () => {
    const now = windowStart + 5 * 60_000;
    for (let i = 0; i < 3; i++) await countRequest(db, alice, 'position', allowance, now);
    expect(await countRequest(db, alice, 'position', allowance, now)).not.toBeNull();
    expect(await countRequest(db, bob, 'position', allowance, now)).toBeNull();
    expect(await countRequest(db, alice, 'nearby', allowance, now)).toBeNull();
    await db.run('DELETE FROM users WHERE id = ?', [alice]);
    expect(await db.get('SELECT count(*) AS n FROM account_windows WHERE user_id = ?', [alice])).toEqual({
      n: 0,
    });
  });

  it('counts every request of many at once, as from several server processes', async () => {
    const now = windowStart + 10 * 60_000;
    // All 20 calls start before any is awaited. Exactly 3 may pass: a count that was read and
    // written back in separate steps could let more through.
    const verdicts = await Promise.all(
      Array.from({ length: 20 }, () => countRequest(db, bob, 'nearby', allowance, now)),
    );
    expect(verdicts.filter((verdict) => verdict === null)).toHaveLength(allowance.limit);
  });

  it('goes on from the counts after a restart, and writes them out within a second while it runs', async () => {
    const place = await openTestDatabase({ empty: true });
    // Both openings get the same folder and address, so the second finds what the first wrote.
    const open = () => openDatabase({ dataDir: place.dataDir, databaseUrl: place.url });
    // Taken once and reused, so that every request falls in the same window however long the test
    // waits.
    const now = Date.now();
    try {
      const first = await open();
      const carol = await insertUser(first, { name: 'carol' });
      for (let i = 0; i < 2; i++)
        expect(await countRequest(first, carol, 'nearby', allowance, now)).toBeNull();
      // Waits just past one write interval, with 200 ms to spare for the write itself.
      await new Promise((resolve) => setTimeout(resolve, writeEveryMs + 200));
      expect(
        await first.get('SELECT used FROM account_windows WHERE user_id = ? AND action = ?', [
          carol,
          'nearby',
        ]),
      ).toEqual({ used: 2 });
      // The third and last allowed request, made after the timed write was checked at 2.
      expect(await countRequest(first, carol, 'nearby', allowance, now)).toBeNull();
      // A server writes the rest out as it stops.
      await closeCounts(first);
      await first.close();
      const again = await open();
      try {
        // Refused only if the third request was stored as well: starting from the 2 seen earlier,
        // this one would still pass.
        expect(await countRequest(again, carol, 'nearby', allowance, now)).not.toBeNull();
      } finally {
        await closeCounts(again);
        await again.close();
      }
    } finally {
      await place.close();
    }
  });
});
