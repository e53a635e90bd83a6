/*
 * Tests, through the HTTP routes and the database, what outlives a deleted account. The first
 * tests share one server and run in order: each deletes an account, then compares a snapshot of
 * the tables or signs the same identity in again. The threshold test starts a server of its own.
 * The last group runs only on SQLite and searches the raw database files for the deleted person's
 * data.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { removeAccount } from '../accounts/accounts';
import { hashToken } from '../accounts/auth';
import {
  call,
  dataAddress,
  pngBytes,
  signIn,
  signInListed,
  snapshot,
  startServer,
  testEngine,
  type TestUser,
} from '../dev/testkit';
import { findUser } from '../storage/records';
import { sqliteFile } from '../storage/sqlite';
import { decisionContext, suspendPerson } from './decisions';
import { openReports } from './reports';
import { identityHash } from './safetyRecord';

type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * One server and database serve the tests below, so rows left by one test are seen by the next;
 * exact comparisons of whole tables depend on that order.
 */
let server: Server;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Everyone is put at this one point, so a person missing from a nearby list is missing because of
 * a block, a report or a suspension, not because of distance.
 */
const place = { latitude: 38.4192, longitude: 27.1287 };
const as = (user: TestUser, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, body?: unknown) =>
  call(server.app, method, `/api${path}`, { token: user.token, body });
/**
 * Gives the ids of the people listed within distance 5 of the user, in the order of the reply.
 */
const nearbyOf = async (user: TestUser) =>
  (await as(user, 'POST', '/user/geolocation', { distance: 5 })).body.data.map(
    (entry: { user: { id: number } }) => entry.user.id,
  );

/** Every value of every row, as text, to look for a string anywhere in the database. */
const everything = async () => JSON.stringify(await snapshot(server.app));

