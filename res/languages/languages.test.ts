/*
 * Checks the tables as data and the lookup as behaviour. The first group flattens both trees into
 * dotted paths and compares them; the others call `t` and `chooseLocale` with good, wrong and
 * missing input. The module under test picks its locale once at load, so the last test loads a
 * separate copy under a mocked device.
 */
import { en } from './en';
import { chooseLocale, languages } from './index';
import { tr } from './tr';

type Tree = { readonly [name: string]: string | Tree };

/**
 * Flattens a tree to the dotted paths of its texts by passing the path so far down as a prefix: `{
 * a: { b: 'x' } }` gives `['a.b']`. A section without texts leaves no trace.
 */
function leaves(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([name, node]) =>
    typeof node === 'string' ? [prefix + name] : leaves(node, `${prefix}${name}.`),
  );
}

describe('the translation tables', () => {
  it('hold 122 Turkish texts besides the screen-reader labels, and the same tree in English less eight keys', () => {
    // The screen-reader labels are left out because the English table does not carry them. The
    // counts then agree with the list below: 122 − 114 = 8.
    const turkish = leaves(tr).filter((key) => !key.startsWith('a11y.'));
    const english = leaves(en as Tree);
    expect(turkish).toHaveLength(122);
    expect(english).toHaveLength(114);
    expect(english.filter((key) => !turkish.includes(key))).toEqual([]);
    // Both sides are sorted, so the order of the entries in the table does not matter.
    expect(turkish.filter((key) => !english.includes(key)).sort()).toEqual(
      [
        'ageGender.username',
        'ageGender.errors.name',
        'ageGender.errors.min',
        'ageGender.errors.max',
        'ageGender.errors.matches',
        'ageGender.errors.base64',
        'friendList.sendRequests.header',
        'ProfileSettings.usernameTitle',
      ].sort(),
    );
  });

  it('registers Turkish only, with fallbacks on', () => {
    expect(languages.locale).toBe('tr');
    expect(Object.keys(languages.tables)).toEqual(['tr']);
    expect(languages.fallbacks).toBe(true);
  });
});

describe('t', () => {
  it('yields a text for a leaf, with its leading blank kept', () => {
    expect(languages.t('Alerts.requests.accept')).toBe(
      'İstek kabul edilirken bir hata oluştu, bağlantınızı kontrol edin.',
    );
    expect(languages.t('Notifications.card.sendingRequest2')).toBe(' kabul etti.');
  });

  it('yields whole sections', () => {
    const alerts = languages.t('Alerts');
    expect(Object.keys(alerts.requests)).toEqual(['fetch', 'accept', 'decline']);
    const errors = languages.t('ageGender.errors');
    expect(Object.keys(errors)).toHaveLength(9);
    expect(errors.lessThen).toBe('17 yaşından küçüklere uygun değildir.');
  });

  it('is case-sensitive', () => {
    expect(languages.t('Notifications.title')).toBe('Uygulama Bildirimleri');
    // The cast lifts the check on keys, which would refuse this spelling at compile time. At run
    // time an unknown key comes back as itself.
    const lookup = languages.t as (key: string) => unknown;
    expect(lookup('notifications.title')).not.toBe('Uygulama Bildirimleri');
  });

  it('resolves the keys the English table lacks', () => {
    expect(languages.t('ageGender.username')).toBe('Kullanıcı Adı');
    expect(languages.t('friendList.sendRequests.header')).toBe('Gelen İstekler');
  });
});

describe('the locale', () => {
  // Only the first preference is looked at: German, then Turkish gives 'tr' because 'de' is
  // unsupported, not because Turkish comes second. A null code and an empty list take the same
  // default.
  it.each([
    ['English', [{ languageCode: 'en' }]],
    ['German, then Turkish', [{ languageCode: 'de' }, { languageCode: 'tr' }]],
    ['Turkish', [{ languageCode: 'tr' }]],
    ['no language code', [{ languageCode: null }]],
    ['nothing', []],
  ])('is Turkish on a device that prefers %s', (_name, preferred) => {
    expect(chooseLocale(preferred)).toBe('tr');
  });

  it('is Turkish when the device reports English at load', () => {
    // A fresh module registry is needed because the locale is already fixed in the copy imported
    // above. `doMock` is not hoisted, so it has to stand before the `require`.
    jest.isolateModules(() => {
      jest.doMock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module, loaded under the mock
      const loaded = require('./index') as typeof import('./index');
      expect(loaded.languages.locale).toBe('tr');
      expect(loaded.languages.t('login.hello')).toBe('Merhaba!');
    });
  });
});
