// Type-checking entry; Metro and jest pick MapView.native.tsx or MapView.web.tsx.
export * from './MapView.native';
