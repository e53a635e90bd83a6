// The phone builds without a native toolchain: both Hermes bundles, and both native projects generated
// into a temporary folder and checked against what the app declares.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Clearly fake settings of the build, so that the phone commands run as a real build would. */
export const fakeSettings = {
  EXPO_PUBLIC_API_URL: 'https://api.rerari.example/api/',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '000000000000-fakeweb.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: '000000000000-fakeandroid.apps.googleusercontent.com',
  EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '000000000000-fakeios.apps.googleusercontent.com',
  GOOGLE_MAPS_API_KEY: 'FAKE-MAPS-KEY-not-a-real-key',
  GOOGLE_SERVICES_JSON: './test/fixtures/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './test/fixtures/GoogleService-Info.plist',
};
/**
 * Later spreads win, so `settings` overrides the calling shell, while a name absent from
 * `settings` keeps whatever value the shell gives it.
 */
const expoEnv = (settings) => ({
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  ...settings,
});

/** Runs an Expo command, keeping its output to show only when it fails. */
export function expo(args, { cwd = root, settings = fakeSettings } = {}) {
  // Resolves whatever the exit status, so callers must check `status` themselves. Both streams go
  // into one text, which lets phonePrebuild search it without knowing where Expo printed its
  // message.
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', ...args], { cwd, env: expoEnv(settings) });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // `close` comes after both streams have ended, so the output is complete here; `exit` could
    // fire with text still unread.
    child.on('close', (status) => resolve({ status, output }));
  });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Bundles the project in `cwd` for one phone system with Hermes and gives the bytecode's size in bytes. */
