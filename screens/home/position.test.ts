/*
 * Checks that each coordinate falls back on its own: a latitude that is 0 is replaced while a good
 * longitude is kept, and the other way round; with no fix both are replaced.
 */
import { reportedPosition } from './position';

describe('the position sent to the backend', () => {
  it.each([
    ['a full fix', { latitude: 41.0082, longitude: 28.9784 }, { latitude: 41.0082, longitude: 28.9784 }],
    ['latitude 0', { latitude: 0, longitude: 28.9784 }, { latitude: 38.502486, longitude: 28.9784 }],
    ['longitude 0', { latitude: 41.0082, longitude: 0 }, { latitude: 41.0082, longitude: 27.0570609 }],
    ['no longitude', { latitude: -33.9 }, { latitude: -33.9, longitude: 27.0570609 }],
    ['nothing', undefined, { latitude: 38.502486, longitude: 27.0570609 }],
  ])('for %s', (_case, fix, sent) => {
    expect(reportedPosition(fix)).toEqual(sent);
  });
});
