import { exportJWK, generateKeyPair, type JWTPayload, SignJWT } from 'jose';
import type { KeyObject } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

interface SigningKey {
  kid: string;
  privateKey: CryptoKey | KeyObject;
  jwk: Record<string, unknown>;
}

async function makeKey(kid: string): Promise<SigningKey> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  return { kid, privateKey, jwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' } };
}

/** A provider's published key set on loopback, and a signer of identity tokens with its keys or others. */
export async function startKeySet() {
  let published: SigningKey[] = [await makeKey('key-1')];
  let fetches = 0;
  const server = createServer((_request, response) => {
    fetches++;
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ keys: published.map((key) => key.jwk) }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/keys`,
    get fetches() {
      return fetches;
    },
    makeKey,
    /** Publishes a new key in place of the old ones, as a provider does when it rotates. */
    async rotate(kid: string): Promise<SigningKey> {
      const key = await makeKey(kid);
      published = [key];
      return key;
    },
    sign(claims: JWTPayload, key: SigningKey = published[0]!): Promise<string> {
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
        .sign(key.privateKey);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type KeySet = Awaited<ReturnType<typeof startKeySet>>;

/** The claims of a good identity token, issued now and valid for an hour; `extra` adds or replaces claims. */
export function tokenClaims(issuer: string, audience: string, subject: string, extra: JWTPayload = {}) {
  const now = Math.floor(Date.now() / 1000);
  return { iss: issuer, aud: audience, sub: subject, iat: now, exp: now + 3600, ...extra };
}

/** The token with one claim changed after signing. */
export function tamper(token: string, change: JWTPayload): string {
  const [header, payload, signature] = token.split('.') as [string, string, string];
  const claims = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...change };
  return [header, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join('.');
}

/** An unsigned token (`alg: none`) with the given claims. */
export function unsigned(claims: JWTPayload): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
