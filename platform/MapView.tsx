// Type-checking entry; Metro and jest pick MapView.native.tsx or MapView.web.tsx.
import type * as native from './MapView.native';
import type * as web from './MapView.web';
import type { WebVariantOf } from './variants';

export * from './MapView.native';
export type MapViewWebVariant = WebVariantOf<typeof native, typeof web>;
