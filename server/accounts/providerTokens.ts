import type { FastifyBaseLogger } from 'fastify';
import { createRemoteJWKSet, errors, jwtVerify, type JWTPayload } from 'jose';

import type { ProviderSettings } from '../config';
import type { Identity, SignInProvider } from './identity';

export const providerIssuers: Record<SignInProvider, string[]> = {
  google: ['https://accounts.google.com', 'accounts.google.com'],
  apple: ['https://appleid.apple.com'],
};

const clockToleranceSeconds = 60;

/** Failures that say the token is bad; anything else (the key set unreachable, say) goes to the log. */
const refusals = [
  errors.JWTExpired,
  errors.JWTClaimValidationFailed,
  errors.JWTInvalid,
  errors.JWSInvalid,
  errors.JWSSignatureVerificationFailed,
  errors.JWKSNoMatchingKey,
  errors.JWKSMultipleMatchingKeys,
  errors.JOSEAlgNotAllowed,
  errors.JOSENotSupported,
  errors.JWKInvalid,
];

function verifiedEmail(payload: JWTPayload): string | null {
  const { email, email_verified: verified } = payload;
  if (typeof email !== 'string' || email.length > 254 || !email.includes('@')) return null;
  return verified === true || verified === 'true' ? email : null;
}

export interface ProviderTokenOptions {
  /** How long an unknown key id waits before the key set is fetched again. */
  refetchCooldownMs?: number;
}

/**
 * Checks Google ID tokens and Apple identity tokens against the provider's published key set, which is
 * fetched once, cached, and fetched again when a token names a key id it does not hold.
 */
export function providerTokenVerifier(
  provider: SignInProvider,
  settings: ProviderSettings,
  log: FastifyBaseLogger,
  { refetchCooldownMs = 30_000 }: ProviderTokenOptions = {},
): ((token: string) => Promise<Identity | null>) | undefined {
  if (settings.clientIds.length === 0) return undefined;
  const keys = createRemoteJWKSet(new URL(settings.jwksUrl), {
    cooldownDuration: refetchCooldownMs,
    timeoutDuration: 5000,
  });
  return async (token) => {
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer: providerIssuers[provider],
        audience: settings.clientIds,
        algorithms: ['RS256'],
        clockTolerance: clockToleranceSeconds,
        requiredClaims: ['sub', 'iat', 'exp'],
      });
      if (typeof payload.sub !== 'string' || payload.sub === '' || payload.sub.length > 255) return null;
      const name = typeof payload.name === 'string' ? payload.name : undefined;
      return { subject: payload.sub, email: verifiedEmail(payload), ...(name ? { name } : {}) };
    } catch (error) {
      if (!refusals.some((kind) => error instanceof kind)) {
        log.warn({ err: error, provider }, 'identity token not checked: the key set could not be read');
      }
      return null;
    }
  };
}
