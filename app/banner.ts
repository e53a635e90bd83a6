import { assistive } from '../platform/assistive';
import type { Banner, BannerKitHandle, BannerOptions, BannerService } from '../services/banner';
import { loadFirstScenes } from './sceneCode';

export const bannerDuration = 5000;

let kit: BannerKitHandle | undefined;
// The one banner asked for before the kit was there; as with the kit, a later banner replaces it.
let waiting: Banner | undefined;

/** Called by the kit as it is drawn: shows what was asked for before; gives back its detach. */
export function attachBannerKit(handle: BannerKitHandle): () => void {
  kit = handle;
  if (waiting !== undefined) handle.show(waiting);
  waiting = undefined;
  return () => {
    if (kit === handle) kit = undefined;
  };
}

export function showBanner(text: string, options: BannerOptions = {}): void {
  const banner: Banner = { message: text, duration: bannerDuration, ...options };
  if (kit !== undefined) kit.show(banner);
  else {
    waiting = banner;
    // Failing here leaves the banner waiting for the next try.
    loadFirstScenes().catch(() => undefined);
  }
  // The overlay is a live region; VoiceOver has none and is told.
  assistive.announce(text);
}

export function hideBanner(): void {
  if (kit !== undefined) kit.hide();
  waiting = undefined;
}

export const banner: BannerService = { showBanner, hideBanner };
