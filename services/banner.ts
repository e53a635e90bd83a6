export interface BannerOptions {
  photo_url?: string | null;
  onPress?: () => void;
}

/** One banner as its renderer receives it. */
export interface Banner extends BannerOptions {
  message: string;
  duration: number;
}

/** The drawing side of the banner kit, there once its code has loaded. */
export interface BannerKitHandle {
  show(banner: Banner): void;
  hide(): void;
}

export interface BannerService {
  showBanner(text: string, options?: BannerOptions): void;
  hideBanner(): void;
}
