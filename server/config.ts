import { resolve } from 'node:path';

import { loadNearbySettings, type NearbySettings } from './nearbySettings';

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  webRoot: string;
  demoUsers: boolean;
  devIdentity: boolean;
  logRequests: boolean;
  /** The origin photo addresses start with; empty gives addresses relative to whatever origin served them. */
  publicUrl: string;
  nearby: NearbySettings;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  const normal = value.trim().toLowerCase();
  if (['on', '1', 'true', 'yes'].includes(normal)) return true;
  if (['off', '0', 'false', 'no'].includes(normal)) return false;
  throw new Error(`Expected on or off, got "${value}"`);
}

function port(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new Error(`Invalid PORT "${value}"`);
  return parsed;
}

function publicUrl(value: string | undefined): string {
  if (value === undefined || value === '') return '';
  const url = new URL(value);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`Invalid PUBLIC_URL "${value}"`);
  return url.origin;
}

export function loadConfig(env: NodeJS.ProcessEnv): ServerConfig {
  return {
    port: port(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || '.data'),
    webRoot: resolve(env.WEB_ROOT || 'dist'),
    demoUsers: flag(env.DEMO_USERS, true),
    devIdentity: flag(env.DEV_IDENTITY, true),
    logRequests: flag(env.LOG_REQUESTS, true),
    publicUrl: publicUrl(env.PUBLIC_URL),
    nearby: loadNearbySettings(env),
  };
}
