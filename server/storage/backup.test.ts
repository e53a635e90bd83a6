/*
 * Runs the backup script as a child process against a server under write load, restores the result
 * into an unused target and compares the two servers. The steps build on each other: some users
 * save once and then rest, others keep writing while the backup is taken, and a second server is
 * started on the restored data. The refusals come last, since they need that second server first
 * running and then closed. On PostgreSQL the target is a database created for the test; otherwise
 * the data folder alone is the target.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { call, dataAddress, pngBytes, signIn, startServer, testEngine, type TestUser } from '../dev/testkit';

const root = join(__dirname, '..', '..');

/** `npm run backup` or `npm run restore` as an operator runs it, with the server's settings. */
function script(args: string[], storage: { dataDir: string; databaseUrl: string | null }) {
  // The script path is relative, so the working directory has to be the repository root. The two
  // storage settings follow the spread of process.env and so override inherited values.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['scripts/backup.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: storage.dataDir, DATABASE_URL: storage.databaseUrl ?? '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // A non-zero exit resolves like a zero one, so the refusal cases can compare code and text
  // together.
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, output: output.trim() })),
  );
}

/** On PostgreSQL, a database of its own in the test cluster, with the schema path of `url`: a fresh target. */
async function freshDatabase(url: string) {
  const name = `restore_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  // Only the path changes, so connection options in the query string carry over. The restore
  // compares the schema the address selects with the one in the manifest and stops if they differ.
  const target = new URL(url);
  target.pathname = `/${name}`;
  return {
    url: target.href,
    // The admin connection sits on another database, as PostgreSQL does not drop the one a session
    // is connected to. FORCE ends sessions still open on the target.
    drop: async () => {
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

describe('npm run backup and npm run restore', () => {
  it('copy a running server under write load, and bring every acknowledged row and photo back into a fresh data folder', async () => {
    const server = await startServer();
    const { app } = server;
    const source = { dataDir: server.config.dataDir, databaseUrl: server.config.databaseUrl };
    const folder = mkdtempSync(join(tmpdir(), 'rerari-backup-'));
    const backupDir = join(folder, 'backup');
    const restored = { dataDir: join(folder, 'restored'), databaseUrl: null as string | null };
    const database = testEngine === 'postgres' ? await freshDatabase(source.databaseUrl!) : null;
    restored.databaseUrl = database?.url ?? null;
    let copy: Awaited<ReturnType<typeof startServer>> | null = null;
    try {
      // Still people saved a profile with a photo before the backup; busy ones keep saving during it.
      const still: TestUser[] = [];
      const busy: TestUser[] = [];
      for (let n = 0; n < 6; n++) (n % 2 === 0 ? still : busy).push(await signIn(app));
      const save = (user: TestUser, round: number) =>
        call(app, 'POST', '/api/user/updateProfile', {
          token: user.token,
          body: { name: `u${user.id}v${round}`, image: dataAddress(pngBytes(4 + round, 4)) },
        });
      const device = (user: TestUser, key: string) =>
        call(app, 'POST', '/api/user/device-token', {
          token: user.token,
          body: { firebase_token: `dev-backup-${key}-token`, device_key: key, platform: 'web', version: '1' },
        });
      for (const user of still) expect((await save(user, 0)).status).toBe(200);

      const before: { user: number; key: string }[] = [];
      let backingUp = false;
      let writing = true;
      let during = 0;
      // Not awaited yet, so the loops run beside the backup. They look at writing between rounds,
      // so a round already begun still sends both its requests after the flag is cleared.
      const load = Promise.all(
        busy.map(async (user) => {
          for (let i = 0; writing; i++) {
            const key = `k${user.id}-${i}`;
            // Read at the start of the round: one under way when backingUp flips still counts as
            // before, and its device must be in the copy.
            const startedBefore = !backingUp;
            expect((await device(user, key)).status).toBe(200);
            expect((await save(user, i)).status).toBe(200);
            if (startedBefore) before.push({ user: user.id, key });
            else during++;
          }
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
      backingUp = true;
      const taken = await script(['backup', backupDir], source);
      writing = false;
      await load;
      expect(taken).toEqual({ code: 0, output: expect.stringMatching(/^Backup of /) });

      const put = await script(['restore', backupDir], restored);
      expect(put).toEqual({ code: 0, output: expect.stringMatching(/^Restored the backup of /) });
      copy = await startServer({ dataDir: restored.dataDir, databaseUrl: restored.databaseUrl });

      // Every device acknowledged before the backup began is there; every user's photo serves at both sizes.
      const devices = new Set(
        (
          await copy.app.services.db.all<{ user_id: number; device_key: string }>(
            'SELECT user_id, device_key FROM devices',
          )
        ).map((row) => `${row.user_id}/${row.device_key}`),
      );
      expect(before.filter(({ user, key }) => !devices.has(`${user}/${key}`))).toEqual([]);
      for (const user of [...still, ...busy]) {
        const profile = await call(copy.app, 'GET', '/api/user/profile', { token: user.token });
        expect(profile.status).toBe(200);
        // A busy user's copy may hold any round the snapshot caught, so the shape of the name is
        // tested, not the number: for id 5, u5v0 and u5v12 both pass and u6v0 fails.
        expect(profile.body.data.name).toMatch(new RegExp(`^u${user.id}v\\d+$`));
        for (const size of ['', '?size=bubble']) {
          const photo = await copy.app.inject({
            method: 'GET',
            url: `${profile.body.data.photo_url}${size}`,
          });
          expect(photo.statusCode).toBe(200);
        }
      }
      // The people who wrote nothing during the backup read exactly as on the server it was taken from.
      const viewer = busy[0]!;
      for (const user of still) {
        for (const [token, path] of [
          [user.token, '/api/user/profile'],
          [viewer.token, `/api/user/${user.id}/profile`],
        ] as const) {
          expect(await call(copy.app, 'GET', path, { token })).toEqual(
            await call(app, 'GET', path, { token }),
          );
        }
      }
      console.log(
        `backup under load (${testEngine}): ${before.length} devices and ${busy.length + still.length} profiles with photos acknowledged before it, ${during} writes during it; all there after the restore`,
      );

      // Over data, or under a server that runs, a restore is refused.
      const again = await script(['restore', backupDir], restored);
      // The copy still runs here, and that refusal is raised before the one about existing data.
      // The two alternatives match the SQLite and the PostgreSQL message.
      expect(again.code).toBe(1);
      expect(again.output).toMatch(/running server|stop every instance/);
      // Closed so that the next restore gets past the running-server refusal and reaches the one
      // about existing data. Clearing the variable keeps the finally block from closing it twice.
      await copy.close();
      copy = null;
      const over = await script(['restore', backupDir], restored);
      expect(over).toEqual({ code: 1, output: expect.stringContaining('give --replace to restore over it') });
      expect((await script(['restore', backupDir, '--replace'], restored)).code).toBe(0);
    } finally {
      await copy?.close();
      await server.close();
      await database?.drop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 60_000);
});
