// Type-checking entry; Metro and jest pick system.native.ts or system.web.ts.
import type * as native from './system.native';
import type * as web from './system.web';
import type { WebVariantOf } from './variants';

export * from './system.native';
export type SystemWebVariant = WebVariantOf<typeof native, typeof web>;
