import { getLocales } from 'expo-localization';
import { createInstance } from 'i18next';

import { tr, type Strings } from './tr';

const supported = ['tr'] as const;

/** Turkish is the one language the app speaks, whatever the device prefers. */
export function chooseLocale(preferred: readonly { languageCode?: string | null }[]): string {
  const first = preferred[0]?.languageCode ?? undefined;
  return first !== undefined && (supported as readonly string[]).includes(first) ? first : 'tr';
}

type Join<A extends string, B extends string> = `${A}.${B}`;
type Paths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : K | Join<K, Paths<T[K]>>;
}[keyof T & string];
type At<T, P extends string> = P extends `${infer H}.${infer R}`
  ? H extends keyof T
    ? At<T[H], R>
    : never
  : P extends keyof T
    ? T[P]
    : never;

export type TextKey = Paths<Strings>;

function safeLocales(): readonly { languageCode?: string | null }[] {
  try {
    return getLocales();
  } catch {
    return [];
  }
}

const locale = chooseLocale(safeLocales());

const instance = createInstance();
void instance.init({
  lng: locale,
  fallbackLng: locale,
  supportedLngs: [...supported],
  resources: { tr: { translation: tr } },
  returnObjects: true,
  interpolation: { escapeValue: false },
  initAsync: false,
});

/** A text for a key that ends at a leaf, the whole section for one that ends at a section. */
function t<K extends TextKey>(key: K): At<Strings, K> {
  return instance.t(key, { returnObjects: true }) as At<Strings, K>;
}

export const languages = { locale, t, i18n: instance };
