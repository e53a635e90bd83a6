// Type-checking entry; Metro and jest pick DatePicker.native.tsx or DatePicker.web.tsx.
export * from './DatePicker.native';
