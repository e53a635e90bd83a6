// The phones' picker is the system's own.
export { DatePicker } from '../platform/DatePicker';