export async function hermesSize(platform, { cwd = root } = {}) {
  // A folder of its own for each call lets the Android and iOS exports run at the same time
  // without mixing their files.
  const out = mkdtempSync(join(tmpdir(), `rerari-${platform}-`));
  try {
    const { status, output } = await expo(['export', '--platform', platform, '--output-dir', out], { cwd });
    if (status !== 0) throw new Error(`expo export --platform ${platform} failed:\n${output}`);
    const bundles = [...files(join(out, '_expo', 'static', 'js', platform))].filter((f) =>
      f.endsWith('.hbc'),
    );
    // Without this check an export that wrote no bytecode would be reported as a bundle of 0.0 KB.
    if (bundles.length === 0) throw new Error(`expo export --platform ${platform} wrote no Hermes bundle`);
    const bytes = bundles.map((f) => readFileSync(f));
    // Each bundle is compressed by itself and the sizes are added, so `gzip` is the total of
    // separate files, not of one archive.
    return {
      raw: bytes.reduce((sum, b) => sum + b.length, 0),
      gzip: bytes.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Bundles the app for one phone system with Hermes and tells the bundle's size. */
export async function phoneBundle(platform) {
  const { raw, gzip } = await hermesSize(platform);
  return `${platform}: Hermes bytecode ${kb(raw)} (${kb(gzip)} gzip)`;
}

/** A copy of what prebuild reads, with the installed packages linked in. */
export function prebuildFolder() {
  // Prebuild writes its `android` and `ios` folders where it runs, so it gets a temporary copy
  // instead of the repository. The caller removes the folder.
  const dir = mkdtempSync(join(tmpdir(), 'rerari-prebuild-'));
  for (const name of ['package.json', 'app.json', 'app.config.js']) cpSync(join(root, name), join(dir, name));
  cpSync(join(root, 'res', 'images'), join(dir, 'res', 'images'), { recursive: true });
  // The Google files in `fakeSettings` are given by relative paths under `test/fixtures`, so they
  // must exist at the same place in the copy.
  cpSync(join(root, 'test', 'fixtures'), join(dir, 'test', 'fixtures'), { recursive: true });
  cpSync(join(root, 'plugins'), join(dir, 'plugins'), { recursive: true });
  // Linking avoids copying the packages, and the recursive removal afterwards deletes the link,
  // not the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Compared as an exact set: a permission that a new package brings into the manifest fails the
 * check until it is listed here or blocked.
 */
const granted = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
];
/**
 * Each of these must stand in the manifest with a removal mark; being absent is not enough.
 * Further blocked permissions are shown but not reported as problems.
 */
const mustBlock = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// The schemes the app asks `canOpenURL` about (the Facebook app); Expo's template asks about web browsers.
const queriedSchemes = ['fb'];
/**
 * Added to the expected schemes for Android only; the iOS list is compared with `queriedSchemes`
 * alone.
 */
const templateQueriedSchemes = ['https'];
const usageKeys = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

/**
 * Compares sorted copies, so order does not matter but duplicates do: ['a', 'a'] differs from
 * ['a']. A difference is added to `problems` instead of thrown, so that one run shows them all.
 */
function same(name, actual, expected, problems) {
  const a = JSON.stringify([...actual].sort());
  const e = JSON.stringify([...expected].sort());
  if (a !== e) problems.push(`${name}: ${a}, expected ${e}`);
}

/** Width and height from a PNG's header. */
export function pngSize(path) {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and its type at 12
  // to 15. In an IHDR chunk the width follows at 16 and the height at 20, both big-endian: 00 00
  // 04 00 reads as 1024. Other files, and ones too short to hold the type, give null.
  const head = readFileSync(path).subarray(0, 24);
  return head.toString('latin1', 12, 16) === 'IHDR' ? [head.readUInt32BE(16), head.readUInt32BE(20)] : null;
}

/** Problems found in the generated Android project; `lines` collects what to show. */
export function checkAndroid(dir, lines) {
  const problems = [];
  const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // The first group is the name and the second the remaining attributes, where
  // `tools:node="remove"` tells a blocked permission from a kept one. The pattern expects
  // `android:name` to be the first attribute.
  const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)];
  const kept = permissions
    .filter(([, , rest]) => !rest.includes('tools:node="remove"'))
    .map(([, name]) => name);
  const blocked = permissions
    .filter(([, , rest]) => rest.includes('tools:node="remove"'))
    .map(([, name]) => name);
  lines.push('AndroidManifest.xml permissions:', ...kept.map((p) => `  ${p}`));
  lines.push(`  blocked: ${blocked.map((p) => p.replace('android.permission.', '')).join(', ')}`);
  same('Android permissions', kept, granted, problems);
  for (const p of mustBlock) if (!blocked.includes(p)) problems.push(`${p} is not blocked`);
  // A match on the literal text, so the attribute order and the spacing count as well as the key.
  if (
    !manifest.includes(
      `android:name="com.google.android.geo.API_KEY" android:value="${fakeSettings.GOOGLE_MAPS_API_KEY}"`,
    )
  ) {
    problems.push('the Maps key is not in the manifest');
  }
  // A push message's status-bar icon and its tint: named in the manifest, present as resources.
  for (const [meta, resource] of [
    ['default_notification_icon', '@drawable/notification_icon'],
    ['default_notification_color', '@color/notification_icon_color'],
  ]) {
    if (
      !manifest.includes(
        `android:name="com.google.firebase.messaging.${meta}" android:resource="${resource}"`,
      )
    )
      problems.push(`the manifest does not name ${resource} as the push ${meta}`);
  }
  // Without a `queries` block this is an empty text, no scheme is found, and the comparison below
  // reports the difference.
  const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
  const asked = [...queries.matchAll(/<data android:scheme="([^"]+)"\/>/g)].map(([, scheme]) => scheme);
  lines.push(`AndroidManifest.xml queried schemes: ${asked.join(', ')}`);
  same('Android queried schemes', asked, [...templateQueriedSchemes, ...queriedSchemes], problems);
  const colours = readFileSync(join(dir, 'android/app/src/main/res/values/colors.xml'), 'utf8');
  if (!colours.includes('<color name="notification_icon_color">#ff332d</color>'))
    problems.push('the push icon colour is not among the colours');
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  if (!gradle.includes("apply plugin: 'com.google.gms.google-services'"))
    problems.push('google-services is not applied');
  for (const file of [
    'android/app/google-services.json',
    'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
    'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png',
  ]) {
    // statSync throws on a missing path, which becomes a problem here; the contents of the files
    // are not looked at.
    try {
      statSync(join(dir, file));
    } catch {
      problems.push(`${file} is missing`);
    }
  }
  return problems;
}

/** Problems found in the generated iOS project; `lines` collects what to show. */
export async function checkIos(dir, lines) {
  // Importing a CommonJS module gives its exports as `default`, and the parser is in turn their
  // `default`, hence the two steps. Loading it here lets scripts/test.mjs import these functions
  // before the packages are installed.
  const plist = (await import('@expo/plist')).default.default;
  const problems = [];
  const info = plist.parse(readFileSync(join(dir, 'ios/Rerari/Info.plist'), 'utf8'));
  const usage = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
  lines.push('Info.plist usage texts:', ...usage.map((key) => `  ${key}: ${info[key]}`));
  same('iOS usage texts', usage, usageKeys, problems);
  const expo = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
  // Plugins are listed either as a plain name or as a [name, options] pair. Keeping only the
  // arrays gives entries that can be looked up by name, such as pluginOptions['expo-location'].
  const pluginOptions = Object.fromEntries(expo.plugins.filter(Array.isArray));
  const texts = {
    NSCameraUsageDescription: pluginOptions['expo-image-picker'].cameraPermission,
    NSPhotoLibraryUsageDescription: pluginOptions['expo-image-picker'].photosPermission,
    NSLocationWhenInUseUsageDescription: pluginOptions['expo-location'].locationWhenInUsePermission,
  };
  // Comparing with the wording in app.json also catches a text that is present but is not the
  // app's own.
  for (const [key, text] of Object.entries(texts))
    if (info[key] !== text) problems.push(`${key} is "${info[key]}"`);
  const asked = info.LSApplicationQueriesSchemes ?? [];
  lines.push(`Info.plist LSApplicationQueriesSchemes: ${asked.join(', ')}`);
  same('iOS queried schemes', asked, queriedSchemes, problems);
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  // The iOS client ID of `fakeSettings` with its parts reversed:
  // 000000000000-fakeios.apps.googleusercontent.com becomes
  // com.googleusercontent.apps.000000000000-fakeios. The two must change together.
  if (!schemes.includes('com.googleusercontent.apps.000000000000-fakeios'))
    problems.push('no Google URL scheme');
  if (!(info.UIBackgroundModes ?? []).includes('remote-notification'))
    problems.push('no remote-notification mode');
  const entitlements = plist.parse(readFileSync(join(dir, 'ios/Rerari/Rerari.entitlements'), 'utf8'));
  lines.push(
    'Rerari.entitlements:',
    ...Object.entries(entitlements).map(([k, v]) => `  ${k}: ${JSON.stringify(v)}`),
  );
  if (entitlements['aps-environment'] !== 'production') problems.push('no aps-environment entitlement');
  // Arrays are compared as JSON because `!==` would compare identity; a missing entitlement gives
  // undefined, which differs too.
  if (JSON.stringify(entitlements['com.apple.developer.applesignin']) !== '["Default"]') {
    problems.push('no Apple sign-in entitlement');
  }
  const pods = JSON.parse(readFileSync(join(dir, 'ios/Podfile.properties.json'), 'utf8'));
  if (pods['ios.useFrameworks'] !== 'dynamic') problems.push('Firebase needs dynamic frameworks');
  try {
    statSync(join(dir, 'ios/Rerari/GoogleService-Info.plist'));
  } catch {
    problems.push('GoogleService-Info.plist is not in the project');
  }
  // The icon is measured in the repository, not in the generated project. A null size, from a file
  // that is not a PNG, fails the comparison as well.
  const icon = pngSize(join(root, expo.icon));
  if (icon?.[0] !== 1024 || icon?.[1] !== 1024) problems.push(`the app icon is ${icon}, not 1024 × 1024`);
  return problems;
}

/** Both native projects generated and checked, and a build without the backend address refused. */
export async function phonePrebuild() {
  const lines = [];
  // The two prebuilds run at the same time and both write an `android` folder, so each needs a
  // copy of its own.
  const refused = prebuildFolder();
  const good = prebuildFolder();
  try {
    const { EXPO_PUBLIC_API_URL: _address, ...withoutAddress } = fakeSettings;
    const [missing, made] = await Promise.all([
      expo(['prebuild', '--no-install', '--platform', 'android'], { cwd: refused, settings: withoutAddress }),
      expo(['prebuild', '--no-install'], { cwd: good }),
    ]);
    // A non-zero status alone could be any crash, so the message must also name the setting. The
    // dot does not match a line break, so both parts of the pattern must stand on one line.
    if (missing.status === 0 || !/needs these settings.*EXPO_PUBLIC_API_URL/.test(missing.output)) {
      throw new Error(`prebuild without EXPO_PUBLIC_API_URL was not refused by name:\n${missing.output}`);
    }
    lines.push(`without EXPO_PUBLIC_API_URL: ${missing.output.match(/A build for .*/)?.[0]}`);
    if (made.status !== 0) throw new Error(`expo prebuild failed:\n${made.output}`);
    // Both projects are checked before anything is thrown, so the error lists the Android and the
    // iOS problems together.
    const problems = [...checkAndroid(good, lines), ...(await checkIos(good, lines))];
    if (problems.length > 0) throw new Error(`the generated projects:\n  ${problems.join('\n  ')}`);
    return lines;
  } finally {
    rmSync(refused, { recursive: true, force: true });
    rmSync(good, { recursive: true, force: true });
  }
}
