// Type-checking entry; Metro and jest pick animation.native.ts or animation.web.ts.
import type * as native from './animation.native';
import type * as web from './animation.web';
import type { WebVariantOf } from './variants';

export * from './animation.native';
export type AnimationWebVariant = WebVariantOf<typeof native, typeof web>;
