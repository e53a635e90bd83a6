import { hideMessage, showMessage, type MessageOptions } from 'react-native-flash-message';

import { assistive } from '../platform/assistive';

export interface BannerOptions {
  photo_url?: string | null;
  onPress?: () => void;
}

/** One banner as its renderer receives it. */
export interface Banner extends BannerOptions {
  message: string;
  duration: number;
}

export const bannerDuration = 5000;

export function showBanner(text: string, options: BannerOptions = {}): void {
  const banner: Banner = { message: text, duration: bannerDuration, ...options };
  // The card runs onPress itself, so the kit must not hide the banner on a press of its own.
  showMessage({ ...banner, hideOnPress: false } as MessageOptions);
  // The overlay is a live region; VoiceOver has none and is told.
  assistive.announce(text);
}

export function hideBanner(): void {
  hideMessage();
}

export interface BannerService {
  showBanner(text: string, options?: BannerOptions): void;
  hideBanner(): void;
}

export const banner: BannerService = { showBanner, hideBanner };
