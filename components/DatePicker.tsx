// Type-checking entry; Metro and jest pick DatePicker.native.tsx or DatePicker.web.tsx.
import type { WebVariantOf } from '../platform/variants';
import type * as native from './DatePicker.native';
import type * as web from './DatePicker.web';

export * from './DatePicker.native';
export type DatePickerWebVariant = WebVariantOf<typeof native, typeof web>;
