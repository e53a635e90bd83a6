/*
 * Drives the sign-in exchange through the API: an identity token goes to /api/register, and the
 * access token that comes back is used to read the profile and see which account was reached. The
 * first block works with development identities, the second starts servers one after the other on
 * the same data directory, and the last gives the server separate key sets for Google and Apple.
 * The first and last blocks share one server among their tests, apart from the naming test, so
 * accounts made by one test are still there for the next.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type KeySet, startKeySet, tokenClaims } from '../dev/keySetStandIn';
import { call, dataAddress, pngBytes, type Reply, signIn, startServer } from '../dev/testkit';
import { DevIdentityProvider } from './identity';
import { providerIssuers } from './providerTokens';

type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * Fetches a development identity token and checks the status here, so that a failure in this step
 * is not mistaken for a failed exchange later.
 */
async function idToken(server: Server, email: string, name?: string): Promise<string> {
  const reply = await call(server.app, 'POST', '/api/dev/identity', { body: { email, name } });
  expect(reply.status).toBe(200);
  return reply.body.data.id_token;
}

/**
 * Returns the reply unchecked, so callers can assert refusals as well as successes. The handler
 * reads only provider and access_token; type is sent along as an app would.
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
    // Both the provider and the letter case of the address differ from the first sign-in, yet the
    // same account must come back.
    const second = await register(server, 'apple', await idToken(server, 'Ayse@Example.test'));
    // Promise.all keeps the order, so index 0 is the Google session and index 1 the Apple one.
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
    // The second sign-in adds its provider to the account instead of replacing the first. Both
    // have status 0 because neither has been made the active one.
    expect(profiles[1]!.body.data.connected).toEqual([
      { provider_type: 'google', status: 0 },
      { provider_type: 'apple', status: 0 },
    ]);
    // Signing in again issues a new access token rather than handing out the earlier one.
    expect(first.body.data.access_token).not.toBe(second.body.data.access_token);
  });

  it('names a new account after the local part of the e-mail address when the identity has no name', async () => {
    const user = await signIn(server.app, 'mehmet.k@example.test');
    const profile = await call(server.app, 'GET', '/api/user/profile', { token: user.token });
    expect(profile.body.data.name).toBe('mehmet.k');
  });

  it('names new accounts readably and uniquely, in the order they first sign in', async () => {
    // A server of its own, because a name already taken by another test would shift the number
    // suffixes.
    const first = await startServer();
    try {
      // Each row holds the address, the given name and the expected name, and later rows depend on
      // earlier ones. DENIZ KAYA clashes with Deniz Kaya despite the letter case and gets a 2; the
      // third loses its zero-width space, clashes too and gets a 3. A name with nothing visible
      // left falls back to the local part of the address. Long names are cut to 24 characters, and
      // the suffix counts towards them: Kar becomes Ka2.
      const names: [string, string | undefined, string][] = [
        ['deniz@example.test', 'Deniz Kaya', 'Deniz Kaya'],
        ['deniz.upper@example.test', 'DENIZ KAYA', 'DENIZ KAYA2'],
        ['deniz.zw@example.test', 'Deniz\u200B Kaya', 'Deniz Kaya3'],
        ['override@example.test', 'Ayşe\u202Eİzmir', 'Ayşeİzmir'],
        ['spaced@example.test', '  Ali \t  Veli ', 'Ali Veli'],
        ['hidden.only@example.test', '\u200B\u202E\u2066', 'hidden.only'],
        ['bos@example.test', undefined, 'bos'],
        ['long@example.test', 'Muhammed Abdurrahman Karaoğlu', 'Muhammed Abdurrahman Kar'],
        ['long2@example.test', 'Muhammed Abdurrahman Karaoğlu', 'Muhammed Abdurrahman Ka2'],
      ];
      const given = [];
      // Signs in one at a time, since parallel requests could hand out the suffixes in another
      // order.
      for (const [email, name] of names) {
        const user = await signIn(first.app, email, name);
        given.push((await call(first.app, 'GET', '/api/user/profile', { token: user.token })).body.data.name);
      }
      expect(given).toEqual(names.map(([, , expected]) => expected));
    } finally {
      await first.close();
    }
  });

  it("lists a new account in nobody's nearby until it has a photo and a social name", async () => {
    // Both users stand on the same spot, so distance cannot be the reason when the newcomer is not
    // listed.
    const place = { latitude: 38.4192, longitude: 27.1287 };
    const [viewer, newcomer] = [await signIn(server.app), await signIn(server.app)];
    for (const user of [viewer, newcomer]) {
      await call(server.app, 'PATCH', '/api/user/geolocation', { token: user.token, body: place });
    }
    // Runs the viewer's nearby search afresh on each call and keeps only the user ids, so it can
    // be repeated after every save.
    const listed = async () =>
      (
        await call(server.app, 'POST', '/api/user/geolocation', {
          token: viewer.token,
          body: { distance: 5 },
        })
      ).body.data.map((entry: { user: { id: number } }) => entry.user.id);
    const save = (body: unknown) =>
      call(server.app, 'POST', '/api/user/updateProfile', { token: newcomer.token, body });
    expect(await listed()).toEqual([]);
    expect((await save({ instagram: 'yeni_gelen' })).status).toBe(200);
    // A social name without a photo is not enough.
    expect(await listed()).toEqual([]);
    // Emptying all three social names is refused even though the same body brings a photo. The
    // Instagram name saved above stays, so the photo-only save that follows completes the account.
    expect(
      (await save({ instagram: '', twitter: '', facebook: '', image: dataAddress(pngBytes()) })).status,
    ).toBe(422);
    expect((await save({ image: dataAddress(pngBytes()) })).status).toBe(200);
    expect(await listed()).toEqual([newcomer.id]);
  });

  // Each case is a function because the table is built before beforeAll has assigned server. The
  // expired token is backdated by 7,200,000 ms, which is two hours.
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
    // Takes a range from 401 to 499, since an empty token can already fail the input check while
    // the others fail verification.
    expect(reply.status).toBeGreaterThanOrEqual(401);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('ends every session of an account through the revoke route', async () => {
    const user = await signIn(server.app, 'revoked@example.test');
    // The user has signed in once, so exactly one session is revoked.
    expect(await call(server.app, 'POST', '/api/dev/revoke', { body: { email: user.email } })).toEqual({
      status: 200,
      body: { data: { revoked: 1 } },
    });
    // The access token worked until the revoke, so the 401 shows that its session has ended.
    expect((await call(server.app, 'GET', '/api/user/profile', { token: user.token })).status).toBe(401);
    expect(
      (await call(server.app, 'POST', '/api/dev/revoke', { body: { email: 'no@example.test' } })).status,
    ).toBe(404);
  });

  it('hands out fresh push tokens and lists no accounts without demo data', async () => {
    // Two requests, so that the tokens can be compared with each other as well as with the
    // pattern.
    const tokens = await Promise.all([1, 2].map(() => call(server.app, 'POST', '/api/dev/push-token')));
    expect(tokens[0]!.body.data.token).toMatch(/^dev-[A-Za-z0-9_-]{32}$/);
    expect(tokens[0]!.body.data.token).not.toBe(tokens[1]!.body.data.token);
    // Accounts that other tests made on this server do not count as demo accounts, so the list
    // stays empty.
    expect(await call(server.app, 'GET', '/api/dev/accounts')).toEqual({ status: 200, body: { data: [] } });
  });
});

/**
 * Makes a new key pair on each call, so a token signed with it cannot match the key the server
 * holds.
 */
