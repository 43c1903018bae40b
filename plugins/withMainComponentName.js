// Registers the native root view under the app's own component name instead of Expo's "main",
// so it matches what index.ts registers with AppRegistry.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

/** MainActivity.kt / .java: the name `getMainComponentName` answers. */
function renameMainActivity(contents, name) {
  return contents
    .replace(/(getMainComponentName\(\)(?:: String)? = )"main"/, `$1"${name}"`)
    .replace(/(getMainComponentName\(\)\s*\{\s*return )"main"/, `$1"${name}"`);
}

/** AppDelegate: the factory's `withModuleName:` in current templates, `moduleName =` in older ones. */
function renameAppDelegate(contents, name) {
  return contents
    .replace(/withModuleName: "main"/, `withModuleName: "${name}"`)
    .replace(/(self\.moduleName = @?)"main"/, `$1"${name}"`);
}

function withMainComponentName(config, name) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = renameMainActivity(mod.modResults.contents, name);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = renameAppDelegate(mod.modResults.contents, name);
    return mod;
  });
}

module.exports = withMainComponentName;
module.exports.renameMainActivity = renameMainActivity;
module.exports.renameAppDelegate = renameAppDelegate;
