// Type-checking entry; Metro and jest pick DatePicker.native.tsx. The preview draws its own picker
// (components/DatePicker.web.tsx) over the browser's date field.
export * from './DatePicker.native';
