// Type-checking entry; Metro and jest pick assistive.native.tsx or assistive.web.tsx.
import type * as native from './assistive.native';
import type * as web from './assistive.web';
import type { WebVariantOf } from './variants';

export * from './assistive.native';
export type AssistiveWebVariant = WebVariantOf<typeof native, typeof web>;
