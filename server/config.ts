import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';

import { loadNearbySettings, type NearbySettings } from './nearby/settings';

export interface ProviderSettings {
  /** The audiences a token may carry: the app's client ids, bundle id and service id. */
  clientIds: string[];
  jwksUrl: string;
}

export interface RateLimits {
  /** Sign-ins per client address in a window; null: no limit. */
  signIn: number | null;
  /** Writes per account in a window; null: no limit. */
  writes: number | null;
  windowMs: number;
  /** Reads an hour of the profiles of people in none of the caller's lists; null: no limit. */
  profileReads: number | null;
}

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ServerConfig {
  production: boolean;
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL (DATABASE_URL) instead of the SQLite file in `dataDir`; null: SQLite. */
  databaseUrl: string | null;
  webRoot: string;
  demoUsers: boolean;
  devIdentity: boolean;
  logRequests: boolean;
  logLevel: LogLevel;
  /** The origin photo addresses start with; empty gives addresses relative to whatever origin served them. */
  publicUrl: string;
  /** false, or how many proxies in front of the server may name the client's address. */
  trustProxy: false | number;
  google: ProviderSettings;
  apple: ProviderSettings;
  /** The FCM service-account file; null turns push through FCM off. */
  fcmServiceAccount: string | null;
  limits: RateLimits;
  nearby: NearbySettings;
  /** How many people's open reports keep a person out of nearby until a moderator decides. */
  reportsToHide: number;
  /** The bearer token `/api/metrics` asks for; null: no metrics route. */
  metricsToken: string | null;
  /** Keys the hashes of the sign-in identities that deleted accounts' safety records are kept under. */
  safetyRecordSecret: string;
}

export const providerKeySets = {
  google: 'https://www.googleapis.com/oauth2/v3/certs',
  apple: 'https://appleid.apple.com/auth/keys',
} as const;

const limitDefaults = {
  development: { signIn: 1000, writes: 5000 },
  production: { signIn: 20, writes: 120 },
};

const logLevels: LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function given(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '';
}

function flag(name: string, value: string | undefined, fallback: boolean): boolean {
  if (!given(value)) return fallback;
  const normal = value.trim().toLowerCase();
  if (['on', '1', 'true', 'yes'].includes(normal)) return true;
  if (['off', '0', 'false', 'no'].includes(normal)) return false;
  throw new Error(`${name}: expected on or off, got "${value}"`);
}

function port(value: string | undefined): number {
  if (!given(value)) return 8080;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new Error(`Invalid PORT "${value}"`);
  return parsed;
}

