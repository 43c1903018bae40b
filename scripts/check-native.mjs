#!/usr/bin/env node
// The native side of CI, offline:
// 1. exports the iOS and Android bundles, tree-shaken as the release builds are, so that code only the web
//    can run (or a module that has no native side) fails here, as the web export of the journeys fails on
//    native-only code;
// 2. generates the iOS and Android projects (expo prebuild --no-install) in temporary copies of the app, once
//    as a development build and once as a release build, and checks what the app relies on there: its
//    registered name, display name and link scheme, the web app's https links, the permissions and their
//    texts, the network policy, the icons and the launch screen, the iOS privacy manifest against every linked
//    library's own, and where and on which channel each build asks for updates;
// 3. compares the app-link verification files the server answers (/.well-known) with the release projects:
//    package and bundle id, and the link paths of each web app address;
// 4. makes sure a release configuration that still points at localhost is refused, and that the runtime version
//    (the fingerprint) of the development config differs from the release one, so an update published with the
//    wrong settings reaches no release build.
// Run: npm run native:check (CI runs it).
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { TREE_SHAKING } from './tree-shaking.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(ROOT, 'package.json'));
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');
const run = promisify(execFile);

// What prebuild reads: the config, its plugins and the pictures it points at.
const SOURCES = ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'App.tsx', 'plugins', 'assets'];

const RELEASE_ENV = {
  QUORLYN_BUILD_PROFILE: 'production',
  QUORLYN_API_BASE_URL: 'https://api.quorlyn.example/',
  QUORLYN_WEB_APP_URL: 'https://app.quorlyn.example/',
  QUORLYN_STAGING_WEB_APP_URL: 'https://staging.quorlyn.example/web/',
  QUORLYN_UPDATES_URL: 'https://u.expo.dev/7d3c1a52-9b0e-4f6a-8c21-5e4d3b2a1f00',
};
const DEV_ENV = { QUORLYN_BUILD_PROFILE: 'development' };

// The permissions the app may end up with on Android, libraries' manifests included. Only CAMERA and
// POST_NOTIFICATIONS ask the user; the others are granted at install and ask nothing.
const ANDROID_ALLOWED = new Set(
  [
    'CAMERA',
    'POST_NOTIFICATIONS',
    'INTERNET',
    'ACCESS_NETWORK_STATE',
    'ACCESS_WIFI_STATE',
    'WAKE_LOCK',
    'VIBRATE',
    'RECEIVE_BOOT_COMPLETED',
    'MODIFY_AUDIO_SETTINGS',
  ].map((name) => `android.permission.${name}`),
);
const IOS_USAGE_KEYS_ALLOWED = new Set(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSLocalNetworkUsageDescription']);

const failures = [];
const check = (label, ok, detail = '') => {
  if (!ok) failures.push(`${label}${detail ? `: ${detail}` : ''}`);
};

const env = (extra) => {
  const base = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...extra };
  // A profile of the calling shell must not leak into the other build.
  if (!extra.EAS_BUILD_PROFILE) delete base.EAS_BUILD_PROFILE;
  return base;
};

