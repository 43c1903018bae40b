// The image picker's camera writes the photo through shared storage on Android 9 and older, and refuses to
// open there without WRITE_EXTERNAL_STORAGE. Keep that one storage permission for those versions only (the
// libraries ask for it up to Android 12, or for every version); newer Android never sees it.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK = '28';

function limitWriteStorage(manifest) {
  const permissions = (manifest.manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE);
  permissions.push({ $: { 'android:name': WRITE, 'android:maxSdkVersion': LAST_SDK, 'tools:replace': 'android:maxSdkVersion' } });
  manifest.manifest['uses-permission'] = permissions;
  manifest.manifest.$['xmlns:tools'] = manifest.manifest.$['xmlns:tools'] ?? 'http://schemas.android.com/tools';
  return manifest;
}

function withLegacyCameraStorage(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = limitWriteStorage(mod.modResults);
    return mod;
  });
}

module.exports = withLegacyCameraStorage;
module.exports.limitWriteStorage = limitWriteStorage;
