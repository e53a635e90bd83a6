import { locales } from '../../platform/locales';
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
    return locales.preferredLocales();
  } catch {
    return [];
  }
}

const locale = chooseLocale(safeLocales());

type Table = { readonly [name: string]: string | Table };

/** The registered tables by language code: Turkish only, the English table is never registered. */
const tables: Readonly<Record<string, Table>> = { tr };

/**
 * Walks the table of the locale, falling back to the Turkish one; a text is returned as it is and a
 * section whole. A key that no table holds yields the key itself.
 */
function resolve(key: string): unknown {
  for (const table of [tables[locale], tables.tr]) {
    let node: Table | string | undefined = table;
    for (const name of key.split('.')) {
      node =
        typeof node === 'object' && Object.prototype.hasOwnProperty.call(node, name) ? node[name] : undefined;
    }
    if (node !== undefined) return node;
  }
  return key;
}

/** A text for a key that ends at a leaf, the whole section for one that ends at a section. */
function t<K extends TextKey>(key: K): At<Strings, K> {
  return resolve(key) as At<Strings, K>;
}

/** The app's translation service, configured once when this module loads. */
export const languages = { locale, fallbacks: true, tables, t };
