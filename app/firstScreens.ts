import { iconFontsOf } from '../components/Icon';
import { preload } from '../platform/preload';
import { fontFiles } from '../res/fonts';
import { images } from '../res/images';

/**
 * Loads, during the splash wait, what the screens the splash may open draw in their first frame:
 * the login (its sign-in button's icon set, its picture), the tab bar and the home tab, and the text
 * fonts they all use.
 */
export function prepareFirstScreens(): Promise<unknown> {
  return Promise.all([
    // All fonts in one go: in the preview each later font load renews the faces loaded before it.
    iconFontsOf(['fontawesome', 'antdesign']).then((iconFonts) =>
      preload.fonts({ ...fontFiles, ...iconFonts }),
    ),
    preload.pictures([images.loginImage, images.homeBackGround, images.logo, images.iconBackGround]),
  ]);
}
