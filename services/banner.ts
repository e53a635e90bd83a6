export interface BannerOptions {
  photo_url?: string | null;
  onPress?: () => void;
}

/** One banner as its renderer receives it. */
export interface Banner extends BannerOptions {
  message: string;
  duration: number;
}

export interface BannerService {
  showBanner(text: string, options?: BannerOptions): void;
  hideBanner(): void;
}
