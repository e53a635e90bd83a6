// Type-checking entry; Metro and jest pick googleSignIn.native.ts or googleSignIn.web.ts.
import type * as native from './googleSignIn.native';
import type * as web from './googleSignIn.web';
import type { WebVariantOf } from './variants';

export * from './googleSignIn.native';
export type GoogleSignInWebVariant = WebVariantOf<typeof native, typeof web>;
