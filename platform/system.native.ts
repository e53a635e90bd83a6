/*
 * Reads the system and window size once, at load, so `window` ignores later rotation.
 */
import { Dimensions, Platform } from 'react-native';

import type { SystemInfo } from './system.types';

const { width, height, scale } = Dimensions.get('window');

export const system = {
  OS: Platform.OS === 'ios' ? 'ios' : 'android',
  window: { width, height, scale },
} satisfies SystemInfo;
