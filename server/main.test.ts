import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** `server/main.ts` as `npm start` runs it, on a free port and a data folder of its own. */
function startProcess(env: Record<string, string>) {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'development', PORT: '0', HOST: '127.0.0.1', DEMO_USERS: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk) => (stdout += chunk));
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const address = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', () => {
      const found = /Rerari: (http:\/\/\S+)\//.exec(stdout);
      if (found) resolve(found[1]!);
    });
    child.on('exit', () => reject(new Error(`exited: ${stderr}`)));
  });
  // A refused start is awaited through `exited`; only a test that waits for the address hears of it here.
  address.catch(() => undefined);
  return { child, exited, address, output: () => ({ stdout, stderr }) };
}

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
  let running: ChildProcess | undefined;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'rerari-process-'));
  });
  afterEach(() => {
    running?.kill('SIGKILL');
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
    running = server.child;
    expect(await server.exited).toBe(1);
    expect(server.output().stderr).toContain(reason);
    expect(existsSync(join(dataDir, 'rerari.sqlite'))).toBe(false);
  });

  it('on SIGTERM finishes the request under way, then closes the database cleanly and exits', async () => {
    const server = startProcess({ DATA_DIR: dataDir });
    running = server.child;
    const base = await server.address;
    const { id_token: idToken } = await json(`${base}/api/dev/identity`, { email: 'son@example.test' });
    const { access_token: access } = await json(`${base}/api/register`, {
      type: 'android',
      provider: 'google',
      access_token: idToken,
    });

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
      slow.write(body.subarray(0, 10));
      setTimeout(() => {
        server.child.kill('SIGTERM');
        setTimeout(() => slow.end(body.subarray(10)), 300);
      }, 200);
    });

    expect(await reply).toEqual({ status: 200, body: expect.stringContaining('"twitter":"kapanirken"') });
    expect(await server.exited).toBe(0);
    expect(existsSync(join(dataDir, 'rerari.sqlite-wal'))).toBe(false);
    const db = new Database(join(dataDir, 'rerari.sqlite'), { readonly: true });
    expect(db.prepare('SELECT twitter FROM users WHERE email = ?').get('son@example.test')).toEqual({
      twitter: 'kapanirken',
    });
    db.close();
  }, 30_000);
});
