/*
 * Runs the server as a separate process to check what can be seen only from outside: its exit
 * code, its error output and the files it leaves behind. Each test gets a fresh temporary data
 * directory, and `running` holds the process so that `afterEach` can kill it even when an
 * expectation fails midway. The shutdown test works on either database engine and branches at the
 * end for the way each is inspected.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freshSchema, startProcess, testEngine } from './dev/testkit';
import { openDatabase } from './storage/openDatabase';

async function json(url: string, body: unknown, token?: string) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await reply.json()).data;
}

describe('the server process', () => {
  let dataDir: string;
  let running: ReturnType<typeof startProcess> | undefined;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'rerari-process-'));
  });
  afterEach(() => {
    running?.kill();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    [{ DEV_IDENTITY: 'on' }, 'DEV_IDENTITY is on in production'],
    [
      { DEV_IDENTITY: 'off' },
      'Production needs PUBLIC_URL, GOOGLE_CLIENT_IDS, APPLE_CLIENT_IDS, NEARBY_ORDER_SECRET',
    ],
  ])('refuses to start in production with %p', async (env, reason) => {
    const server = startProcess({ NODE_ENV: 'production', DATA_DIR: dataDir, ...env });
    running = server;
    expect(await server.exited).toBe(1);
    expect(server.output().stderr).toContain(reason);
    // No database file means that the refusal came before storage was opened.
    expect(existsSync(join(dataDir, 'rerari.sqlite'))).toBe(false);
  });

  it('on SIGTERM finishes the request under way, then closes the database cleanly and exits', async () => {
    const schema = testEngine === 'postgres' ? await freshSchema() : null;
    const server = startProcess({ DATA_DIR: dataDir, ...(schema ? { DATABASE_URL: schema.url } : {}) });
    running = server;
    const base = await server.address;
    const { id_token: idToken } = await json(`${base}/api/dev/identity`, { email: 'son@example.test' });
    const { access_token: access } = await json(`${base}/api/register`, {
      type: 'android',
      provider: 'google',
      access_token: idToken,
    });

    // A buffer, because `content-length` counts bytes and the body is cut at a byte position
    // below.
    const body = Buffer.from(JSON.stringify({ name: 'sonKayit', twitter: 'kapanirken' }));
    const reply = new Promise<{ status: number; body: string }>((resolve, reject) => {
      const slow = request(`${base}/api/user/updateProfile`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${access}`,
          'content-type': 'application/json',
          'content-length': body.length,
        },
      });
      slow.on('response', (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      });
      slow.on('error', reject);
      // Sends the headers and `{"name":"s`, which leaves the server waiting for the rest of the
      // promised length.
      slow.write(body.subarray(0, 10));
      // The signal goes out after 200 ms and the rest of the body 300 ms later, so the request is
      // still incomplete when shutdown begins.
      setTimeout(() => {
        server.child.kill('SIGTERM');
        setTimeout(() => slow.end(body.subarray(10)), 300);
      }, 200);
    });

    expect(await reply).toEqual({ status: 200, body: expect.stringContaining('"twitter":"kapanirken"') });
    expect(await server.exited).toBe(0);
    if (schema) {
      const db = await openDatabase({ dataDir, databaseUrl: schema.url });
      expect(await db.get('SELECT twitter FROM users WHERE email = ?', ['son@example.test'])).toEqual({
        twitter: 'kapanirken',
      });
      await db.close();
      await schema.drop();
      return;
    }
    // SQLite removes the `-wal` file when the last connection closes properly, so a leftover would
    // betray an abrupt end. This has to be checked before the test opens the database itself,
    // which could disturb that evidence.
    expect(existsSync(join(dataDir, 'rerari.sqlite-wal'))).toBe(false);
    const db = new Database(join(dataDir, 'rerari.sqlite'), { readonly: true });
    expect(db.prepare('SELECT twitter FROM users WHERE email = ?').get('son@example.test')).toEqual({
      twitter: 'kapanirken',
    });
    db.close();
  }, 30_000);
});
