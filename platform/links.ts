// Type-checking entry; Metro and jest pick links.native.ts or links.web.ts.
export * from './links.native';
