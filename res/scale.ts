import { device } from './device';

// The designs were drawn for a 375 × 812 screen.
const baseWidth = 375;
const baseHeight = 812;

/** Scaled units: sizes grow and shrink with the screen's width. */
export const scale = (size: number): number => (device.width / baseWidth) * size;

/** Vertically scaled units: sizes follow the screen's height. */
export const verticalScale = (size: number): number => (device.height / baseHeight) * size;
