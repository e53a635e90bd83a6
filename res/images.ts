/*
 * Gathers the bundled images under fixed names for the screens.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * The bundler resolves these paths at build time, so each must stay a literal string. Using
 * satisfies checks the values but keeps the exact keys.
 */
export const images = {
  logo: require('./images/logo.png'),
  logoWhite: require('./images/logo-white.png'),
  homeBackGround: require('./images/homeBackGround.png'),
  iconBackGround: require('./images/iconBackGround.png'),
  loginImage: require('./images/loginImage.png'),
  otherUser: require('./images/OtherUser.png'),
  lineGif: require('./images/line.gif'),
  splashGif: require('./images/splash.gif'),
  loadingGif: require('./images/loading.gif'),
  profileSettingsBackground: require('./images/ProfileSettingsBackground.png'),
} satisfies Record<string, ImageSourcePropType>;
