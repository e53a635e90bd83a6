// Type-checking entry; Metro and jest pick dialog.native.ts or dialog.web.ts.
import type * as native from './dialog.native';
import type * as web from './dialog.web';
import type { WebVariantOf } from './variants';

export * from './dialog.native';
export type DialogWebVariant = WebVariantOf<typeof native, typeof web>;
