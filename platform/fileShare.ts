// Type-checking entry; Metro and jest pick fileShare.native.ts or fileShare.web.ts.
import type * as native from './fileShare.native';
import type * as web from './fileShare.web';
import type { WebVariantOf } from './variants';

export * from './fileShare.native';
export type FileShareWebVariant = WebVariantOf<typeof native, typeof web>;
