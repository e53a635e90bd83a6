// Settings of the build that the phone projects need, taken from the environment at build time.
const googleIosClientId = process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '';

/** Google's iOS sign-in returns to the app under its client id read backwards. */
const iosUrlScheme = googleIosClientId
  ? `com.googleusercontent.apps.${googleIosClientId.replace(/\.apps\.googleusercontent\.com$/, '')}`
  : undefined;

module.exports = ({ config }) => ({
  ...config,
  plugins: config.plugins.map((plugin) =>
    plugin === '@react-native-google-signin/google-signin' && iosUrlScheme
      ? [plugin, { iosUrlScheme }]
      : plugin,
  ),
});