describe('the safety record of a deleted account', () => {
  it('brings back the blocks and open reports about the person when the identity signs in again', async () => {
    const email = 'geri.donen@example.test';
    const [blocker, reporter, secondReporter, bystander] = [
      await signInListed(server.app),
      await signInListed(server.app),
      await signInListed(server.app),
      await signInListed(server.app),
    ];
    const reported = await signInListed(server.app, email, 'Geri Dönen');
    // The reported person needs a place as well, or the nearby checks after the return would have
    // nothing to compare with.
    for (const user of [blocker, reporter, secondReporter, bystander, reported]) {
      await as(user, 'PATCH', '/user/geolocation', place);
    }
    await as(blocker, 'POST', '/user/friend/block', { id: reported.id });
    await as(reporter, 'POST', '/user/report', {
      id: reported.id,
      reason: 'harassment',
      note: 'Rahatsız ediyor',
    });
    // No note is sent here; it has to come back as null when the report is restored.
    await as(secondReporter, 'POST', '/user/report', { id: reported.id, reason: 'fake' });
    // What the person did to others goes with them: their own report and block.
    await as(reported, 'POST', '/user/report', { id: bystander.id, reason: 'photo' });
    await as(reported, 'POST', '/user/friend/add', { id: blocker.id });
    // The lower-case name is searched for as well, since a copy kept in another case would escape
    // a search for the name as typed.
    const strings = [email, 'Geri Dönen', 'geri dönen', `listed_${reported.id}`];

    expect(await as(reported, 'DELETE', '/user/removeAccount')).toEqual({
      status: 200,
      body: { data: true },
    });

    // Nothing of the person but the record: their row is gone, and no text of theirs is left.
    const tables = await snapshot(server.app);
    const records = tables.safety_records as { id: number }[];
    const identities = tables.safety_identities;
    // Exactly one record is expected, so this test needs a database where no earlier test left
    // one. The 0 says that the record was kept for blocks and reports alone.
    expect(records).toEqual([{ id: expect.any(Number), suspended: 0, created_at: expect.any(String) }]);
    // The hash is computed afresh with the e-mail as subject, so this passes only if the test
    // sign-in registers the identity under provider google with that subject.
    expect(identities).toEqual([
      {
        hash: identityHash(server.config.safetyRecordSecret, 'google', email),
        record_id: records[0]!.id,
      },
    ]);
    // A report blocks the person for the reporter too.
    expect(tables.safety_blocks!.map((row) => (row as { blocker_id: number }).blocker_id).sort()).toEqual(
      [blocker.id, reporter.id, secondReporter.id].sort(),
    );
    // sort() without a comparator orders numbers as text, so 10 comes before 9. Both sides are
    // sorted the same way, which leaves only the set of ids to matter.
    expect(tables.safety_reports!.map((row) => (row as { reporter_id: number }).reporter_id).sort()).toEqual(
      [reporter.id, secondReporter.id].sort(),
    );
    for (const text of strings) expect(JSON.stringify(tables)).not.toContain(text);
    expect(await findUser(server.app.services.db, reported.id)).toBeUndefined();
    expect((await openReports(server.app.services.db)).map((report) => report.user_id)).not.toContain(
      bystander.id,
    );

    // The same e-mail gives the same identity hash, which leads to the record. The place sent
    // earlier belonged to the deleted account, so it is sent again, and the checks below use
    // back.id.
    const back = await signInListed(server.app, email, 'Geri Dönen');
    await as(back, 'PATCH', '/user/geolocation', place);
    // Blocked again for the blocker, both ways, and listed for the others.
    expect((await as(blocker, 'GET', `/user/${back.id}/profile`)).status).toBe(200);
    expect(await nearbyOf(blocker)).not.toContain(back.id);
    // The profile depends on the side: the blocker above still gets 200, while the blocked person
    // gets 404. Nearby hides each from the other.
    expect((await as(back, 'GET', `/user/${blocker.id}/profile`)).status).toBe(404);
    expect(await nearbyOf(back)).not.toContain(blocker.id);
    expect(await nearbyOf(bystander)).toContain(back.id);
    // The reports are open again on the desk, with what the reporters wrote, and block the person for them.
    const open = (await openReports(server.app.services.db)).filter((report) => report.user_id === back.id);
    // Sorted by reason, so the order in which the desk returns the reports does not matter.
    expect(
      open.map(({ reason, note }) => ({ reason, note })).sort((a, b) => a.reason.localeCompare(b.reason)),
    ).toEqual([
      { reason: 'fake', note: null },
      { reason: 'harassment', note: 'Rahatsız ediyor' },
    ]);
    // The reporter never used the block route; this block comes from the report, and was kept and
    // restored like the others.
    expect(await nearbyOf(reporter)).not.toContain(back.id);
    // Once restored, the record is gone.
    const after = await snapshot(server.app);
    // This identity was the record's only one, so restoring removes its hash and then the record
    // nobody leads to. restoreSafetyRecord has no delete of its own for the copied blocks and
    // reports: they must go with the record's row.
    expect([
      after.safety_records,
      after.safety_identities,
      after.safety_blocks,
      after.safety_reports,
    ]).toEqual([[], [], [], []]);
  });

  it('keeps a suspension: the identity that comes back is refused at sign-in', async () => {
    const email = 'askida@example.test';
    const suspended = await signInListed(server.app, email);
    const reporter = await signInListed(server.app);
    await as(reporter, 'POST', '/user/report', { id: suspended.id, reason: 'underage' });
    const { db } = server.app.services;
    // Filtered by person, because the reports restored in the test before are still open on this
    // server.
    const [report] = (await openReports(db)).filter((open) => open.user_id === suspended.id);
    const by = { moderatorId: null, name: 'denetçi' };
    await suspendPerson(decisionContext(server.app.services), by, suspended.id, 'yaş', report!.id);
    // A suspended person cannot delete the account; an operator can, and the suspension stays with the identity.
    await removeAccount(db, server.app.services.photos, server.config, (await findUser(db, suspended.id))!);
    // The one record is this person's, as the test before ended with the table empty. Here
    // suspended is 1, which would keep a record even with no block or open report.
    expect((await snapshot(server.app)).safety_records).toEqual([
      { id: expect.any(Number), suspended: 1, created_at: expect.any(String) },
    ]);
    // Registers with plain calls instead of the sign-in helper, so that the refusal's status and
    // body can be compared.
    const identity = await call(server.app, 'POST', '/api/dev/identity', { body: { email } });
    const again = await call(server.app, 'POST', '/api/register', {
      body: { type: 'android', provider: 'google', access_token: identity.body.data.id_token },
    });
    expect(again).toEqual({
      status: 403,
      body: { message: 'Hesabınız topluluk kurallarına aykırı bulunduğu için askıya alındı.' },
    });
    // Clears any row the refused sign-in left under this e-mail, since the server is used again
    // below.
    await db.run('DELETE FROM users WHERE email = ?', [email]);
  });

  it('lists again a person held out of nearby only by the reports of the deleted account', async () => {
    // With a threshold of 1, a single report is enough to hold a person out of nearby.
    const strict = await startServer({ reportsToHide: 1 });
    try {
      const [reporter, held, viewer] = [
        await signInListed(strict.app),
        await signInListed(strict.app),
        await signInListed(strict.app),
      ];
      // The helper at the top is bound to the shared server, so this one sends to the strict
      // server.
      const send = (user: TestUser, method: 'POST' | 'PATCH' | 'DELETE', path: string, body?: unknown) =>
        call(strict.app, method, `/api${path}`, { token: user.token, body });
      for (const user of [reporter, held, viewer]) await send(user, 'PATCH', '/user/geolocation', place);
      const listed = async () =>
        (await send(viewer, 'POST', '/user/geolocation', { distance: 5 })).body.data.map(
          (entry: { user: { id: number } }) => entry.user.id,
        );
      await send(reporter, 'POST', '/user/report', { id: held.id, reason: 'name' });
      // The viewer made no report, so the held person is missing because of the threshold and not
      // a block. The reporter is still listed.
      expect(await listed()).toEqual([reporter.id]);
      await send(reporter, 'DELETE', '/user/removeAccount');
      // The deletion takes the only report with it: the count falls from 1 to 0, below the
      // threshold, and the held person is listed again while the reporter is gone.
      expect(await listed()).toEqual([held.id]);
    } finally {
      await strict.close();
    }
  });

  it('keeps nothing for an account that nobody blocked or reported', async () => {
    const plain = await signIn(server.app, 'sade@example.test');
    // Compared with the state before instead of an empty table, so records from earlier tests
    // would not matter.
    const before = (await snapshot(server.app)).safety_records;
    await as(plain, 'DELETE', '/user/removeAccount');
    expect((await snapshot(server.app)).safety_records).toEqual(before);
    expect(await everything()).not.toContain('sade@example.test');
  });
});

