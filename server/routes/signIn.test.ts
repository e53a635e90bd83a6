/*
 * Exercises the sign-in exchange over HTTP routes: the development identity route issues an ID
 * token, the register route trades it for an access token, and the profile route shows which
 * account that token opens. The first suite shares a single server, so its cases keep apart by
 * using different e-mail addresses. The restart suite runs two servers in turn on one data
 * directory, closing the first before the second opens it, to show what outlives a process.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DevIdentityProvider } from '../identity';
import { call, signIn, startServer } from '../testkit';

type Server = Awaited<ReturnType<typeof startServer>>;

async function idToken(server: Server, email: string, name?: string): Promise<string> {
  const reply = await call(server.app, 'POST', '/api/dev/identity', { body: { email, name } });
  expect(reply.status).toBe(200);
  return reply.body.data.id_token;
}

/**
 * Returns the whole reply without checking its status, because the refusal cases need to look at
 * failures too.
 */
async function register(server: Server, provider: string, token: string) {
  return call(server.app, 'POST', '/api/register', {
    body: { type: provider === 'apple' ? 'ios' : 'android', provider, access_token: token },
  });
}

describe('sign-in exchange', () => {
  let server: Server;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('creates the account on first sign-in and finds it again with either provider', async () => {
    const first = await register(server, 'google', await idToken(server, 'ayse@example.test', 'Ayşe Yılmaz'));
    expect(first).toEqual({
      status: 200,
      body: { data: { access_token: expect.any(String), token_type: 'Bearer' } },
    });
    // The address differs only in case and carries no name. The second sign-in must still land on
    // the first account and leave its name as it was.
    const second = await register(server, 'apple', await idToken(server, 'Ayse@Example.test'));
    const profiles = await Promise.all(
      [first, second].map((reply) =>
        call(server.app, 'GET', '/api/user/profile', { token: reply.body.data.access_token }),
      ),
    );
    expect(profiles[0]!.body.data).toMatchObject({
      name: 'Ayşe Yılmaz',
      email: 'ayse@example.test',
      photo_url: null,
    });
    expect(profiles[1]!.body.data.id).toBe(profiles[0]!.body.data.id);
    // Google comes first because it was linked first, and both stay at 0: signing in links a
    // provider without making it the active one.
    expect(profiles[1]!.body.data.connected).toEqual([
      { provider_type: 'google', status: 0 },
      { provider_type: 'apple', status: 0 },
    ]);
    expect(first.body.data.access_token).not.toBe(second.body.data.access_token);
  });

  it('names a new account after the local part of the e-mail address when the identity has no name', async () => {
    const user = await signIn(server.app, 'mehmet.k@example.test');
    const profile = await call(server.app, 'GET', '/api/user/profile', { token: user.token });
    expect(profile.body.data.name).toBe('mehmet.k');
  });

  // Each row holds a function, not a token, because the table is built before beforeAll has
  // started the server. The expired row passes a time 7,200,000 ms, two hours, in the past as the
  // moment of signing.
  it.each([
    ['a token of another signing key', () => new DevIdentityProvider(generateKey()).sign('x@example.test')],
    [
      'an expired token',
      () => server.app.services.devIdentity!.sign('x@example.test', undefined, Date.now() - 7200_000),
    ],
    ['a token with a changed payload', () => tamper(server.app.services.devIdentity!.sign('x@example.test'))],
    ['no token at all', () => ''],
  ])('refuses %s', async (_name, make) => {
    const reply = await register(server, 'google', make());
    // Accepts 401 to 499: a 400 or a server error fails the case, while the rows may differ in
    // their exact refusal status.
    expect(reply.status).toBeGreaterThanOrEqual(401);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('ends every session of an account through the revoke route', async () => {
    const user = await signIn(server.app, 'revoked@example.test');
    // The count is 1 because this account has signed in exactly once.
    expect(await call(server.app, 'POST', '/api/dev/revoke', { body: { email: user.email } })).toEqual({
      status: 200,
      body: { data: { revoked: 1 } },
    });
    expect((await call(server.app, 'GET', '/api/user/profile', { token: user.token })).status).toBe(401);
    expect(
      (await call(server.app, 'POST', '/api/dev/revoke', { body: { email: 'no@example.test' } })).status,
    ).toBe(404);
  });

  it('hands out fresh push tokens and lists no accounts without demo data', async () => {
    const tokens = await Promise.all([1, 2].map(() => call(server.app, 'POST', '/api/dev/push-token')));
    expect(tokens[0]!.body.data.token).toMatch(/^dev-[A-Za-z0-9_-]{32}$/);
    expect(tokens[0]!.body.data.token).not.toBe(tokens[1]!.body.data.token);
    // Accounts made by the earlier cases are on this server, so the empty list also shows that
    // ordinary accounts are not listed.
    expect(await call(server.app, 'GET', '/api/dev/accounts')).toEqual({ status: 200, body: { data: [] } });
  });
});

/**
 * A new key pair on each call, so a provider built on it signs with a key the server has never
 * seen.
 */
function generateKey() {
  return generateKeyPairSync('ed25519').privateKey;
}

/**
 * Swaps the e-mail inside the payload but keeps the old signature, which was made over the old
 * payload and so no longer matches.
 */
function tamper(token: string): string {
  const [header, payload, signature] = token.split('.') as [string, string, string];
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
  claims.email = 'someone.else@example.test';
  return [header, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join('.');
}

describe('restarts', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'rerari-restart-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps accounts, sessions, profiles and the signing key', async () => {
    const before = await startServer({ dataDir });
    const user = await signIn(before.app, 'kalici@example.test');
    await call(before.app, 'POST', '/api/user/updateProfile', {
      token: user.token,
      body: { name: 'kalıcı', twitter: 'k' },
    });
    // Issued before the restart and first used after it: the second server can accept it only if
    // it still has the same signing key.
    const token = await idToken(before, 'later@example.test');
    await before.close();

    const after = await startServer({ dataDir });
    const profile = await call(after.app, 'GET', '/api/user/profile', { token: user.token });
    expect(profile.body.data).toMatchObject({ id: user.id, name: 'kalıcı', twitter: 'k' });
    expect((await register(after, 'google', token)).status).toBe(200);
    await after.close();
  });

  it('with the development identity off: no identity routes, and its tokens no longer sign anyone in', async () => {
    const on = await startServer({ dataDir });
    const token = await idToken(on, 'dev@example.test');
    await on.close();

    // Same data directory as before, so the token's refusal comes from the switched-off identity
    // and not from a lost key.
    const off = await startServer({ dataDir, devIdentity: false });
    for (const [method, url] of [
      ['POST', '/api/dev/identity'],
      ['GET', '/api/dev/accounts'],
      ['POST', '/api/dev/push-token'],
      ['POST', '/api/dev/revoke'],
    ] as const) {
      const reply = await call(off.app, method, url, { body: { email: 'dev@example.test' } });
      expect(reply).toEqual({ status: 404, body: { message: expect.any(String) } });
    }
    expect((await register(off, 'google', token)).status).toBe(401);
    await off.close();
  });
});
