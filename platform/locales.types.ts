/** One locale the device prefers; only its language code is read. */
export interface PreferredLocale {
  languageCode: string | null;
}

export interface LocaleFacilities {
  /** The device's preferred locales, most preferred first. */
  preferredLocales(): readonly PreferredLocale[];
}
