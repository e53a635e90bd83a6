// Type-checking entry; Metro and jest pick push.native.ts or push.web.ts.
export * from './push.native';
