import { randomBytes } from 'node:crypto';

export interface NearbySettings {
  /** Keys the per-viewer, per-day order of the people who share a cell. */
  orderSecret: string;
  /** Length of the fixed window in which an account's position updates and nearby queries are counted. */
  windowSeconds: number;
  positionUpdatesPerWindow: number;
  nearbyQueriesPerWindow: number;
}

export const productionLimits = {
  windowSeconds: 600,
  positionUpdatesPerWindow: 20,
  nearbyQueriesPerWindow: 40,
};
// High enough that no development session or end-to-end journey ever meets them.
const developmentLimits = {
  windowSeconds: 600,
  positionUpdatesPerWindow: 10_000,
  nearbyQueriesPerWindow: 10_000,
};

function count(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1) throw new Error(`Invalid ${name} "${value}"`);
  return parsed;
}

export function loadNearbySettings(
  env: Readonly<Record<string, string | undefined>>,
  production = env.NODE_ENV === 'production',
): NearbySettings {
  const secret = env.NEARBY_ORDER_SECRET ?? '';
  // Production refuses to start without it (see the production checks of the settings).
  if (secret !== '' && secret.length < 32)
    throw new Error('NEARBY_ORDER_SECRET must be at least 32 characters');
  const limits = production ? productionLimits : developmentLimits;
  return {
    // A development server without the setting keys the order with a secret of its own run.
    orderSecret: secret || randomBytes(32).toString('base64url'),
    windowSeconds: count('NEARBY_WINDOW_SECONDS', env.NEARBY_WINDOW_SECONDS, limits.windowSeconds),
    positionUpdatesPerWindow: count(
      'POSITION_UPDATES_PER_WINDOW',
      env.POSITION_UPDATES_PER_WINDOW,
      limits.positionUpdatesPerWindow,
    ),
    nearbyQueriesPerWindow: count(
      'NEARBY_QUERIES_PER_WINDOW',
      env.NEARBY_QUERIES_PER_WINDOW,
      limits.nearbyQueriesPerWindow,
    ),
  };
}
