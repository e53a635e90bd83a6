// Type-checking entry; Metro and jest pick modality.native.ts or modality.web.ts.
import type * as native from './modality.native';
import type * as web from './modality.web';
import type { WebVariantOf } from './variants';

export * from './modality.native';
export type ModalityWebVariant = WebVariantOf<typeof native, typeof web>;
