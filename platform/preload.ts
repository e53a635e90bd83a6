// Type-checking entry; Metro and jest pick preload.native.ts or preload.web.ts.
import type * as native from './preload.native';
import type * as web from './preload.web';
import type { WebVariantOf } from './variants';

export * from './preload.native';
export type PreloadWebVariant = WebVariantOf<typeof native, typeof web>;