function address(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name}: "${value}" is not an address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name}: "${value}" is not HTTP`);
  return url;
}

function databaseUrl(value: string): string {
  const url = URL.canParse(value) ? new URL(value) : null;
  if (url?.protocol !== 'postgres:' && url?.protocol !== 'postgresql:') {
    // The address may carry a password: the refusal does not repeat it.
    throw new Error('DATABASE_URL: expected a postgres:// or postgresql:// address');
  }
  return value;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function trustProxy(value: string | undefined): false | number {
  if (!given(value)) return false;
  const normal = value.trim().toLowerCase();
  if (/^\d+$/.test(normal) && Number(normal) <= 10) return Number(normal) === 0 ? false : Number(normal);
  return flag('TRUST_PROXY', value, false) ? 1 : false;
}

function limit(name: string, value: string | undefined, fallback: number): number | null {
  if (!given(value)) return fallback;
  if (value.trim().toLowerCase() === 'off') return null;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1)
    throw new Error(`${name}: expected a whole number or off, got "${value}"`);
  return parsed;
}

function count(name: string, value: string | undefined, fallback: number): number {
  if (!given(value)) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1)
    throw new Error(`${name}: expected a whole number, got "${value}"`);
  return parsed;
}

function metricsToken(value: string | undefined): string | null {
  if (!given(value)) return null;
  // The token is all that keeps the figures from the public.
  if (value.trim().length < 16) throw new Error('METRICS_TOKEN: expected at least 16 characters');
  return value.trim();
}

function safetyRecordSecret(value: string | undefined): string {
  // A development server without the setting keys the hashes with a secret of its own run.
  if (!given(value)) return randomBytes(32).toString('base64url');
  if (value.trim().length < 32) throw new Error('SAFETY_RECORD_SECRET: expected at least 32 characters');
  return value.trim();
}

function logLevel(value: string | undefined): LogLevel {
  if (!given(value)) return 'info';
  const level = value.trim().toLowerCase() as LogLevel;
  if (!logLevels.includes(level)) throw new Error(`LOG_LEVEL: expected one of ${logLevels.join(', ')}`);
  return level;
}

/** Where the data is: the data folder, and the PostgreSQL database when one is named. */
export function loadStorage(
  env: Readonly<Record<string, string | undefined>>,
): Pick<ServerConfig, 'dataDir' | 'databaseUrl'> {
  return {
    dataDir: resolve(env.DATA_DIR || '.data'),
    databaseUrl: given(env.DATABASE_URL) ? databaseUrl(env.DATABASE_URL) : null,
  };
}

/** The settings from the environment; throws with the reason when they do not make a server that may start. */
export function loadConfig(env: Readonly<Record<string, string | undefined>>): ServerConfig {
  const production = env.NODE_ENV === 'production';
  const devIdentity = flag('DEV_IDENTITY', env.DEV_IDENTITY, !production);
  const defaults = production ? limitDefaults.production : limitDefaults.development;
  const config: ServerConfig = {
    production,
    port: port(env.PORT),
    host: env.HOST || '127.0.0.1',
    ...loadStorage(env),
    webRoot: resolve(env.WEB_ROOT || 'dist'),
    demoUsers: flag('DEMO_USERS', env.DEMO_USERS, !production),
    devIdentity,
    logRequests: flag('LOG_REQUESTS', env.LOG_REQUESTS, true),
    logLevel: logLevel(env.LOG_LEVEL),
    publicUrl: given(env.PUBLIC_URL) ? address('PUBLIC_URL', env.PUBLIC_URL).origin : '',
    trustProxy: trustProxy(env.TRUST_PROXY),
    google: {
      clientIds: list(env.GOOGLE_CLIENT_IDS),
      jwksUrl: address('GOOGLE_JWKS_URL', env.GOOGLE_JWKS_URL || providerKeySets.google).href,
    },
    apple: {
      clientIds: list(env.APPLE_CLIENT_IDS),
      jwksUrl: address('APPLE_JWKS_URL', env.APPLE_JWKS_URL || providerKeySets.apple).href,
    },
    fcmServiceAccount: given(env.FCM_SERVICE_ACCOUNT) ? resolve(env.FCM_SERVICE_ACCOUNT) : null,
    limits: {
      signIn: limit('SIGN_IN_LIMIT', env.SIGN_IN_LIMIT, defaults.signIn),
      writes: limit('WRITE_LIMIT', env.WRITE_LIMIT, defaults.writes),
      windowMs: 60_000,
      profileReads: limit('PROFILE_READ_LIMIT', env.PROFILE_READ_LIMIT, 300),
    },
    nearby: loadNearbySettings(env, production),
    reportsToHide: count('REPORTS_TO_HIDE', env.REPORTS_TO_HIDE, 3),
    metricsToken: metricsToken(env.METRICS_TOKEN),
    safetyRecordSecret: safetyRecordSecret(env.SAFETY_RECORD_SECRET),
  };
  if (production) {
    if (devIdentity && !flag('DEV_IDENTITY_IN_PRODUCTION', env.DEV_IDENTITY_IN_PRODUCTION, false)) {
      throw new Error(
        'DEV_IDENTITY is on in production: anyone could sign in as anyone. ' +
          'Turn it off, or also set DEV_IDENTITY_IN_PRODUCTION=on for a server that no real user reaches.',
      );
    }
    const missing = [
      config.publicUrl === '' && 'PUBLIC_URL',
      config.google.clientIds.length === 0 && 'GOOGLE_CLIENT_IDS',
      config.apple.clientIds.length === 0 && 'APPLE_CLIENT_IDS',
      !given(env.NEARBY_ORDER_SECRET) && 'NEARBY_ORDER_SECRET',
      !given(env.SAFETY_RECORD_SECRET) && 'SAFETY_RECORD_SECRET',
    ].filter((name) => name !== false);
    if (missing.length > 0) throw new Error(`Production needs ${missing.join(', ')}`);
  }
  return config;
}
