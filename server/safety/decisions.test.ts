/*
 * Tests moderation decisions on a running server. People, photos and reports are made through the
 * app's routes, the decisions are called directly, and their effects are read from the database,
 * the photo's file and the app's replies. The cases share one database, so each makes its own
 * people and looks results up by their ids. The queue figures are the exception: they cover
 * whatever is still open, including what earlier cases left behind.
 */
import { existsSync } from 'node:fs';

import { call, dataAddress, pngBytes, signIn, startServer, type TestUser } from '../dev/testkit';
import { cellOf } from '../geo/grid';
import { standing } from '../storage/records';
import type { Decider } from './audit';
import {
  decisionContext,
  dismissAll,
  dismissFlag,
  dismissReport,
  liftSuspension,
  photoRemovedNotice,
  removePhoto,
  suspendPerson,
} from './decisions';
import { flagPerson } from './flags';
import { moderationQueue, openFigures } from './queue';

type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;
const place = cellOf(39.7, 30.5);
/**
 * A null moderator id stands for the operator of the terminal command, so no moderator row is
 * needed.
 */
const by: Decider = { moderatorId: null, name: 'denetçi' };
/**
 * A function, because the server is assigned only in beforeAll.
 */
const context = () => decisionContext(server.app.services);
const db = () => server.app.services.db;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** A person with a photo in the cell, reported by `reporters` new accounts (oldest report first). */
async function reported(reasons: string[]): Promise<{ user: TestUser; photo: string; reports: number[] }> {
  const user = await signIn(server.app);
  // The user's id in the instagram name gives each person a different one.
  const saved = await call(server.app, 'POST', '/api/user/updateProfile', {
    token: user.token,
    body: { instagram: `p${user.id}`, image: dataAddress(pngBytes(6, 6)) },
  });
  await call(server.app, 'PATCH', '/api/user/geolocation', { token: user.token, body: place });
  const reports: number[] = [];
  // Reports are filed one at a time: the highest id is read right after each, and running them in
  // parallel could pick up another's report.
  for (const reason of reasons) {
    const reporter = await signIn(server.app);
    await call(server.app, 'POST', '/api/user/report', {
      token: reporter.token,
      body: { id: user.id, reason },
    });
    reports.push((await db().get<{ id: number }>('SELECT max(id) AS id FROM reports'))!.id);
  }
  return { user, photo: (saved.body.data.photo_url as string).split('/').pop()!, reports };
}

const standingOf = async (id: number) =>
  (await db().get<{ moderation: number }>('SELECT moderation FROM users WHERE id = ?', [id]))!.moderation;

it('keeps every decision on a record that no statement changes', async () => {
  const { user, reports } = await reported(['name', 'fake']);
  await dismissReport(context(), by, reports[0]!, 'asılsız');
  await suspendPerson(context(), by, user.id, 'sahte hesap');
  await liftSuspension(context(), by, user.id, 'itiraz');
  const before = await db().all('SELECT * FROM moderation_audit WHERE user_id = ? ORDER BY id', [user.id]);
  expect(before).toMatchObject([
    { action: 'dismiss', report_id: reports[0], reason: 'asılsız', moderator_name: 'denetçi' },
    { action: 'suspend', reason: 'sahte hesap' },
    { action: 'lift', reason: 'itiraz' },
  ]);
  // Both statements must complete without throwing, or the test would stop here. The comparison at
  // the end shows that they had no effect.
  await db().run("UPDATE moderation_audit SET reason = 'değişti' WHERE user_id = ?", [user.id]);
  await db().run('DELETE FROM moderation_audit WHERE user_id = ?', [user.id]);
  // Not even the account's deletion takes the record along.
  await call(server.app, 'DELETE', '/api/user/removeAccount', { token: user.token });
  expect(await db().all('SELECT * FROM moderation_audit WHERE user_id = ? ORDER BY id', [user.id])).toEqual(
    before,
  );
});

