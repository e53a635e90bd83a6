// Type-checking entry; Metro and jest pick buildSettings.native.ts or buildSettings.web.ts.
import type * as native from './buildSettings.native';
import type * as web from './buildSettings.web';
import type { WebVariantOf } from './variants';

export * from './buildSettings.native';
export type BuildSettingsWebVariant = WebVariantOf<typeof native, typeof web>;
