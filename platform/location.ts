// Type-checking entry; Metro and jest pick location.native.ts or location.web.ts.
import type * as native from './location.native';
import type * as web from './location.web';
import type { WebVariantOf } from './variants';

export * from './location.native';
export type LocationWebVariant = WebVariantOf<typeof native, typeof web>;
