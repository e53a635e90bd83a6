import type { ViewStyle } from 'react-native';

/** The smallest touch target, in units, on both systems' guidelines. */
export const minTarget = 44;

const grow = (size: number) => Math.max(0, (minTarget - size) / 2);

/**
 * The style of a pressable area at least 44 units high around a drawing `height` high: the area
 * grows equally above and below and takes back the growth with negative margins, so nothing moves.
 */
export function targetHeight(height: number, margins: { top?: number; bottom?: number } = {}): ViewStyle {
  const extra = grow(height);
  return {
    height: height + 2 * extra,
    marginTop: (margins.top ?? 0) - extra,
    marginBottom: (margins.bottom ?? 0) - extra,
  };
}

/** As `targetHeight`, in both directions, with the drawing centred in the area. */
export function targetAround(
  width: number,
  height: number,
  margins: { top?: number; bottom?: number; left?: number; right?: number } = {},
): ViewStyle {
  const extra = grow(width);
  return {
    ...targetHeight(height, margins),
    width: width + 2 * extra,
    marginLeft: (margins.left ?? 0) - extra,
    marginRight: (margins.right ?? 0) - extra,
    alignItems: 'center',
    justifyContent: 'center',
  };
}
