// What the native projects allow on the network. Release builds speak HTTPS only: no cleartext on Android,
// no App Transport Security exception on iOS. Development builds may reach the local stand-in server (and
// the bundler) over plain HTTP. (The development launcher strips its own local-network entries from
// Release builds.)
const { withAndroidManifest, withInfoPlist, AndroidConfig } = require('expo/config-plugins');

/** Info.plist for the policy: `cleartext` allows plain HTTP to local-network hosts only. */
function applyIosPolicy(plist, { cleartext }) {
  return {
    ...plist,
    NSAppTransportSecurity: cleartext ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } : { NSAllowsArbitraryLoads: false },
  };
}

/** AndroidManifest.xml for the policy; release variants never take the debug overlay's exception. */
function applyAndroidPolicy(manifest, { cleartext }) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:usesCleartextTraffic'] = String(cleartext);
  return manifest;
}

function withNetworkPolicy(config, { cleartext = false } = {}) {
  config = withInfoPlist(config, (mod) => {
    mod.modResults = applyIosPolicy(mod.modResults, { cleartext });
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    mod.modResults = applyAndroidPolicy(mod.modResults, { cleartext });
    return mod;
  });
}

module.exports = withNetworkPolicy;
module.exports.applyIosPolicy = applyIosPolicy;
module.exports.applyAndroidPolicy = applyAndroidPolicy;
