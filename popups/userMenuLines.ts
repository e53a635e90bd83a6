import { languages } from '../res/languages';

/** The text before the first blank, or the whole name. */
export const firstName = (name: string) => name.split(' ')[0] ?? name;

/** The two lines of each choice of the friend menu. */
export function userMenuLines(name: string) {
  const first = firstName(name);
  return {
    remove: {
      title: `${name} ${languages.t('Popup.userMenu.remove.title')}`,
      text: `${first} ${languages.t('Popup.userMenu.remove.text')}`,
    },
    block: {
      title: `${name} ${languages.t('Popup.userMenu.block.title')}`,
      text: `${first} ${languages.t('Popup.userMenu.block.text')}`,
    },
    report: {
      title: `${name} ${languages.t('Safety.report.title')}`,
      text: `${first} ${languages.t('Safety.report.menuText')}`,
    },
  };
}
