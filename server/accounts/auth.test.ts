/*
 * Runs `TokenCheck` against a test database, with the time passed in where it matters, so no case
 * has to wait. The database is shared, but each case makes its own check and its own accounts, so
 * no remembered reading carries over.
 */
import { openTestDatabase } from '../dev/testkit';
import type { Db } from '../storage/db';
import { insertUser } from './accounts';
import { issueAccessToken, revokeAccessTokens, TokenCheck, tokenTrustMs } from './auth';

describe('the token check', () => {
  let opened: Awaited<ReturnType<typeof openTestDatabase>>;
  let db: Db;

  beforeAll(async () => {
    opened = await openTestDatabase();
    db = opened.db;
  });

  afterAll(() => opened.close());

  // Must equal the unexported `tokenLifetimeMs` in auth.ts: the expiry case backdates a token by
  // it.
  const lifetimeMs = 180 * 24 * 3600 * 1000;

  async function signedInPerson(issuedAt = Date.now()) {
    const userId = await insertUser(db, { name: 'kişi' });
    return { userId, header: `Bearer ${await issueAccessToken(db, userId, issuedAt)}` };
  }

  it('trusts what it read of a token for the trust time, then reads it again', async () => {
    const check = new TokenCheck(db);
    const { userId, header } = await signedInPerson();
    const now = Date.now();
    expect(await check.signedIn(header, now)).toEqual({ userId, suspended: false });
    await revokeAccessTokens(db, userId);
    // Revoking in the database alone leaves the reading in `check`. It is kept until `now + 500`,
    // compared strictly: at +499 it still answers, at +500 the database is asked and has no row.
    expect(await check.signedIn(header, now + tokenTrustMs - 1)).toEqual({ userId, suspended: false });
    expect(await check.signedIn(header, now + tokenTrustMs)).toBeNull();
  });

  it('forgets an account at once when told, and never trusts a token past its expiry', async () => {
    const check = new TokenCheck(db);
    const first = await signedInPerson();
    const now = Date.now();
    await check.signedIn(first.header, now);
    await revokeAccessTokens(db, first.userId);
    check.forget(first.userId);
    expect(await check.signedIn(first.header, now)).toBeNull();

    // Expires at `now + 100`, so expiry, not the 500 ms of trust, ends the reading.
    const issuedAt = now - lifetimeMs + 100;
    const expiring = await signedInPerson(issuedAt);
    expect(await check.signedIn(expiring.header, now)).toEqual({ userId: expiring.userId, suspended: false });
    expect(await check.signedIn(expiring.header, now + 100)).toBeNull();
  });

  // Only the last header fits the `bearer` pattern and reaches the database, where no token has
  // its hash.
  it.each([undefined, '', 'Bearer', 'Bearer short', `Basic ${'a'.repeat(40)}`, `Bearer ${'a'.repeat(40)}`])(
    'signs nobody in with the header %p',
    async (header) => {
      expect(await new TokenCheck(db).signedIn(header)).toBeNull();
    },
  );
});
