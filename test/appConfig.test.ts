// The build settings check of app.config.js, as the Expo CLI would read the config.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { phoneConfig } = require('../app.config.js');

/**
 * Every case shares this object, so a `phoneConfig` that changed `plugins` in place would carry
 * one case's result into the next.
 */
const base = {
  plugins: ['@react-native-google-signin/google-signin', 'react-native-maps'],
  ios: {},
  android: {},
};
/**
 * Shaped like `process.argv`, where the command comes third: `cli('start')` gives `['node',
 * 'expo', 'start']`.
 */
const cli = (...args: string[]) => ['node', 'expo', ...args];
const full = {
  EXPO_PUBLIC_API_URL: 'https://api.rerari.example/api/',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'web',
  GOOGLE_MAPS_API_KEY: 'maps',
  GOOGLE_SERVICES_JSON: './g.json',
  GOOGLE_SERVICE_INFO_PLIST: './g.plist',
};
/**
 * Copies the remaining entries into a new object, so `full` stays complete for the other cases.
 */
const without = (...names: string[]) =>
  Object.fromEntries(Object.entries(full).filter(([name]) => !names.includes(name)));

describe('the settings a build needs', () => {
  // A row holds a title, the arguments, the environment and the expected refusal, where null means
  // the config must be accepted. A pattern running from `: ` to ` (` pins the whole list of
  // missing names: one more name before or after would break the match.
  it.each<[string, string[], Record<string, string>, RegExp | null]>([
    ['the web export', cli('export', '--platform', 'web'), {}, null],
    ['the development server', cli('start'), {}, null],
    [
      'an Android bundle',
      cli('export', '--platform', 'android'),
      {},
      /EXPO_PUBLIC_API_URL, EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID \(/,
    ],
    [
      'an iOS bundle',
      cli('export', '-p', 'ios'),
      without('GOOGLE_MAPS_API_KEY', 'GOOGLE_SERVICE_INFO_PLIST'),
      null,
    ],
    ['every platform, no address', cli('export'), without('EXPO_PUBLIC_API_URL'), /: EXPO_PUBLIC_API_URL \(/],
    [
      'both projects',
      cli('prebuild', '--no-install'),
      without('GOOGLE_SERVICE_INFO_PLIST'),
      /: GOOGLE_SERVICE_INFO_PLIST \(/,
    ],
    [
      'the Android project',
      cli('prebuild', '--platform=android'),
      without('GOOGLE_MAPS_API_KEY'),
      /: GOOGLE_MAPS_API_KEY \(/,
    ],
    ['an iOS run', cli('run:ios'), without('GOOGLE_MAPS_API_KEY', 'GOOGLE_SERVICES_JSON'), null],
    [
      'an address that is not HTTPS',
      cli('export', '-p', 'ios'),
      { ...full, EXPO_PUBLIC_API_URL: 'http://api.test/' },
      /must be an HTTPS/,
    ],
    [
      'an EAS build',
      cli('config'),
      { EAS_BUILD: 'true', EAS_BUILD_PLATFORM: 'ios' },
      /EXPO_PUBLIC_API_URL, GOOGLE_SERVICE_INFO_PLIST \(/,
    ],
  ])('%s', (_case, argv, env, refusal) => {
    // The call is wrapped because `toThrow` needs a function to run; called directly, a refusal
    // would end the test before `expect` saw it.
    const read = () => phoneConfig(base, { argv, env });
    if (refusal) expect(read).toThrow(refusal);
    else expect(read).not.toThrow();
  });

  it('declares Google sign-in on iOS only with its client, and hands the Maps key to its plugin', () => {
    const argv = cli('prebuild');
    // The URL scheme expected below is this client id with its domain part reversed and put in
    // front: `12-ab` moves from the start to the end.
    const env = { ...full, EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '12-ab.apps.googleusercontent.com' };
    expect(phoneConfig(base, { argv, env }).plugins).toEqual([
      ['@react-native-google-signin/google-signin', { iosUrlScheme: 'com.googleusercontent.apps.12-ab' }],
      ['react-native-maps', { androidGoogleMapsApiKey: 'maps' }],
    ]);
    // `full` has no iOS client id, so the sign-in plugin must be gone altogether, not left without
    // options.
    expect(phoneConfig(base, { argv, env: full }).plugins).toEqual([
      ['react-native-maps', { androidGoogleMapsApiKey: 'maps' }],
    ]);
  });
});
