export { colors } from './colors';
export { device } from './device';
export { fonts } from './fonts';
export { images } from './images';
export { languages } from './languages';
export { scale, verticalScale } from './scale';
