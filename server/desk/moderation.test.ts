/*
 * Runs the moderation command as a child process against the data of a running server, then checks
 * its exit code, its output and what the server's API answers afterwards. The API calls set the
 * scene through `as`, and `moderation` starts the command. The tests share one server and its
 * database: the first expects exactly its own four reports in the listing, while later ones look
 * for their own person by id.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';

import {
  call,
  dataAddress,
  pngBytes,
  signIn,
  signInListed,
  startServer,
  type TestUser,
} from '../dev/testkit';
import { cellOf } from '../geo/grid';

// `npm run moderation` as an operator runs it, against the database of a running server.

type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;
const root = join(__dirname, '..', '..');
const place = cellOf(37.0, 35.3);

/**
 * The promise resolves even when the command fails, so a test can check a refusal by its exit code
 * and stderr.
 */
function moderation(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['server/desk/moderation.ts', ...args],
      {
        cwd: root,
        env: {
          ...process.env,
          NODE_ENV: 'development',
          DATA_DIR: server.config.dataDir,
          DATABASE_URL: server.config.databaseUrl ?? '',
          LOG_LEVEL: 'info',
        },
      },
      (error, stdout, stderr) => {
        // An exit status arrives as a number in error.code. A process that could not start has a
        // string there and one ended by a signal has no number, so both count as 1.
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        console.log(
          `$ npm run moderation${args.length ? ` -- ${args.join(' ')}` : ''}   (exit ${code})\n${stdout}${stderr}`,
        );
        resolve({ code, stdout, stderr });
      },
    );
  });
}

const as = (user: TestUser, method: 'GET' | 'POST' | 'PATCH', url: string, body?: unknown) =>
  call(server.app, method, url, { token: user.token, body });

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

