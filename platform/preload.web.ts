import { Asset } from 'expo-asset';
import { loadAsync, type FontSource } from 'expo-font';
import { Image, type ImageSourcePropType } from 'react-native';

import type { PreloadFacilities } from './preload.types';

async function fonts(families: Record<string, FontSource>): Promise<void> {
  await loadAsync(families);
  // expo-font renews every face it added before with each font it adds; the renewed ones load here
  // (from the cache), so no text waits for its font when it draws.
  const renewed: Promise<unknown>[] = [];
  document.fonts.forEach((face) => {
    if (face.status === 'unloaded') renewed.push(face.load());
  });
  await Promise.all(renewed);
}

/** A picture the image view has fetched once it draws from its cache in its first frame. */
async function pictures(sources: readonly ImageSourcePropType[]): Promise<void> {
  await Promise.all(sources.map((source) => Image.prefetch(Asset.fromModule(source as number).uri)));
}

export const preload = { fonts, pictures } satisfies PreloadFacilities;
