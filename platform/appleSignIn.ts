// Type-checking entry; Metro and jest pick appleSignIn.native.ts or appleSignIn.web.ts.
export * from './appleSignIn.native';
