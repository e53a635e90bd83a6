// Type-checking entry; Metro and jest pick secureStorage.native.ts or secureStorage.web.ts.
import type * as native from './secureStorage.native';
import type * as web from './secureStorage.web';
import type { WebVariantOf } from './variants';

export * from './secureStorage.native';
export type SecureStorageWebVariant = WebVariantOf<typeof native, typeof web>;
