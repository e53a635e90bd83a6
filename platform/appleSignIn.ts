// Type-checking entry; Metro and jest pick appleSignIn.native.ts or appleSignIn.web.ts.
import type * as native from './appleSignIn.native';
import type * as web from './appleSignIn.web';
import type { WebVariantOf } from './variants';

export * from './appleSignIn.native';
export type AppleSignInWebVariant = WebVariantOf<typeof native, typeof web>;