it('lists the open reports, suspends one person and dismisses another report', async () => {
  // The sign-ins run one after another, since each await finishes before the next element is
  // evaluated.
  const [spammer, joker, bystander] = [
    await signIn(server.app, undefined, 'Spamci'),
    await signInListed(server.app, undefined, 'Şakacı'),
    await signInListed(server.app, undefined, 'Üçüncü'),
  ];
  // Three separate people, because the listing counts reporters per reported person: three for the
  // spammer, one for the joker.
  const reporters = [await signIn(server.app), await signIn(server.app), await signIn(server.app)];
  // All three stand at the same place, so distance cannot be why someone is missing from a nearby
  // list.
  for (const user of [spammer, joker, bystander]) await as(user, 'PATCH', '/api/user/geolocation', place);
  const saved = await as(spammer, 'POST', '/api/user/updateProfile', {
    name: 'Spamci',
    facebook: '',
    twitter: 'spamci',
    instagram: '',
    birth_year: 1990,
    image: dataAddress(pngBytes(4, 4)),
  });
  const photo = saved.body.data.photo_url as string;
  // The line break in the note shows below that one report still takes one line of the listing.
  await as(reporters[0]!, 'POST', '/api/user/report', {
    id: spammer.id,
    reason: 'harassment',
    note: 'Sürekli\nreklam',
  });
  await as(reporters[0]!, 'POST', '/api/user/report', { id: joker.id, reason: 'name' });
  await as(reporters[1]!, 'POST', '/api/user/report', { id: spammer.id, reason: 'fake' });
  await as(reporters[2]!, 'POST', '/api/user/report', { id: spammer.id, reason: 'photo' });

  const listing = await moderation();
  expect(listing.code).toBe(0);
  const lines = listing.stdout.trim().split('\n');
  // The id is the first cell, so "12 | user 5 ..." gives 12.
  const open = lines.map((line) => Number(line.split(' | ')[0]));
  // The reports were filed one by one, so ascending ids mean oldest first. The copy is needed
  // because sort changes its array in place.
  expect(open).toEqual([...open].sort((a, b) => a - b));
  expect(lines).toHaveLength(4);
  // Four backslashes in the template become two in the pattern, which match the single backslash
  // of a written-out \n. The count is 3 though this line is one report, as it covers everyone who
  // reported the person.
  expect(lines[0]).toMatch(
    new RegExp(
      `^${open[0]} \\| user ${spammer.id} Spamci \\| ${photo} \\| harassment \\| "Sürekli\\\\nreklam" \\| 3 reporters \\| `,
    ),
  );
  expect(lines[1]).toMatch(
    new RegExp(
      `^${open[1]} \\| user ${joker.id} Şakacı \\| /api/photos/listed${joker.id}\\.png \\| name \\| - \\| 1 reporter \\| `,
    ),
  );

  const json = await moderation('--json');
  expect(json.code).toBe(0);
  const entries = JSON.parse(json.stdout) as Record<string, unknown>[];
  // A missing note is null here and a dash in the text listing, and the parsed note has its real
  // line break back.
  expect(
    entries.map(({ id, user_id, reason, note, reporters: count }) => ({ id, user_id, reason, note, count })),
  ).toEqual([
    { id: open[0], user_id: spammer.id, reason: 'harassment', note: 'Sürekli\nreklam', count: 3 },
    { id: open[1], user_id: joker.id, reason: 'name', note: null, count: 1 },
    { id: open[2], user_id: spammer.id, reason: 'fake', note: null, count: 3 },
    { id: open[3], user_id: spammer.id, reason: 'photo', note: null, count: 3 },
  ]);

  // Three people's reports keep the spammer out of nearby already; the profile still answers until a decision.
  const nearbyOf = async (user: TestUser) =>
    (await as(user, 'POST', '/api/user/geolocation', {})).body.data.map(
      (entry: { user: { id: number } }) => entry.user.id,
    );
  expect(await nearbyOf(bystander)).toEqual([joker.id]);
  expect((await as(bystander, 'GET', `/api/user/${spammer.id}/profile`)).status).toBe(200);

  // Deciding the first report closes all three about the spammer, open[0], open[2] and open[3],
  // and leaves the joker's alone.
  const suspension = await moderation('resolve', String(open[0]), '--suspend');
  expect(suspension.code).toBe(0);
  expect(suspension.stdout).toContain(`user ${spammer.id} is suspended; 3 open report(s) about them closed`);
  const refused = await as(spammer, 'GET', '/api/user/profile');
  expect([refused.status, refused.body.message]).toEqual([
    403,
    'Hesabınız topluluk kurallarına aykırı bulunduğu için askıya alındı.',
  ]);
  expect((await as(bystander, 'GET', `/api/user/${spammer.id}/profile`)).status).toBe(404);
  expect(await nearbyOf(bystander)).toEqual([joker.id]);

  // Four reports less three closed by the suspension and this one leave none, while the joker's
  // account keeps working.
  const dismissal = await moderation('resolve', String(open[1]), '--dismiss');
  expect(dismissal.code).toBe(0);
  expect((await as(joker, 'GET', '/api/user/profile')).status).toBe(200);
  expect((await moderation()).stdout.trim()).toBe('No open reports.');

  // open[2] was never named in a command; it was closed along with open[0] and carries the same
  // resolution. Both refusals exit with 1, because the arguments themselves were well formed.
  for (const [args, message] of [
    [['resolve', '987654', '--dismiss'], 'There is no report 987654.'],
    [['resolve', String(open[2]), '--suspend'], `Report ${open[2]} is resolved already (suspend).`],
  ] as const) {
    const refusal = await moderation(...args);
    expect([refusal.code, refusal.stderr.trim()]).toEqual([1, message]);
  }
  // Exit code 2 means the arguments could not be parsed.
  expect((await moderation('resolve', 'x', '--ban')).code).toBe(2);
}, 120_000);

