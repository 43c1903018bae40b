import { StartupError } from './data/errors';
import type { Settings } from './settings';

/**
 * The paths of the links the app opens (invitations, password resets, and the older reset address), below the
 * web app's own path. The app declares the same ones (LINK_PATHS in app.config.ts); npm run native:check
 * compares them with the projects prebuild generates.
 */
export const APP_LINK_PATHS = ['invite', 'resetpassword', 'password/reset', 'password/mobile-reset'];

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[0-9A-Z]{10}$/;
const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Why these settings cannot make the verification files; a server started with them stops at once. */
export const wellKnownProblems = (settings: Settings): string[] => {
  const problems: string[] = [];
  if (!APP_ID.test(settings.androidPackage)) problems.push(`QUORLYN_ANDROID_PACKAGE is not a package name (got "${settings.androidPackage}")`);
  if (!APP_ID.test(settings.iosBundleId)) problems.push(`QUORLYN_IOS_BUNDLE_ID is not a bundle id (got "${settings.iosBundleId}")`);
  for (const fingerprint of settings.androidCertFingerprints) {
    if (!FINGERPRINT.test(fingerprint)) problems.push(`QUORLYN_ANDROID_CERT_SHA256 holds "${fingerprint}", not a SHA-256 fingerprint (32 bytes in hex)`);
  }
  if (settings.appleTeamId && !TEAM_ID.test(settings.appleTeamId)) problems.push(`QUORLYN_APPLE_TEAM_ID is not a team id of 10 letters and digits (got "${settings.appleTeamId}")`);
  return problems;
};

export const assertWellKnownSettings = (settings: Settings): void => {
  const problems = wellKnownProblems(settings);
  if (problems.length > 0) throw new StartupError(`The app-link verification settings are wrong: ${problems.join('; ')}`);
};

/** The web app's path on this host ("/" or "/web/"), below which the link paths lie. */
const basePath = (settings: Settings): string => {
  try {
    const path = new URL(settings.webAppUrl).pathname;
    return path.endsWith('/') ? path : `${path}/`;
  } catch {
    return '/';
  }
};

/** Android's Digital Asset Links: the app signed with one of these keys may open this site's links. */
export const assetLinks = (settings: Settings) => [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: settings.androidPackage, sha256_cert_fingerprints: settings.androidCertFingerprints },
  },
];

/** Apple's association file: the app of this team opens the link paths below the web app's path. Without a team id it names no app. */
export const appleAppSiteAssociation = (settings: Settings) => {
  const base = basePath(settings);
  return {
    applinks: {
      details: settings.appleTeamId
        ? [{ appIDs: [`${settings.appleTeamId}.${settings.iosBundleId}`], components: APP_LINK_PATHS.map((path) => ({ '/': `${base}${path}*` })) }]
        : [],
    },
  };
};
