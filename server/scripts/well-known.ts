/**
 * Print the app-link verification files the server answers with these settings (QUORLYN_ANDROID_PACKAGE,
 * QUORLYN_ANDROID_CERT_SHA256, QUORLYN_IOS_BUNDLE_ID, QUORLYN_APPLE_TEAM_ID, QUORLYN_WEB_APP_URL):
 *   npm run server:well-known
 * npm run native:check compares them with the projects prebuild generates.
 */
import { defaultSettings } from '../src/settings';
import { appleAppSiteAssociation, assertWellKnownSettings, assetLinks } from '../src/wellKnown';

try {
  const settings = defaultSettings();
  assertWellKnownSettings(settings);
  console.log(JSON.stringify({ assetlinks: assetLinks(settings), appleAppSiteAssociation: appleAppSiteAssociation(settings) }, null, 2));
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