const onSqlite = testEngine === 'sqlite' ? describe : describe.skip;

onSqlite('the files of the SQLite database after a deletion', () => {
  it('hold none of the person’s e-mail, name, tokens, device key, photo or social names', async () => {
    const email = 'silinen.kisi@example.test';
    const person = await signIn(server.app, email, 'Silinecek Kisi');
    const saved = await as(person, 'POST', '/user/updateProfile', {
      name: 'SilinecekKisi',
      instagram: 'silinecek_instagram',
      twitter: 'silinecek_twitter',
      image: dataAddress(pngBytes()),
    });
    expect(saved.status).toBe(200);
    const pushToken = 'silinecek-push-token-0123456789';
    await as(person, 'POST', '/user/device-token', {
      firebase_token: pushToken,
      device_key: 'silinecek-cihaz-anahtari',
      platform: 'android',
      version: '1',
    });
    // The photo's name without folder or extension: a path ending in /abc.jpg gives abc.
    const photo = (saved.body.data.photo_url as string).split('/').pop()!.split('.')[0]!;
    const strings = [
      email,
      'SilinecekKisi',
      'silinecekkisi',
      'silinecek_instagram',
      'silinecek_twitter',
      pushToken,
      'silinecek-cihaz-anahtari',
      photo,
      hashToken(person.token),
    ];
    // SQLite can leave the bytes of deleted rows in free pages of the main file and in the
    // write-ahead log, where no query shows them, so both files are read raw.
    const files = [sqliteFile, `${sqliteFile}-wal`].map((name) => join(server.config.dataDir, name));
    // Returns the strings found in at least one file, in their original order, which lets the
    // result be compared with the full list. A log file that does not exist is skipped.
    const held = () =>
      strings.filter((text) =>
        files.filter(existsSync).some((file) => readFileSync(file).includes(Buffer.from(text, 'utf8'))),
      );
    // Written, they are in the files at first.
    expect(held()).toEqual(strings);

    // Deleted only after the search has found every string; otherwise an empty result could just
    // mean that the search finds nothing.
    await as(person, 'DELETE', '/user/removeAccount');
    expect(held()).toEqual([]);
  });
});
