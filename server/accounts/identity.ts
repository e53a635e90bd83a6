import {
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
  sign,
  verify,
} from 'node:crypto';
import { linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type SignInProvider = 'google' | 'apple';

export interface Identity {
  subject: string;
  /** Kept only when the provider vouches for it; Apple sends it at the first sign-in only. */
  email: string | null;
  name?: string;
  /** Development identities are e-mail addresses, so one address is one account whichever button signed it in. */
  matchByEmail?: boolean;
}

/** Checks a provider's identity token: the development provider's, or Google's and Apple's. */
export interface IdentityVerifier {
  verify(provider: SignInProvider, token: string): Promise<Identity | null>;
}

const issuer = 'rerari-dev-identity';
const audience = 'rerari';
const lifetimeSeconds = 3600;
const clockSkewSeconds = 60;
const header = base64url(JSON.stringify({ alg: 'EdDSA', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function loadOrCreateKey(file: string): KeyObject {
  try {
    return createPrivateKey(readFileSync(file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const { privateKey } = generateKeyPairSync('ed25519');
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' });
  // Written aside and linked into place whole: instances starting together on one folder never read half a key.
  const aside = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(aside, pem, { mode: 0o600, flag: 'wx' });
  try {
    linkSync(aside, file);
    return privateKey;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return createPrivateKey(readFileSync(file));
  } finally {
    unlinkSync(aside);
  }
}

/** The development identity provider: signs identity tokens for any e-mail address and verifies its own. */
export class DevIdentityProvider {
  private readonly publicKey: KeyObject;

  constructor(private readonly privateKey: KeyObject) {
    this.publicKey = createPublicKey(privateKey);
  }

  static open(dataDir: string): DevIdentityProvider {
    return new DevIdentityProvider(loadOrCreateKey(join(dataDir, 'dev-identity-key.pem')));
  }

  sign(email: string, name?: string, now = Date.now()): string {
    const iat = Math.floor(now / 1000);
    const claims = {
      iss: issuer,
      aud: audience,
      sub: email.toLowerCase(),
      email,
      ...(name ? { name } : {}),
      iat,
      exp: iat + lifetimeSeconds,
    };
    const body = `${header}.${base64url(JSON.stringify(claims))}`;
    return `${body}.${sign(null, Buffer.from(body), this.privateKey).toString('base64url')}`;
  }

  verify(_provider: SignInProvider, token: string, now = Date.now()): Identity | null {
    if (token.length > 4096) return null;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== header) return null;
    const [, payload, signature] = parts as [string, string, string];
    const signed = verify(
      null,
      Buffer.from(`${header}.${payload}`),
      this.publicKey,
      Buffer.from(signature, 'base64url'),
    );
    if (!signed) return null;
    let claims: Record<string, unknown>;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (typeof claims !== 'object' || claims === null) return null;
    const seconds = now / 1000;
    if (claims.iss !== issuer || claims.aud !== audience) return null;
    if (typeof claims.exp !== 'number' || claims.exp < seconds) return null;
    if (typeof claims.iat !== 'number' || claims.iat > seconds + clockSkewSeconds) return null;
    if (typeof claims.sub !== 'string' || typeof claims.email !== 'string') return null;
    return {
      subject: claims.sub,
      email: claims.email,
      matchByEmail: true,
      ...(typeof claims.name === 'string' ? { name: claims.name } : {}),
    };
  }
}

/** The development provider's tokens where it is on, else the provider's own verifier; a provider without one refuses all. */
export function identityVerifier(
  dev: DevIdentityProvider | null,
  providers: Partial<Record<SignInProvider, (token: string) => Promise<Identity | null>>>,
): IdentityVerifier {
  return {
    async verify(provider, token) {
      const devIdentity = dev?.verify(provider, token);
      if (devIdentity) return devIdentity;
      return (await providers[provider]?.(token)) ?? null;
    },
  };
}
