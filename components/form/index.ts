export { InputElement } from './InputElement';
export { TextElement } from './TextElement';
