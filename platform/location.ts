// Type-checking entry; Metro and jest pick location.native.ts or location.web.ts.
export * from './location.native';
