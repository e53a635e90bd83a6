/*
 * Checks how the nearby settings are read, passing each environment as a plain object so that the
 * process's own variables play no part. Covers the order secret, the default limits and their
 * overrides.
 */
import { loadNearbySettings, productionLimits } from './settings';

/**
 * Exactly 32 characters, the shortest length accepted.
 */
const secret = 'k'.repeat(32);

describe('nearby settings', () => {
  it('refuses to start in production without a secret of its own, or with a short one', () => {
    expect(() => loadNearbySettings({ NODE_ENV: 'production', NEARBY_ORDER_SECRET: 'short' })).toThrow();
    expect(loadNearbySettings({ NODE_ENV: 'production', NEARBY_ORDER_SECRET: secret })).toEqual({
      orderSecret: secret,
      ...productionLimits,
    });
  });

  it('makes a different secret for each development run, and allows far more requests there', () => {
    const [one, two] = [
      loadNearbySettings({ NODE_ENV: 'development' }),
      loadNearbySettings({ NODE_ENV: 'test' }),
    ];
    expect(one.orderSecret).not.toBe(two.orderSecret);
    expect(one.orderSecret.length).toBeGreaterThanOrEqual(32);
    // 10,000 queries against 100 × 40 = 4,000.
    expect(one.nearbyQueriesPerWindow).toBeGreaterThan(100 * productionLimits.nearbyQueriesPerWindow);
  });

  // Run as production, to show that a variable overrides the production default.
  it.each([
    ['NEARBY_WINDOW_SECONDS', '60', { windowSeconds: 60 }],
    ['POSITION_UPDATES_PER_WINDOW', '5', { positionUpdatesPerWindow: 5 }],
    ['NEARBY_QUERIES_PER_WINDOW', '7', { nearbyQueriesPerWindow: 7 }],
  ])('reads %s', (name, value, expected) => {
    expect(
      loadNearbySettings({ NODE_ENV: 'production', NEARBY_ORDER_SECRET: secret, [name]: value }),
    ).toMatchObject(expected);
  });

  // Zero and -3 are below 1, 2.5 is not whole, and `many` parses to NaN.
  it.each(['0', '-3', '2.5', 'many'])('refuses a limit of %p', (value) => {
    expect(() => loadNearbySettings({ NODE_ENV: 'test', NEARBY_QUERIES_PER_WINDOW: value })).toThrow();
  });
});