function generateKey() {
  return generateKeyPairSync('ed25519').privateKey;
}

/**
 * Changes the e-mail claim but keeps the header and the old signature. The token stays well
 * formed, so it is the signature check that has to refuse it.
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
    // A new directory for each test; the servers started within one test share it, and with it
    // everything kept on disk.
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
    // Taken from the first server but redeemed at the second, which works only if the signing key
    // outlives the restart.
    const token = await idToken(before, 'later@example.test');
    // The first server has to be closed before another one opens the same directory.
    await before.close();

    const after = await startServer({ dataDir });
    // Uses the access token from before the restart, so this read checks the stored session as
    // well as the profile.
    const profile = await call(after.app, 'GET', '/api/user/profile', { token: user.token });
    expect(profile.body.data).toMatchObject({ id: user.id, name: 'kalıcı', twitter: 'k' });
    expect((await register(after, 'google', token)).status).toBe(200);
    await after.close();
  });

  it('with the development identity off: no identity routes, and its tokens no longer sign anyone in', async () => {
    const on = await startServer({ dataDir });
    const token = await idToken(on, 'dev@example.test');
    await on.close();

    // Same directory as before, so data left by the first server is present and only the setting
    // differs.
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
    // The token came from a server on this very directory, so a kept key alone must not be enough
    // to sign in.
    expect((await register(off, 'google', token)).status).toBe(401);
    await off.close();
  });
});

describe('Google and Apple sign-in', () => {
  let google: KeySet;
  let apple: KeySet;
  let server: Server;
  // web-client is one of the Google client ids given to the server below, so this token is
  // accepted unless extra changes a claim. appleToken does the same with an Apple client id.
  const googleToken = (sub: string, extra = {}) =>
    google.sign(tokenClaims(providerIssuers.google[0]!, 'web-client', sub, extra));
  const appleToken = (sub: string, extra = {}) =>
    apple.sign(tokenClaims(providerIssuers.apple[0]!, 'com.rerari.app', sub, extra));
  // Reads the profile with the access token in the reply, which shows the account that this
  // particular sign-in reached.
  const profileOf = async (reply: Reply) =>
    (await call(server.app, 'GET', '/api/user/profile', { token: reply.body.data.access_token })).body.data;

  beforeAll(async () => {
    // The key sets start first because the server settings need their URLs. Each provider has its
    // own set, so neither holds the other's keys.
    [google, apple] = await Promise.all([startKeySet(), startKeySet()]);
    server = await startServer({
      google: { clientIds: ['web-client', 'android-client'], jwksUrl: google.url },
      apple: { clientIds: ['com.rerari.app', 'vor.evoz.rerari'], jwksUrl: apple.url },
    });
  });
  afterAll(async () => {
    await server.close();
    await Promise.all([google.close(), apple.close()]);
  });

  it('creates a Google account named after the token and finds it again by its subject', async () => {
    const claims = { email: 'zeynep@gmail.example', email_verified: true, name: 'Zeynep Kaya' };
    const first = await register(server, 'google', await googleToken('g-100', claims));
    expect(first.status).toBe(200);
    expect(await profileOf(first)).toMatchObject({ name: 'Zeynep Kaya', email: 'zeynep@gmail.example' });
    // Only the name differs from the first token. Getting the same id shows that the name plays no
    // part in finding the account.
    const again = await register(
      server,
      'google',
      await googleToken('g-100', { ...claims, name: 'Başka Ad' }),
    );
    expect((await profileOf(again)).id).toBe((await profileOf(first)).id);
  });

  it('finds the account of an Apple sign-in that sends no e-mail address, made by the first one that did', async () => {
    // The verified claim is sent as the string 'true' here, a form the verifier accepts alongside
    // the boolean.
    const first = await register(
      server,
      'apple',
      await appleToken('001122.apple', { email: 'x7k2@privaterelay.appleid.com', email_verified: 'true' }),
    );
    // Carries the same subject without the e-mail claims, so the subject alone has to find the
    // account.
    const later = await register(server, 'apple', await appleToken('001122.apple'));
    expect(later.status).toBe(200);
    const profile = await profileOf(later);
    // The address comes from the first sign-in; a later token without one must not erase it.
    expect(profile).toMatchObject({
      id: (await profileOf(first)).id,
      email: 'x7k2@privaterelay.appleid.com',
    });
    expect(profile.connected).toEqual([{ provider_type: 'apple', status: 0 }]);
  });

  it('keeps a provider account apart from another account with the same e-mail address', async () => {
    const existing = await signIn(server.app, 'shared@example.test');
    const reply = await register(
      server,
      'apple',
      await appleToken('003344.apple', { email: 'shared@example.test', email_verified: true }),
    );
    const profile = await profileOf(reply);
    expect(profile.id).not.toBe(existing.id);
    // The address already belongs to the first account, so the new one is created without it.
    // Sharing an address must not lead a provider sign-in into somebody else's account.
    expect(profile.email).toBeNull();
  });

  it('refuses a token of one provider sent as the other, and an Apple token for another app', async () => {
    // All three tokens carry a good signature from their own provider's key set. The first two go
    // to the wrong provider; the third differs only in its audience.
    for (const reply of [
      await register(server, 'apple', await googleToken('g-200')),
      await register(server, 'google', await appleToken('a-200')),
      await register(server, 'apple', await appleToken('a-201', { aud: 'com.other.app' })),
    ]) {
      // The same status and message for each case, so the reply does not tell which check failed.
      expect(reply).toEqual({ status: 401, body: { message: 'Kimlik doğrulanamadı.' } });
    }
  });
});
