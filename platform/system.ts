// Type-checking entry; Metro and jest pick system.native.ts or system.web.ts.
export * from './system.native';
