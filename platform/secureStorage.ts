// Type-checking entry; Metro and jest pick secureStorage.native.ts or secureStorage.web.ts.
export * from './secureStorage.native';
