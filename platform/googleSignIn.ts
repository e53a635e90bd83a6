// Type-checking entry; Metro and jest pick googleSignIn.native.ts or googleSignIn.web.ts.
export * from './googleSignIn.native';
