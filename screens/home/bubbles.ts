import type { NearbyUserEntry, UserRecord } from '../../api/records';
import type { BubbleItem } from '../../components/UserCircle';
import { scale } from '../../res/scale';

interface Window {
  width: number;
  height: number;
}

/** Where the bubbles of a page sit, as fractions of the window: top of H, left of W. */
export const slots: readonly { top: number; left: number }[] = [
  { top: 0.05, left: 0.4 },
  { top: 0.02, left: 0.1 },
  { top: 0.16, left: 0.15 },
  { top: 0.16, left: 0.7 },
  { top: 0.3, left: 0.7 },
  { top: 0.4, left: 0.1 },
  { top: 0.5, left: 0.7 },
  { top: 0.52, left: 0.35 },
  { top: 0.6, left: 0.1 },
  { top: 0.68, left: 0.35 },
];

/** Where a user beyond the tenth of the last page goes, in units. */
export const overflowSlot = { top: 235, left: 24 };

export const bubbleDelayStep = 100;
export const headerShare = 0.1;
const ownSize = 110;

/** A whole number from 1 to 10 in size, negative half of the time: never 0. */
export function randomOffset(random: () => number): number {
  const size = Math.floor(random() * 10) + 1;
  return random() < 0.5 ? -size : size;
}

/** The bubbles of one page, in slot order, each a few units off its slot and coming in 100 ms after the one before. */
export function layoutBubbles(
  users: readonly NearbyUserEntry[],
  window: Window,
  random: () => number = Math.random,
): BubbleItem[] {
  const size = scale(72);
  return users.map((user, k) => {
    const dy = randomOffset(random);
    const dx = randomOffset(random);
    const slot = slots[k];
    return {
      user,
      size,
      top: (slot === undefined ? overflowSlot.top : window.height * slot.top) + dy,
      left: (slot === undefined ? overflowSlot.left : window.width * slot.left) + dx,
      delay: bubbleDelayStep * k,
    };
  });
}

/** The signed-in user's bubble, centred on the window below a header of a tenth of its height. */
export function ownBubble(user: UserRecord | null, window: Window): BubbleItem {
  return {
    user: user ?? undefined,
    size: ownSize,
    left: window.width / 2 - ownSize / 2,
    top: window.height / 2 - (ownSize / 2 + headerShare * window.height),
    closeAnimate: true,
  };
}
