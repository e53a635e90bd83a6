// iOS and Android 11+ answer "can this address be opened" only for the schemes an app declares it asks
// about; this declares them on both systems.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ schemes: string[] }>} */
module.exports = function withQueriedSchemes(config, { schemes }) {
  const withIos = withInfoPlist(config, (modded) => {
    const declared = modded.modResults.LSApplicationQueriesSchemes ?? [];
    modded.modResults.LSApplicationQueriesSchemes = [...new Set([...declared, ...schemes])];
    return modded;
  });
  return withAndroidManifest(withIos, (modded) => {
    const manifest = modded.modResults.manifest;
    const intents = schemes.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const [queries] = manifest.queries ?? [];
    if (queries) queries.intent = [...(queries.intent ?? []), ...intents];
    else manifest.queries = [{ intent: intents }];
    return modded;
  });
};
