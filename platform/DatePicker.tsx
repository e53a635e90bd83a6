// Type-checking entry; Metro and jest pick DatePicker.native.tsx or DatePicker.web.tsx.
import type * as native from './DatePicker.native';
import type * as web from './DatePicker.web';
import type { WebVariantOf } from './variants';

export * from './DatePicker.native';
export type DatePickerWebVariant = WebVariantOf<typeof native, typeof web>;
