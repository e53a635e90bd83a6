/*
 * Starts one server, files reports through its HTTP API, then runs the moderation command as a
 * separate process on the same database and checks both the printed text and what the API answers
 * afterwards. The single test is one long story: the report ids read from the first listing drive
 * the later `resolve` calls, so its steps can't be reordered. Shared state is the `server`
 * variable, which the command helper reads for the data directory and database address.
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

/**
 * Set in `beforeAll`; `moderation` reads its config at each call, so neither it nor `as` may run
 * while the module is still loading.
 */
let server: Server;
/**
 * Two levels above this folder; both the `tsx` binary and the script's relative path are resolved
 * from here.
 */
const root = join(__dirname, '..', '..');
/**
 * Everyone stands in the same cell, so distance can't explain why someone is absent from nearby.
 */
const place = cellOf(37.0, 35.3);

/**
 * Resolves even when the command fails, so that a test can assert the exit code of a refusal
 * instead of catching a rejection.
 */
function moderation(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['server/safety/moderation.ts', ...args],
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
        // A numeric `error.code` is the exit status, such as 2 for bad usage. It is a string like
        // `ENOENT` when the process could not start, and not a number when a signal ended it; both
        // count as 1.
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

// Each command here is a fresh process that compiles and connects anew, eight in all, hence the
// two-minute limit at the end.
it('lists the open reports, suspends one person and dismisses another report', async () => {
  const [spammer, joker, bystander] = [
    await signIn(server.app, undefined, 'Spamci'),
    await signInListed(server.app, undefined, 'Şakacı'),
    await signInListed(server.app, undefined, 'Üçüncü'),
  ];
  const reporters = [await signIn(server.app), await signIn(server.app), await signIn(server.app)];
  for (const user of [spammer, joker, bystander]) await as(user, 'PATCH', '/api/user/geolocation', place);
  // The spammer signed in without a listed photo, so this upload supplies the `photo_url` that the
  // listing must print.
  const saved = await as(spammer, 'POST', '/api/user/updateProfile', {
    name: 'Spamci',
    facebook: '',
    twitter: 'spamci',
    instagram: '',
    birth_year: 1990,
    image: dataAddress(pngBytes(4, 4)),
  });
  const photo = saved.body.data.photo_url as string;
  // The line break in the note is deliberate: the listing must still give this report a single
  // line.
  await as(reporters[0]!, 'POST', '/api/user/report', {
    id: spammer.id,
    reason: 'harassment',
    note: 'Sürekli\nreklam',
  });
  // Filed between the spammer's reports, so the listing shows the order of filing and not a
  // grouping by person. From here on `open[1]` is the joker's report and `open[0]`, `open[2]` and
  // `open[3]` are the spammer's.
  await as(reporters[0]!, 'POST', '/api/user/report', { id: joker.id, reason: 'name' });
  await as(reporters[1]!, 'POST', '/api/user/report', { id: spammer.id, reason: 'fake' });
  await as(reporters[2]!, 'POST', '/api/user/report', { id: spammer.id, reason: 'photo' });

  const listing = await moderation();
  expect(listing.code).toBe(0);
  const lines = listing.stdout.trim().split('\n');
  const open = lines.map((line) => Number(line.split(' | ')[0]));
  expect(open).toEqual([...open].sort((a, b) => a - b));
  expect(lines).toHaveLength(4);
  // Four backslashes in the template become two in the pattern, which match the one printed
  // backslash of an escaped `\n`.
  expect(lines[0]).toMatch(
    new RegExp(
      `^${open[0]} \\| user ${spammer.id} Spamci \\| ${photo} \\| harassment \\| "Sürekli\\\\nreklam" \\| 3 reporters \\| `,
    ),
  );
  // Covers the other forms of a line: `-` for a missing note and the singular `reporter`.
  expect(lines[1]).toMatch(
    new RegExp(
      `^${open[1]} \\| user ${joker.id} Şakacı \\| /api/photos/listed${joker.id}\\.png \\| name \\| - \\| 1 reporter \\| `,
    ),
  );

  const json = await moderation('--json');
  expect(json.code).toBe(0);
  const entries = JSON.parse(json.stdout) as Record<string, unknown>[];
  // Unlike the text listing, the parsed JSON gives the note back with its real line break. The
  // count belongs to the reported person, so all three of the spammer's entries say 3.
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

  // Names only the first report, yet the suspension must close all three about the spammer.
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

  const dismissal = await moderation('resolve', String(open[1]), '--dismiss');
  expect(dismissal.code).toBe(0);
  expect((await as(joker, 'GET', '/api/user/profile')).status).toBe(200);
  // Three closed by the suspension and one dismissed account for all four reports.
  expect((await moderation()).stdout.trim()).toBe('No open reports.');

  // `open[2]` was never named in a command; it closed with the suspension, so the refusal has to
  // report `suspend` as its resolution.
  for (const [args, message] of [
    [['resolve', '987654', '--dismiss'], 'There is no report 987654.'],
    [['resolve', String(open[2]), '--suspend'], `Report ${open[2]} is resolved already (suspend).`],
  ] as const) {
    const refusal = await moderation(...args);
    expect([refusal.code, refusal.stderr.trim()]).toEqual([1, message]);
  }
  expect((await moderation('resolve', 'x', '--ban')).code).toBe(2);
}, 120_000);
