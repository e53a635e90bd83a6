// Type-checking entry; Metro and jest pick buildSettings.native.ts or buildSettings.web.ts.
export * from './buildSettings.native';