it('lifts a suspension and keeps each decision on record under the operator', async () => {
  const person = await signIn(server.app, undefined, 'Askıda');
  const reporter = await signIn(server.app);
  await as(reporter, 'POST', '/api/user/report', { id: person.id, reason: 'fake' });
  // Found by person, so the position in the list does not matter.
  const id = JSON.parse((await moderation('--json')).stdout).find(
    (entry: { user_id: number }) => entry.user_id === person.id,
  ).id as number;
  expect((await moderation('resolve', String(id), '--suspend', '--reason', 'sahte hesap')).code).toBe(0);
  expect((await as(person, 'GET', '/api/user/profile')).status).toBe(403);
  // The decision's log line comes before the result on stdout, which is why only the last line is
  // compared.
  const lifted = await moderation('lift', String(person.id), '--reason', 'kimliğini kanıtladı');
  expect([lifted.code, lifted.stdout.trim().split('\n').pop()]).toEqual([
    0,
    `User ${person.id}: the suspension is lifted.`,
  ]);
  // The decision is a line of the server's log too.
  expect(lifted.stdout).toMatch(/INFO: moderation[\s\S]*action: "lift"/);
  // The token that got 403 works again, so the person needs no new sign-in after the lift.
  expect((await as(person, 'GET', '/api/user/profile')).status).toBe(200);
  const again = await moderation('lift', String(person.id));
  expect([again.code, again.stderr.trim()]).toEqual([1, 'Not done: the person is not suspended.']);
  // Read in the order of the decisions; the refused second lift has left no row.
  const record = await server.app.services.db.all<{ action: string; reason: string; moderator_name: string }>(
    'SELECT action, reason, moderator_name FROM moderation_audit WHERE user_id = ? ORDER BY id',
    [person.id],
  );
  expect(record).toEqual([
    { action: 'suspend', reason: 'sahte hesap', moderator_name: expect.stringMatching(/^terminal:/) },
    { action: 'lift', reason: 'kimliğini kanıtladı', moderator_name: expect.stringMatching(/^terminal:/) },
  ]);
  // A user id that is no number, --reason without its text, and a reason of a single space.
  for (const args of [
    ['lift', 'x'],
    ['lift', '5', '--reason'],
    ['lift', '5', '--reason', ' '],
  ]) {
    expect((await moderation(...args)).code).toBe(2);
  }
}, 60_000);

it('manages the team: a one-time link for a new moderator, the listing, a removal', async () => {
  const added = await moderation('add-moderator', 'Zerrin', '--admin');
  expect(added.code).toBe(0);
  // The token is 32 random bytes in base64url without padding: 256 bits at 6 per character take 43
  // characters.
  expect(added.stdout).toMatch(/http:\/\/127\.0\.0\.1:\d+\/moderation\/set-password\?token=[\w-]{43}\n$/);
  expect((await moderation('add-moderator', 'Zerrin')).code).toBe(1);
  // The m flag lets ^ match at the start of a line, wherever the moderator stands in the listing.
  expect((await moderation('list-moderators')).stdout).toMatch(
    /^Zerrin \| admin \| link not used yet \| added /m,
  );
  // Removal marks the row and keeps it, so the listing still shows the name, but a second removal
  // finds nobody to remove.
  expect((await moderation('remove-moderator', 'Zerrin')).code).toBe(0);
  expect((await moderation('list-moderators')).stdout).toMatch(/^Zerrin \| admin \| removed /m);
  expect((await moderation('remove-moderator', 'Zerrin')).code).toBe(1);
  expect((await moderation('add-moderator', '<b>')).code).toBe(2);
}, 60_000);

it('writes what strangers wrote with its control and format characters escaped', async () => {
  const hostile = await signIn(server.app);
  // Names taken at sign-in are cleaned now; one stored before that rule may still hold anything.
  await server.app.services.db.run('UPDATE users SET name = ? WHERE id = ?', [
    'Kötü\u001b[2J\u0007\u202eadı',
    hostile.id,
  ]);
  const reporter = await signIn(server.app);
  await as(reporter, 'POST', '/api/user/report', {
    id: hostile.id,
    reason: 'name',
    note: 'not\u202e\u2066\u0085',
  });
  for (const args of [[], ['--json']]) {
    const { stdout } = await moderation(...args);
    expect(stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e\u2066]/);
    expect(stdout).toContain('\\u202e');
  }
  // The space after the id keeps user 1 from matching the line of user 12.
  const line = (await moderation()).stdout.split('\n').find((text) => text.includes(`user ${hostile.id} `))!;
  expect(line).toContain('Kötü\\u001b[2J\\u0007\\u202eadı');
  expect(line).toContain('"not\\u202e\\u2066\\u0085"');
  // Only the written form is escaped: parsing the JSON gives back the exact characters that were
  // stored.
  const entry = JSON.parse((await moderation('--json')).stdout).find(
    (report: { user_id: number }) => report.user_id === hostile.id,
  );
  expect([entry.name, entry.note]).toEqual(['Kötü\u001b[2J\u0007\u202eadı', 'not\u202e\u2066\u0085']);
}, 60_000);
