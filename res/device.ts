import { system } from '../platform/system';

/** What the screens know of the device, read once at load and never updated. */
export const device = {
  OS: system.OS,
  scale: system.window.scale,
  width: system.window.width,
  height: system.window.height,
  isIos: system.OS === 'ios',
  isAndroid: system.OS === 'android',
} as const;
