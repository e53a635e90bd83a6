// Settings of the build that the phone projects need, taken from the environment at build time.
const phones = ['android', 'ios'];
// Commands that write or bundle a phone build; `start` and the web export keep working without settings.
const buildCommands = ['prebuild', 'export', 'export:embed', 'run:android', 'run:ios'];
const nativeCommands = ['prebuild', 'run:android', 'run:ios'];

/** The command and the platforms it builds for, as the Expo CLI (or EAS) was started. */
function phoneBuildOf(argv, env) {
  if (env.EAS_BUILD) return { native: true, platforms: [env.EAS_BUILD_PLATFORM].filter(Boolean) };
  const args = argv.slice(2);
  const command = args.find((arg) => !arg.startsWith('-'));
  if (!buildCommands.includes(command)) return { native: false, platforms: [] };
  if (command.startsWith('run:')) return { native: true, platforms: [command.slice(4)] };
  const named = [];
  args.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') named.push(args[i + 1]);
    else if (arg.startsWith('--platform=')) named.push(arg.slice('--platform='.length));
  });
  // Without a platform both commands build every platform the app has.
  const platforms = named.length === 0 || named.includes('all') ? phones : named;
  return { native: nativeCommands.includes(command), platforms: platforms.filter((p) => phones.includes(p)) };
}

/** The settings each phone build cannot do without, by the names the builder sets. */
function missingSettings({ native, platforms }, env) {
  const required = [];
  if (platforms.length > 0) required.push('EXPO_PUBLIC_API_URL');
  // Google gives an Android app an identity token only for the web client it names.
  if (platforms.includes('android')) required.push('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID');
  if (native && platforms.includes('android')) required.push('GOOGLE_MAPS_API_KEY', 'GOOGLE_SERVICES_JSON');
  if (native && platforms.includes('ios')) required.push('GOOGLE_SERVICE_INFO_PLIST');
  return required.filter((name) => !env[name]);
}

/** A phone talks to its backend over HTTPS only; a loopback address is allowed for development. */
function apiUrlProblem(address) {
  try {
    const url = new URL(address);
    const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
    return url.protocol === 'https:' || (url.protocol === 'http:' && loopback) ? null : 'an HTTPS address';
  } catch {
    return 'an absolute HTTPS address';
  }
}

/** Google's iOS sign-in returns to the app under its client id read backwards. */
const iosUrlSchemeOf = (clientId) =>
  `com.googleusercontent.apps.${clientId.replace(/\.apps\.googleusercontent\.com$/, '')}`;

function phoneConfig(config, { argv = process.argv, env = process.env } = {}) {
  const build = phoneBuildOf(argv, env);
  const missing = missingSettings(build, env);
  if (missing.length > 0) {
    throw new Error(
      `A build for ${build.platforms.join(' and ')} needs these settings in the environment: ${missing.join(', ')} (see README, "Phone builds")`,
    );
  }
  const problem = build.platforms.length > 0 && apiUrlProblem(env.EXPO_PUBLIC_API_URL);
  if (problem) throw new Error(`EXPO_PUBLIC_API_URL must be ${problem}, not "${env.EXPO_PUBLIC_API_URL}"`);

  const apsEnvironment = env.APS_ENVIRONMENT || 'production';
  if (!['development', 'production'].includes(apsEnvironment)) {
    throw new Error(`APS_ENVIRONMENT must be "development" or "production", not "${apsEnvironment}"`);
  }
  const iosClientId = env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '';

  const plugins = config.plugins.flatMap((plugin) => {
    const name = Array.isArray(plugin) ? plugin[0] : plugin;
    if (name === '@react-native-google-signin/google-signin') {
      // Without an iOS client id the build has no Google sign-in on iOS, so nothing is declared for it.
      return iosClientId ? [[name, { iosUrlScheme: iosUrlSchemeOf(iosClientId) }]] : [];
    }
    if (name === 'react-native-maps') return [[name, { androidGoogleMapsApiKey: env.GOOGLE_MAPS_API_KEY }]];
    return [plugin];
  });

  return {
    ...config,
    ios: {
      ...config.ios,
      googleServicesFile: env.GOOGLE_SERVICE_INFO_PLIST,
      entitlements: { ...config.ios.entitlements, 'aps-environment': apsEnvironment },
    },
    android: { ...config.android, googleServicesFile: env.GOOGLE_SERVICES_JSON },
    plugins,
  };
}

module.exports = ({ config }) => phoneConfig(config);
module.exports.phoneConfig = phoneConfig;