it('refuses a decision that does not apply, changing nothing', async () => {
  const { user, reports } = await reported(['name']);
  expect(await liftSuspension(context(), by, user.id, 'x')).toEqual({
    kind: 'refused',
    why: 'not suspended',
  });
  // Suspending also closes the open report, which is why the dismissals below find it closed
  // already and nothing else open.
  await suspendPerson(context(), by, user.id, 'x');
  // The calls start while the array is being built, so they overlap. That is fine here because
  // each one is refused and none changes what another sees.
  const cases = [
    [suspendPerson(context(), by, user.id, 'x'), 'suspended already'],
    [dismissReport(context(), by, reports[0]!, 'x'), 'closed already'],
    [dismissAll(context(), by, user.id, 'x'), 'nothing open'],
    [dismissReport(context(), by, 999_999, 'x'), 'unknown report'],
    [dismissFlag(context(), by, 999_999, 'x'), 'unknown flag'],
    [suspendPerson(context(), by, 999_999, 'x'), 'unknown person'],
  ] as const;
  for (const [outcome, why] of cases) expect(await outcome).toEqual({ kind: 'refused', why });
  // Seven refusals, the early lift and the six cases, leave no entry; the only row comes from the
  // one suspension that was carried out.
  expect(await db().all('SELECT action FROM moderation_audit WHERE user_id = ?', [user.id])).toEqual([
    { action: 'suspend' },
  ]);
});

it('removes the photo: its files go, the person leaves nearby and is told, until a new photo', async () => {
  const { user, photo } = await reported(['photo', 'name']);
  // The path has to be fetched while the photo still exists, so the later check can look for the
  // same file.
  const file = server.app.services.photos.file(photo)!.path;
  expect(existsSync(file)).toBe(true);
  const outcome = await removePhoto(context(), by, user.id, 'kurallara aykırı');
  // Two reports are open, but only the one about the photo is settled by removing it; the one
  // about the name stays open.
  expect(outcome).toMatchObject({ kind: 'done', closed: 1 });
  expect(existsSync(file)).toBe(false);
  expect(await standingOf(user.id)).toBe(standing.withdrawn);
  const open = await db().all<{ reason: string }>(
    'SELECT reason FROM reports WHERE user_id = ? AND resolved_at IS NULL',
    [user.id],
  );
  expect(open).toEqual([{ reason: 'name' }]);
  const notices = await call(server.app, 'GET', '/api/user/notifications', { token: user.token });
  expect(notices.body.data).toMatchObject([
    { type: 'App\\Notifications\\ModerationNotice', data: { sender: null, message: photoRemovedNotice } },
  ]);
  // A dismissal meanwhile leaves the person out; a new photo brings them back.
  await dismissAll(context(), by, user.id, 'tamam');
  expect(await standingOf(user.id)).toBe(standing.withdrawn);
  await call(server.app, 'POST', '/api/user/updateProfile', {
    token: user.token,
    body: { image: dataAddress(pngBytes(7, 7)) },
  });
  expect(await standingOf(user.id)).toBe(standing.listed);
  // A freshly signed-in account has no photo to remove.
  expect(await removePhoto(context(), by, (await signIn(server.app)).id, 'x')).toEqual({
    kind: 'refused',
    why: 'no photo',
  });
});

it('queues people by their oldest open report or flag, and counts what is open', async () => {
  // No reports, so this person can enter the queue only through the flag raised next.
  const flagged = await reported([]);
  // Raised before the other person's reports, which makes it the older item and puts this person
  // first in the expected order. It counts under the reason "system".
  const flag = await flagPerson(db(), { userId: flagged.user.id, source: 'photo', detail: { nudity: 0.97 } });
  const twice = await reported(['photo', 'harassment']);
  // The limit must exceed the number of people waiting: a cut-off queue would make the sum below
  // smaller than the total.
  const queue = await moderationQueue(db(), 200);
  // Filtering keeps the queue's order, so the match below also checks who comes first.
  const mine = queue.filter((entry) => [flagged.user.id, twice.user.id].includes(entry.user_id));
  expect(mine).toMatchObject([
    { user_id: flagged.user.id, open: 1, reasons: { system: 1 } },
    { user_id: twice.user.id, open: 2, reasons: { photo: 1, harassment: 1 } },
  ]);
  const figures = await openFigures(db());
  expect(figures.open).toBe(queue.reduce((sum, entry) => sum + entry.open, 0));
  // The queue starts with the person who has waited longest, so the first entry carries the oldest
  // time overall.
  expect(figures.oldest).toBe(queue[0]!.oldest);

  expect(await dismissFlag(context(), by, flag, 'yanlış alarm')).toMatchObject({ kind: 'done', closed: 1 });
  await dismissAll(context(), by, twice.user.id, 'ikisi de asılsız');
  // Once the flag and both reports are closed, neither person has anything open and both drop out
  // of the queue.
  const after = (await moderationQueue(db(), 200)).map((entry) => entry.user_id);
  expect(after).not.toContain(flagged.user.id);
  expect(after).not.toContain(twice.user.id);
});
