// Type-checking entry; Metro and jest pick dialog.native.ts or dialog.web.ts.
export * from './dialog.native';
