import { assistive } from '../platform/assistive';
import type { Banner, BannerOptions, BannerService } from '../services/banner';
import { hideOnKit, showOnKit } from './bannerKitSlot';
import { loadFirstScenes } from './sceneCode';

export { attachBannerKit } from './bannerKitSlot';

export const bannerDuration = 5000;

export function showBanner(text: string, options: BannerOptions = {}): void {
  const banner: Banner = { message: text, duration: bannerDuration, ...options };
  // Failing here leaves the banner waiting for the next try.
  if (!showOnKit(banner)) loadFirstScenes().catch(() => undefined);
  // The overlay is a live region; VoiceOver has none and is told.
  assistive.announce(text);
}

export function hideBanner(): void {
  hideOnKit();
}

export const banner: BannerService = { showBanner, hideBanner };
