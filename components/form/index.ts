export { InputElement } from './InputElement';
export { TextElement } from './TextElement';
export { FieldError, invalidWith } from './FieldError';
