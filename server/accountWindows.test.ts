/*
 * Runs countRequest against a database in a temporary folder: null lets the request through, a
 * number is the seconds to wait. The time is an argument, so the tests move through windows
 * without sleeping. Both tests share the database and its users, and the second deletes alice, so
 * a test placed after it can't count on her.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { insertUser } from './accounts';
import { countRequest } from './accountWindows';
import { type Db, openDatabase } from './db';

describe('requests per account in a fixed window', () => {
  let dir: string;
  let db: Db;
  let alice: number;
  let bob: number;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'rerari-windows-'));
    db = openDatabase(dir);
    alice = insertUser(db, { name: 'alice' });
    bob = insertUser(db, { name: 'bob' });
  });

  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const allowance = { limit: 3, windowSeconds: 60 };
  const windowStart = Date.UTC(2025, 4, 1, 10, 0);

  it('allows the limit, refuses the rest of the window with the seconds left, and starts afresh in the next', () => {
    const at = (seconds: number) =>
      countRequest(db, alice, 'nearby', allowance, windowStart + seconds * 1000);
    expect([at(1), at(2), at(3)]).toEqual([null, null, null]);
    // 44.5 seconds are left, rounded up to 45.
    expect(at(15.5)).toBe(45);
    expect(at(59)).toBe(1);
    // Second 60 already opens a new window although the first request came at second 1, so a
    // window doesn't run from its first request.
    expect([at(60), at(61), at(62), at(63)]).toEqual([null, null, null, 57]);
  });

  it('counts each account and each action on its own, and forgets an account that is deleted', () => {
    // Five windows on, clear of the counts the first test left.
    const now = windowStart + 5 * 60_000;
    for (let i = 0; i < 3; i++) countRequest(db, alice, 'position', allowance, now);
    expect(countRequest(db, alice, 'position', allowance, now)).not.toBeNull();
    expect(countRequest(db, bob, 'position', allowance, now)).toBeNull();
    expect(countRequest(db, alice, 'nearby', allowance, now)).toBeNull();
    db.prepare('DELETE FROM users WHERE id = ?').run(alice);
    expect(db.prepare('SELECT count(*) AS n FROM account_windows WHERE user_id = ?').get(alice)).toEqual({
      n: 0,
    });
  });
});
