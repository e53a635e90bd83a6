import { Asset } from 'expo-asset';
import { loadAsync, type FontSource } from 'expo-font';
import { Image, type ImageSourcePropType } from 'react-native';

import type { PreloadFacilities } from './preload.types';

const fonts = (families: Record<string, FontSource>): Promise<void> => loadAsync(families);

/** A picture the image view has fetched once it draws from its cache in its first frame. */
async function pictures(sources: readonly ImageSourcePropType[]): Promise<void> {
  await Promise.all(sources.map((source) => Image.prefetch(Asset.fromModule(source as number).uri)));
}

export const preload = { fonts, pictures } satisfies PreloadFacilities;
