/*
 * Pins the bubble geometry: the random offsets, the places of a page's bubbles and the centring of
 * the own bubble. Random draws are passed in where exact positions matter.
 */
import { scale } from '../../res/scale';
import { layoutBubbles, ownBubble, randomOffset, slots } from './bubbles';

const window = { width: 390, height: 844 };
const entries = (count: number) => Array.from({ length: count }, (_, id) => ({ user: { id } }));
/** A random source that always gives the same draw, so every offset is the same known value. */
const always = (draw: number) => () => draw;

describe('bubble offsets', () => {
  // The size is drawn first, then the sign. A draw of 0.55 gives floor(5.5) + 1 = 6, and a sign
  // draw of exactly 0.5 counts as positive.
  it.each([
    [0, 0.9, 1],
    [0, 0.1, -1],
    [0.55, 0.5, 6],
    [0.999999, 0.7, 10],
    [0.999999, 0.49, -10],
  ])('a size draw of %d and a sign draw of %d give %i', (size, sign, offset) => {
    const draws = [size, sign];
    expect(randomOffset(() => draws.shift() ?? 0)).toBe(offset);
  });

  it('are never 0 and never beyond 10 either way, and reach every value', () => {
    // With 20 equally likely values, 4000 draws make missing one practically impossible.
    const seen = new Set(Array.from({ length: 4000 }, () => randomOffset(Math.random)));
    expect([...seen].sort((a, b) => a - b)).toEqual([
      -10, -9, -8, -7, -6, -5, -4, -3, -2, -1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
  });
});

describe('the bubbles of a page', () => {
  it('put the first ten users in the slots and the rest near top 235, left 24, offsets included', () => {
    // Size draw 0.25 → 3, sign draw 0.25 → negative: every offset is −3.
    const bubbles = layoutBubbles(entries(14), window, always(0.25));
    const places = bubbles.map(({ top, left }) => [top, left]);
    expect(places.slice(0, 10)).toEqual(
      slots.map((slot) => [window.height * slot.top - 3, window.width * slot.left - 3]),
    );
    // Users eleven to fourteen have no slot, so they share one fixed spot: 235 - 3 = 232 and 24 -
    // 3 = 21, whatever the window's size.
    expect(places.slice(10)).toEqual(Array(4).fill([232, 21]));
  });

  it('keep the users in order, at 72 scaled units, each coming in 100 ms after the one before', () => {
    const bubbles = layoutBubbles(entries(12), window);
    expect(bubbles.map((bubble) => bubble.user?.user?.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(bubbles.map((bubble) => bubble.delay)).toEqual([
      0, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000, 1100,
    ]);
    expect(new Set(bubbles.map((bubble) => bubble.size))).toEqual(new Set([scale(72)]));
  });
});

describe('the own bubble', () => {
  it('is 110 wide, not animated, and centred on the window below the header', () => {
    const user = { id: 7, photo_url: '/api/photos/7.png' };
    const bubble = ownBubble(user, window);
    expect(bubble).toEqual({ user, size: 110, left: 140, top: 422 - 55 - 84.4, closeAnimate: true });
    // The top is measured from below the header, so the header's height and half the bubble are
    // added back: 282.6 + 84.4 + 55 = 422. Closeness is enough because the sum is floating point.
    expect(bubble.top! + 0.1 * window.height + 55).toBeCloseTo(window.height / 2);
  });
});
