// Type-checking entry; Metro and jest pick locales.native.ts or locales.web.ts.
import type * as native from './locales.native';
import type * as web from './locales.web';
import type { WebVariantOf } from './variants';

export * from './locales.native';
export type LocalesWebVariant = WebVariantOf<typeof native, typeof web>;
