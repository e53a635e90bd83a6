/*
 * Checks provider identity tokens with a verifier that reads its keys from a key set server
 * started by the test. The shared block runs once for Google and once for Apple: each case signs
 * the same good claims, usually with one thing changed, and expects an identity or null back. Two
 * further blocks cover a provider without client ids and a key set that has gone away before the
 * first check.
 */
import { type KeySet, startKeySet, tamper, tokenClaims, unsigned } from '../dev/keySetStandIn';
import type { SignInProvider } from './identity';
import { providerIssuers, providerTokenVerifier } from './providerTokens';

/**
 * Holds only warn, the one logger method the verifier calls; the cast lets it pass as a full
 * logger.
 */
const log = { warn: jest.fn() } as never;
const clientIds = {
  google: ['web-client.apps.googleusercontent.com'],
  apple: ['vor.evoz.rerari', 'com.rerari.app'],
};

describe.each(['google', 'apple'] as SignInProvider[])('%s identity tokens', (provider) => {
  let keys: KeySet;
  let verify: (token: string) => Promise<unknown>;
  const issuer = providerIssuers[provider][0]!;
  const audience = clientIds[provider][0]!;
  const now = () => Math.floor(Date.now() / 1000);
  // extra is spread after the e-mail claims, so a case can override them or blank one with
  // undefined.
  const good = (extra = {}) =>
    tokenClaims(issuer, audience, '001234.abcdef', {
      email: 'ayse@example.test',
      email_verified: true,
      ...extra,
    });

  beforeAll(async () => {
    keys = await startKeySet();
    // With no cooldown, an unknown key id leads to a new fetch at once instead of after the
    // default 30 seconds. The assertion holds because both client id lists are filled.
    verify = providerTokenVerifier(provider, { clientIds: clientIds[provider], jwksUrl: keys.url }, log, {
      refetchCooldownMs: 0,
    })!;
  });
  afterAll(() => keys.close());

  it('accepts a good token and gives its subject and verified e-mail address', async () => {
    expect(await verify(await keys.sign(good()))).toEqual({
      subject: '001234.abcdef',
      email: 'ayse@example.test',
    });
  });

  it.each<[string, () => Promise<string>]>([
    ['another of the audiences', () => keys.sign(good({ aud: clientIds[provider].at(-1) }))],
    ['an expiry 30 s ago, within the clock allowance', () => keys.sign(good({ exp: now() - 30 }))],
    ...providerIssuers[provider].map((iss): [string, () => Promise<string>] => [
      `the issuer ${iss}`,
      () => keys.sign(good({ iss })),
    ]),
  ])('accepts %s', async (_case, make) => {
    expect(await verify(await make())).toMatchObject({ subject: '001234.abcdef' });
  });

  // The expiry here lies 300 s back, beyond the 60 s tolerance that lets the 30 s case above pass.
  it.each([
    ['an expired token', () => keys.sign(good({ iat: now() - 7200, exp: now() - 300 }))],
    ['a token issued for another app', () => keys.sign(good({ aud: 'someone-else.apps.example' }))],
    ['a token of another issuer', () => keys.sign(good({ iss: 'https://accounts.example.test' }))],
    [
      'a token signed by a key the set does not hold',
      async () => keys.sign(good(), await keys.makeKey('stranger')),
    ],
    [
      'a token whose payload was changed after signing',
      async () => tamper(await keys.sign(good()), { sub: 'x' }),
    ],
    ['an unsigned token (alg none)', async () => unsigned(good())],
    ['a token without a subject', () => keys.sign({ ...good(), sub: undefined })],
    ['no token at all', async () => 'not.a.token'],
  ])('refuses %s', async (_case, make) => {
    // Bad tokens give null rather than a rejected promise, because the verifier catches what
    // jwtVerify throws.
    expect(await verify(await make())).toBeNull();
  });

  it('keeps the e-mail address only when the provider says it is verified', async () => {
    for (const [verified, email] of [
      [true, 'ayse@example.test'],
      ['true', 'ayse@example.test'],
      [false, null],
      [undefined, null],
    ] as const) {
      expect(await verify(await keys.sign(good({ email_verified: verified })))).toMatchObject({ email });
    }
    expect(await verify(await keys.sign(good({ email: undefined })))).toMatchObject({ email: null });
  });

  it('fetches the key set once, and again when a token names a new key after a rotation', async () => {
    // A key set of its own, so the fetch count starts at zero whatever the other tests did.
    const fresh = await startKeySet();
    const check = providerTokenVerifier(
      provider,
      { clientIds: clientIds[provider], jwksUrl: fresh.url },
      log,
      { refetchCooldownMs: 0 },
    )!;
    try {
      for (let i = 0; i < 3; i++) expect(await check(await fresh.sign(good()))).not.toBeNull();
      expect(fresh.fetches).toBe(1);
      const rotated = await fresh.rotate('key-2');
      // The cached set lacks key-2, which forces the second fetch. Under the default cooldown this
      // token would be refused instead.
      expect(await check(await fresh.sign(good(), rotated))).not.toBeNull();
      expect(fresh.fetches).toBe(2);
    } finally {
      await fresh.close();
    }
  });
});

describe('a provider without client ids', () => {
  it('has no verifier, so its tokens sign nobody in', () => {
    // The empty list returns undefined before the URL is parsed, so nothing is ever requested from
    // it.
    expect(
      providerTokenVerifier('apple', { clientIds: [], jwksUrl: 'http://127.0.0.1:1/' }, log),
    ).toBeUndefined();
  });
});

describe('an unreachable key set', () => {
  it('refuses the token and says so in the log', async () => {
    const warn = jest.fn();
    const keys = await startKeySet();
    const token = await keys.sign(tokenClaims(providerIssuers.google[0]!, 'web', 's'));
    // Closed after signing but before the first check. The remote key set is fetched lazily, so
    // building the verifier still succeeds and the failure appears only when a token is checked.
    await keys.close();
    const verify = providerTokenVerifier('google', { clientIds: ['web'], jwksUrl: keys.url }, {
      warn,
    } as never)!;
    expect(await verify(token)).toBeNull();
    // A failed connection is not among the listed token refusals, so it is logged as well as
    // answered with null.
    expect(warn).toHaveBeenCalledWith(expect.objectContaining({ provider: 'google' }), expect.any(String));
  });
});
