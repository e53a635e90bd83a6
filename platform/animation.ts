// Type-checking entry; Metro and jest pick animation.native.ts or animation.web.ts.
export * from './animation.native';
