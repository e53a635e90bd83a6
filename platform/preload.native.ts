import { isLoaded, loadAsync, type FontSource } from 'expo-font';
import type { ImageSourcePropType } from 'react-native';

import type { PreloadFacilities } from './preload.types';

// The build embeds the fonts (the expo-font plugin), so a family loads here only if it is missing.
function fonts(families: Record<string, FontSource>): Promise<void> {
  const missing = Object.entries(families).filter(([family]) => !isLoaded(family));
  return missing.length === 0 ? Promise.resolve() : loadAsync(Object.fromEntries(missing));
}

// The pictures lie in the app bundle and draw from there at once.
const pictures = (_sources: readonly ImageSourcePropType[]): Promise<void> => Promise.resolve();

export const preload = { fonts, pictures } satisfies PreloadFacilities;