function copyApp() {
  const dir = mkdtempSync(join(tmpdir(), 'quorlyn-prebuild-'));
  for (const source of SOURCES) cpSync(join(ROOT, source), join(dir, source), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

const dirs = [];

async function prebuild(extraEnv) {
  const dir = copyApp();
  dirs.push(dir);
  await run('npx', ['expo', 'prebuild', '--no-install', '--clean'], { cwd: dir, env: env(extraEnv), maxBuffer: 1 << 24 });
  return dir;
}

const read = (dir, path) => readFileSync(join(dir, path), 'utf8');
const readPlist = (dir, path) => plist.parse(read(dir, path));

/** Every `<uses-permission>` that the manifest merger keeps: the app's own and every library's, less the removed ones. */
async function mergedPermissions(dir) {
  const main = await AndroidConfig.Manifest.readAndroidManifestAsync(join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const entries = main.manifest['uses-permission'] ?? [];
  const removed = new Set(entries.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
  const kept = new Set(entries.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']));
  for (const file of libraryManifests()) {
    for (const match of readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) kept.add(match[1]);
  }
  // Entries the app's manifest caps to older Android versions, over whatever the libraries declare.
  const capped = new Map(
    entries
      .filter((p) => p.$['android:maxSdkVersion'] && /android:maxSdkVersion/.test(p.$['tools:replace'] ?? ''))
      .map((p) => [p.$['android:name'], Number(p.$['android:maxSdkVersion'])]),
  );
  return { kept: [...kept].filter((name) => !removed.has(name)).sort(), removed, capped, main };
}

/** The privacy manifests the installed libraries ship for their iOS code, React Native's own included. */
function libraryPrivacyManifests() {
  const files = [];
  const modules = join(ROOT, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => join(modules, name, inner)) : name.startsWith('.') ? [] : [join(modules, name)],
  );
  for (const pkg of packages) if (existsSync(join(pkg, 'ios/PrivacyInfo.xcprivacy'))) files.push(join(pkg, 'ios/PrivacyInfo.xcprivacy'));
  const rn = join(modules, 'react-native');
  for (const dir of ['React/Resources', 'ReactCommon/cxxreact', ...readdirSync(join(rn, 'third-party-podspecs')).map((d) => `third-party-podspecs/${d}`)]) {
    if (existsSync(join(rn, dir, 'PrivacyInfo.xcprivacy'))) files.push(join(rn, dir, 'PrivacyInfo.xcprivacy'));
  }
  return files;
}

/** Category -> reasons of a privacy manifest. */
const reasonsOf = (manifest) =>
  new Map((manifest.NSPrivacyAccessedAPITypes ?? []).map((t) => [t.NSPrivacyAccessedAPIType, new Set(t.NSPrivacyAccessedAPITypeReasons ?? [])]));

function checkPrivacyManifest(dir) {
  const path = 'ios/Quorlyn/PrivacyInfo.xcprivacy';
  if (!existsSync(join(dir, path))) return check('ios: privacy manifest generated', false);
  const app = readPlist(dir, path);
  check('ios: privacy manifest is a resource of the app', /PrivacyInfo\.xcprivacy in Resources/.test(read(dir, 'ios/Quorlyn.xcodeproj/project.pbxproj')));
  check('ios: no tracking', app.NSPrivacyTracking === false && (app.NSPrivacyTrackingDomains ?? []).length === 0);
  const declared = reasonsOf(app);
  const libraries = libraryPrivacyManifests();
  check('ios: library privacy manifests found', libraries.length >= 5, String(libraries.length));
  const missing = libraries.flatMap((file) =>
    [...reasonsOf(plist.parse(readFileSync(file, 'utf8')))].flatMap(([category, reasons]) =>
      [...reasons].filter((reason) => !declared.get(category)?.has(reason)).map((reason) => `${category} ${reason} (${file.slice(ROOT.length + 14)})`),
    ),
  );
  check('ios: privacy manifest gives every reason the libraries give', missing.length === 0, missing.join(', '));
  const collected = (app.NSPrivacyCollectedDataTypes ?? []).filter((t) => t.NSPrivacyCollectedDataTypeTracking !== false);
  check('ios: no collected data used for tracking', collected.length === 0);
}

/** Where and on which channel a build asks for updates, on both platforms, and that its runtime is its native fingerprint. */
async function checkUpdates(dir, { url, channel, checkOnLaunch }) {
  const expo = readPlist(dir, 'ios/Quorlyn/Supporting/Expo.plist');
  check(`ios: updates from ${url}`, expo.EXUpdatesURL === url, expo.EXUpdatesURL);
  check(`ios: updates channel ${channel}`, expo.EXUpdatesRequestHeaders?.['expo-channel-name'] === channel, JSON.stringify(expo.EXUpdatesRequestHeaders));
  check('ios: runtime version from the fingerprint', expo.EXUpdatesRuntimeVersion === 'file:fingerprint', expo.EXUpdatesRuntimeVersion);
  check(`ios: updates checked ${checkOnLaunch}, start never waits`, expo.EXUpdatesCheckOnLaunch === checkOnLaunch && expo.EXUpdatesLaunchWaitMs === 0);
  const main = await AndroidConfig.Manifest.readAndroidManifestAsync(join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const meta = Object.fromEntries((AndroidConfig.Manifest.getMainApplicationOrThrow(main)['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value']]));
  check(`android: updates from ${url}`, meta['expo.modules.updates.EXPO_UPDATE_URL'] === url, meta['expo.modules.updates.EXPO_UPDATE_URL']);
  const headers = JSON.parse(meta['expo.modules.updates.UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY'] ?? '{}');
  check(`android: updates channel ${channel}`, headers['expo-channel-name'] === channel, JSON.stringify(headers));
  check('android: runtime version from the fingerprint', /<string name="expo_runtime_version">file:fingerprint<\/string>/.test(read(dir, 'android/app/src/main/res/values/strings.xml')));
  check(`android: updates checked ${checkOnLaunch}`, meta['expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH'] === checkOnLaunch);
}

/** The verification files the server answers with these settings (server/scripts/well-known.ts). */
async function wellKnownFiles(extraEnv) {
  const { stdout } = await run(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/scripts/well-known.ts')], { cwd: ROOT, env: { ...process.env, ...extraEnv } });
  return JSON.parse(stdout);
}

/**
 * The server's assetlinks.json and apple-app-site-association name the package and bundle id of the release
 * projects, and list, for each web app address, the same link paths the Android app links declare there.
 */
async function checkWellKnown(dir) {
  const gradle = read(dir, 'android/app/build.gradle');
  const androidPackage = /applicationId ['"]([^'"]+)['"]/.exec(gradle)?.[1];
  const bundleIds = [...read(dir, 'ios/Quorlyn.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  const main = await AndroidConfig.Manifest.readAndroidManifestAsync(join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const links = (AndroidConfig.Manifest.getMainActivityOrThrow(main)['intent-filter'] ?? [])
    .filter((f) => f.$?.['android:autoVerify'] === 'true')
    .flatMap((f) => (f.data ?? []).map((d) => d.$));
  for (const webAppUrl of [RELEASE_ENV.QUORLYN_WEB_APP_URL, RELEASE_ENV.QUORLYN_STAGING_WEB_APP_URL]) {
    const host = new URL(webAppUrl).hostname;
    const files = await wellKnownFiles({ QUORLYN_WEB_APP_URL: webAppUrl, QUORLYN_APPLE_TEAM_ID: 'ABCDE12345' });
    const target = files.assetlinks[0]?.target ?? {};
    check(`assetlinks.json for ${host}: the app's package`, target.package_name === androidPackage, `${target.package_name} / ${androidPackage}`);
    check(`assetlinks.json for ${host}: a signing key`, (target.sha256_cert_fingerprints ?? []).length > 0);
    const [detail] = files.appleAppSiteAssociation.applinks.details;
    check(`apple-app-site-association for ${host}: the app's bundle id`, bundleIds.length > 0 && bundleIds.every((id) => detail?.appIDs?.includes(`ABCDE12345.${id}`)), `${detail?.appIDs} / ${bundleIds}`);
    const served = (detail?.components ?? []).map((c) => c['/']).sort();
    const declared = links.filter((d) => d['android:host'] === host).map((d) => `${d['android:pathPrefix']}*`).sort();
    check(`the link paths of ${host}: served the same as the app declares`, declared.length > 0 && JSON.stringify(served) === JSON.stringify(declared), `served ${served.join(' ')}; declared ${declared.join(' ')}`);
  }
}

/** The main manifests of the installed packages with Android code (the autolinked ones among them). */
function libraryManifests() {
  const files = [];
  const scan = (modules) => {
    if (!existsSync(modules)) return;
    for (const name of readdirSync(modules)) {
      if (name.startsWith('.')) continue;
      if (name.startsWith('@')) {
        for (const inner of readdirSync(join(modules, name))) scanPackage(join(modules, name, inner));
      } else scanPackage(join(modules, name));
    }
  };
  const scanPackage = (pkg) => {
    const manifest = join(pkg, 'android/src/main/AndroidManifest.xml');
    if (existsSync(manifest)) files.push(manifest);
  };
  scan(join(ROOT, 'node_modules'));
  scan(join(ROOT, 'node_modules/expo/node_modules'));
  return files;
}

async function checkRelease(dir) {
  const { kept, removed, capped, main } = await mergedPermissions(dir);
  // Only up to Android 9, where the image picker's camera needs it.
  const legacyWrite = (name) => name === 'android.permission.WRITE_EXTERNAL_STORAGE' && capped.get(name) <= 28;
  const extra = kept.filter((name) => !ANDROID_ALLOWED.has(name) && !legacyWrite(name));
  check('android: no permission beyond camera, notifications and install-time ones', extra.length === 0, extra.join(', '));
  for (const needed of ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS']) check(`android: ${needed} kept`, kept.includes(needed));
  check('android: shared-storage writes only up to Android 9', capped.get('android.permission.WRITE_EXTERNAL_STORAGE') === 28);
  for (const gone of ['RECORD_AUDIO', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE']) {
    check(`android: ${gone} removed from libraries too`, removed.has(`android.permission.${gone}`));
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main);
  check('android: release refuses cleartext', application.$['android:usesCleartextTraffic'] === 'false', application.$['android:usesCleartextTraffic']);
  check('android: no background audio service', !(application.service ?? []).some((s) => /audio/i.test(s.$['android:name'])));
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(main);
  const filters = activity['intent-filter'] ?? [];
  const data = filters.flatMap((f) => (f.data ?? []).map((d) => ({ ...d.$, autoVerify: f.$?.['android:autoVerify'] })));
  check('android: quorlynapp scheme', data.some((d) => d['android:scheme'] === 'quorlynapp'));
  for (const [host, prefix] of [
    ['app.quorlyn.example', '/invite'],
    ['app.quorlyn.example', '/password/mobile-reset'],
    ['staging.quorlyn.example', '/web/resetpassword'],
  ]) {
    check(
      `android: verified app link https://${host}${prefix}`,
      data.some((d) => d['android:scheme'] === 'https' && d['android:host'] === host && d['android:pathPrefix'] === prefix && d.autoVerify === 'true'),
    );
  }
  check('android: main component quorlyn_app', /getMainComponentName\(\)[^=]*= "quorlyn_app"/.test(read(dir, 'android/app/src/main/java/com/quorlyn/app/MainActivity.kt')));
  check('android: display name', /<string name="app_name">Quorlyn<\/string>/.test(read(dir, 'android/app/src/main/res/values/strings.xml')));
  const adaptive = read(dir, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  check('android: adaptive icon with a themed layer', /<foreground/.test(adaptive) && /<monochrome/.test(adaptive));
  check('android: splash logo', existsSync(join(dir, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')));
  check('android: white splash background', /name="splashscreen_background">#FFFFFF</i.test(read(dir, 'android/app/src/main/res/values/colors.xml')));
  check('android: notification icon', existsSync(join(dir, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png')));

  const info = readPlist(dir, 'ios/Quorlyn/Info.plist');
  check('ios: display name', info.CFBundleDisplayName === 'Quorlyn');
  check('ios: quorlynapp scheme', (info.CFBundleURLTypes ?? []).some((t) => t.CFBundleURLSchemes.includes('quorlynapp')));
  check('ios: release has no ATS exception', JSON.stringify(info.NSAppTransportSecurity) === JSON.stringify({ NSAllowsArbitraryLoads: false }), JSON.stringify(info.NSAppTransportSecurity));
  const usage = Object.keys(info).filter((key) => /UsageDescription$/.test(key));
  check('ios: asks only for the camera and the photos', usage.every((key) => IOS_USAGE_KEYS_ALLOWED.has(key)), usage.join(', '));
  check('ios: own camera text', /^Quorlyn uses the camera/.test(info.NSCameraUsageDescription ?? ''), info.NSCameraUsageDescription);
  check('ios: own photo library text', /^Quorlyn opens your photo library/.test(info.NSPhotoLibraryUsageDescription ?? ''), info.NSPhotoLibraryUsageDescription);
  check('ios: no background audio', !(info.UIBackgroundModes ?? []).includes('audio'));
  check('ios: French usage texts', /NSCameraUsageDescription = "Quorlyn utilise/.test(read(dir, 'ios/Quorlyn/Supporting/fr.lproj/InfoPlist.strings')));
  const entitlements = readPlist(dir, 'ios/Quorlyn/Quorlyn.entitlements');
  const domains = entitlements['com.apple.developer.associated-domains'] ?? [];
  check('ios: universal links for both web apps', ['applinks:app.quorlyn.example', 'applinks:staging.quorlyn.example'].every((d) => domains.includes(d)), domains.join(', '));
  check('ios: production push environment', entitlements['aps-environment'] === 'production');
  check('ios: main component quorlyn_app', /withModuleName: "quorlyn_app"/.test(read(dir, 'ios/Quorlyn/AppDelegate.swift')));
  const icons = readdirSync(join(dir, 'ios/Quorlyn/Images.xcassets/AppIcon.appiconset'));
  check('ios: app icon', icons.some((file) => file.endsWith('.png')));
  check('ios: launch screen logo', existsSync(join(dir, 'ios/Quorlyn/Images.xcassets/SplashScreenLogo.imageset')));
  checkPrivacyManifest(dir);
  await checkUpdates(dir, { url: RELEASE_ENV.QUORLYN_UPDATES_URL, channel: 'production', checkOnLaunch: 'ALWAYS' });
  // The development launcher's local-network entries stay in the plist and are stripped from Release builds.
  check(
    'ios: local-network entries only for development',
    !info.NSLocalNetworkUsageDescription || read(dir, 'ios/Quorlyn.xcodeproj/project.pbxproj').includes('Strip Local Network Keys for Release'),
  );
}

async function checkDevelopment(dir) {
  const main = await AndroidConfig.Manifest.readAndroidManifestAsync(join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main);
  check('android dev: may reach the local stand-in over HTTP', application.$['android:usesCleartextTraffic'] === 'true');
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(main);
  const https = (activity['intent-filter'] ?? []).flatMap((f) => f.data ?? []).filter((d) => d.$['android:scheme'] === 'https');
  check('android dev: no app links for http addresses', https.length === 0);
  const info = readPlist(dir, 'ios/Quorlyn/Info.plist');
  check('ios dev: local network over HTTP', info.NSAppTransportSecurity?.NSAllowsLocalNetworking === true && info.NSAppTransportSecurity?.NSAllowsArbitraryLoads === false);
  check('ios dev: development push environment', readPlist(dir, 'ios/Quorlyn/Quorlyn.entitlements')['aps-environment'] === 'development');
  await checkUpdates(dir, { url: 'http://localhost:8080/api/v1/updates', channel: 'development', checkOnLaunch: 'NEVER' });
}

/** A release whose settings still point at the local stand-in must not even get a config. */
async function checkReleaseRefusesLocalhost() {
  try {
    await run('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: ROOT, env: env({ QUORLYN_BUILD_PROFILE: 'production' }) });
    check('a production config with the local defaults is refused', false);
  } catch (error) {
    check('a production config with the local defaults is refused', /QUORLYN_API_BASE_URL/.test(String(error.stderr ?? error)), String(error.stderr ?? error).slice(0, 300));
  }
}

/** The runtime version the fingerprint policy gives a build (or an update) made with this environment. */
async function runtimeFingerprint(extraEnv) {
  const cli = join(dirname(require.resolve('@expo/fingerprint/package.json')), 'bin/cli.js');
  const { stdout } = await run(process.execPath, [cli, 'fingerprint:generate', '--platform', 'ios'], { cwd: ROOT, env: env(extraEnv), maxBuffer: 1 << 26 });
  return JSON.parse(stdout).hash;
}

/** An update published with the development config (a plain `eas update`) must not be one release builds take. */
async function checkUpdateRuntimes() {
  const [release, development] = await Promise.all([runtimeFingerprint(RELEASE_ENV), runtimeFingerprint(DEV_ENV)]);
  check('updates: development and release configs give different runtime versions', typeof release === 'string' && release !== development, `${release} / ${development}`);
}

/** Both native bundles, tree-shaken as the release builds are, into a throwaway folder; on failure the bundler's own report is shown. */
async function exportNativeBundles(outDir) {
  try {
    await run('npx', ['expo', 'export', '-p', 'ios', '-p', 'android', '--output-dir', outDir], { cwd: ROOT, env: env({ ...TREE_SHAKING, ...DEV_ENV }), maxBuffer: 1 << 26 });
  } catch (error) {
    failures.push(`the native bundles do not build:\n${String(error.stderr || error.stdout || error).slice(-4000)}`);
  }
}

const started = Date.now();
const exportDir = mkdtempSync(join(tmpdir(), 'quorlyn-native-export-'));
try {
  const [release, development] = await Promise.all([prebuild(RELEASE_ENV), prebuild(DEV_ENV), exportNativeBundles(exportDir), checkReleaseRefusesLocalhost(), checkUpdateRuntimes()]);
  await checkRelease(release);
  await checkWellKnown(release);
  await checkDevelopment(development);
} catch (error) {
  failures.push(`prebuild failed: ${error.stderr || error.message || error}`);
} finally {
  rmSync(exportDir, { recursive: true, force: true });
  if (process.env.KEEP_PREBUILD !== '1') for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  else console.log('native: projects kept in', dirs.join(' '));
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (failures.length > 0) {
  console.error(`native: ${failures.length} check(s) failed (${seconds} s):\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log(`native: bundles and prebuild checks passed (${seconds} s)`);
