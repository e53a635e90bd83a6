import type { FontSource } from 'expo-font';
import type { ImageSourcePropType } from 'react-native';

/** Brings fonts and pictures in before the screen that draws them, so it draws complete at once. */
export interface PreloadFacilities {
  /** Fonts by family name. */
  fonts(families: Record<string, FontSource>): Promise<void>;
  /** Pictures of the app's own asset files. */
  pictures(sources: readonly ImageSourcePropType[]): Promise<void>;
}
