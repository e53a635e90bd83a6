import type { LocaleFacilities, PreferredLocale } from './locales.types';

// The browser's own list: expo-localization would also work out each locale's number and calendar
// conventions, which the app never reads and which costs the start-up a slow phone's tens of ms.
function preferredLocales(): readonly PreferredLocale[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter(Boolean).map((tag) => ({ languageCode: tag.split('-')[0]?.toLowerCase() || null }));
}

export const locales = { preferredLocales } satisfies LocaleFacilities;
