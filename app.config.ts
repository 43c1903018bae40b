import type { ExpoConfig, ConfigContext } from 'expo/config';

// Build-time settings. Each one can be overridden by an environment variable
// when the app is built; the defaults point at the local stand-in server.
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

const withSlash = (url: string): string => (url === '' || url.endsWith('/') ? url : `${url}/`);

export const settingsFromEnv = () => ({
  // Empty on the web means "the origin the page was loaded from".
  apiBaseUrl: withSlash(env('QUORLYN_API_BASE_URL', '')),
  nativeApiBaseUrl: withSlash(env('QUORLYN_NATIVE_API_BASE_URL', 'http://localhost:8080/')),
  linkScheme: 'quorlynapp://',
  webAppUrl: withSlash(env('QUORLYN_WEB_APP_URL', 'http://localhost:8080/')),
  stagingWebAppUrl: withSlash(env('QUORLYN_STAGING_WEB_APP_URL', 'http://localhost:8081/')),
  pushInstanceId: env('QUORLYN_PUSH_INSTANCE_ID', '4f9c2d1e-8a7b-4c3d-9e5f-6a1b2c3d4e5f'),
  bannerSocialUrl: env('QUORLYN_BANNER_SOCIAL_URL', 'https://www.linkedin.com/company/quorlyn'),
  iosStoreUrl: env('QUORLYN_IOS_STORE_URL', 'itms-apps://apps.apple.com/app/id0000000000?action=write-review'),
  androidStoreUrl: env('QUORLYN_ANDROID_STORE_URL', 'market://details?id=com.quorlyn.app'),
  supportEmail: env('QUORLYN_SUPPORT_EMAIL', 'support@quorlyn.example'),
  // How long a request may go unanswered before it counts as no network (uploads get more, by size).
  requestTimeoutMs: env('QUORLYN_REQUEST_TIMEOUT_MS', '20000'),
  // Where the app asks for updates over the air: EAS Update's https://u.expo.dev/<project id>, or a server of
  // our own speaking the Expo Updates protocol. The default is the local stand-in's address (it serves none).
  updatesUrl: env('QUORLYN_UPDATES_URL', 'http://localhost:8080/api/v1/updates'),
});

/**
 * Which build this is: `development` (the dev client, and every local run), or a release build, `preview`
 * (installed on test phones) or `production` (the stores). eas.json sets it for each profile; `eas update` does
 * not read eas.json's `env` nor set EAS_BUILD_PROFILE, so `npm run update -- <profile>` (scripts/eas-update.mjs)
 * sets the profile's variables for it, or the EAS environment named by `--environment` holds them.
 */
export type BuildProfile = 'development' | 'preview' | 'production';

/** Each profile's builds listen on the channel of its name (eas.json's `channel` says the same). */
export const updateChannel = (profile: BuildProfile): string => profile;

export function buildProfile(value = process.env.QUORLYN_BUILD_PROFILE ?? process.env.EAS_BUILD_PROFILE): BuildProfile {
  if (value === undefined || value === '' || value === 'development') return 'development';
  if (value === 'preview' || value === 'production') return value;
  throw new Error(`Unknown build profile "${value}" (development, preview or production)`);
}

type Settings = ReturnType<typeof settingsFromEnv>;

const isLocalHost = (host: string): boolean =>
  host === 'localhost' ||
  host.endsWith('.localhost') ||
  host.endsWith('.local') ||
  host === '0.0.0.0' ||
  host === '[::1]' ||
  host === '10.0.2.2' ||
  /^127\./.test(host);

/** Why these settings cannot go into a release build; empty when they can. */
export function releaseProblems(settings: Settings): string[] {
  const problems: string[] = [];
  const requireRemoteHttps = (name: string, value: string) => {
    let url: URL | null = null;
    try {
      url = new URL(value);
    } catch {
      // reported below
    }
    if (!url || url.protocol !== 'https:' || isLocalHost(url.hostname)) {
      problems.push(`${name} must be an https address of a real host (got "${value}")`);
    }
  };
  // Native builds use the explicit base address, else the native one.
  requireRemoteHttps('QUORLYN_API_BASE_URL', settings.apiBaseUrl || settings.nativeApiBaseUrl);
  requireRemoteHttps('QUORLYN_WEB_APP_URL', settings.webAppUrl);
  requireRemoteHttps('QUORLYN_STAGING_WEB_APP_URL', settings.stagingWebAppUrl);
  requireRemoteHttps('QUORLYN_UPDATES_URL', settings.updatesUrl);
  return problems;
}

/** EAS Update's address names the project, which `eas update` also reads from `extra.eas.projectId`. */
export const easProjectId = (updatesUrl: string): string | undefined => /^https:\/\/u\.expo\.dev\/([0-9a-f-]{36})\/?$/i.exec(updatesUrl)?.[1];

/** Over-the-air updates: builds only take updates made for their own native code (the fingerprint), on their channel. */
export function updatesConfig(settings: Settings, profile: BuildProfile) {
  return {
    runtimeVersion: { policy: 'fingerprint' as const },
    updates: {
      url: settings.updatesUrl,
      // Local builds name their channel here; EAS Build writes the same from eas.json.
      requestHeaders: { 'expo-channel-name': updateChannel(profile) },
      // The app never waits for the network at start: an update found is used at the next start.
      fallbackToCacheTimeout: 0,
      // The dev client loads from the bundler, or an update chosen in its menu.
      checkAutomatically: profile === 'development' ? ('NEVER' as const) : ('ON_LOAD' as const),
    },
  };
}

/** The deep-link paths the app opens (invitations and password resets); the server's verification files list the same (server/src/wellKnown.ts). */
export const LINK_PATHS = ['invite', 'resetpassword', 'password/reset', 'password/mobile-reset'];

const httpsPrefixes = (settings: Settings): URL[] =>
  [settings.webAppUrl, settings.stagingWebAppUrl]
    .filter((url) => url.startsWith('https://'))
    .map((url) => new URL(url));

/** Android app links: the web app's own link addresses open in the app, verified against the domain. */
export function androidIntentFilters(settings: Settings) {
  const prefixes = httpsPrefixes(settings);
  if (prefixes.length === 0) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: prefixes.flatMap((url) => LINK_PATHS.map((path) => ({ scheme: 'https', host: url.hostname, pathPrefix: `${url.pathname}${path}` }))),
    },
  ];
}

/** iOS universal links for the same addresses (the paths are listed by the domain's own association file). */
export function iosAssociatedDomains(settings: Settings): string[] {
  return [...new Set(httpsPrefixes(settings).map((url) => `applinks:${url.hostname}`))];
}

// Why the app asks, in the words the system shows next to the question.
const USAGE = {
  en: {
    NSCameraUsageDescription:
      'Quorlyn uses the camera to photograph a defect or damage you find while inspecting equipment, so that the photo goes with your inspection or report, and to take your profile picture.',
    NSPhotoLibraryUsageDescription:
      'Quorlyn opens your photo library so that you can attach a photo of a defect or damage to an inspection or report, or choose your profile picture.',
  },
  fr: {
    NSCameraUsageDescription:
      "Quorlyn utilise l'appareil photo pour photographier un défaut ou un dommage constaté en inspectant un équipement, afin de joindre la photo à votre inspection ou à votre rapport, et pour prendre votre photo de profil.",
    NSPhotoLibraryUsageDescription:
      "Quorlyn ouvre votre photothèque pour que vous puissiez joindre la photo d'un défaut ou d'un dommage à une inspection ou à un rapport, ou choisir votre photo de profil.",
  },
};

// Permissions that libraries declare but the app never uses: it records no sound, plays nothing in the
// background, draws over no other app, and reads no shared storage (pictures come from the system pickers).
// Writing to shared storage stays for Android 9 and older only, where the camera needs it
// (plugins/withLegacyCameraStorage.js).
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
];

const api = (category: string, reasons: string[]) => ({ NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`, NSPrivacyAccessedAPITypeReasons: reasons });
const collected = (type: string, purposes: string[]) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: purposes.map((purpose) => `NSPrivacyCollectedDataTypePurpose${purpose}`),
});

/**
 * The iOS privacy manifest. The required-reason APIs, with the reasons each linked library gives in its own
 * PrivacyInfo.xcprivacy (npm run native:check compares): file timestamps (C617.1 AsyncStorage, React Native and
 * expo-application inside the app's container; 0A2A.1 and 3B52.1 the file system and blob modules, which wrap
 * those calls for the app, on files the user picked too), user defaults (CA92.1 React Native, expo-constants,
 * expo-notifications, expo-updates, the localization and system UI modules), disk space (E174.1 and 85F4.1 the
 * file system and blob modules) and the boot time (35F9.1, boost inside React Native). Declared here as well,
 * since libraries linked statically may not carry their own into the app. The data is what the app sends to its
 * own server, linked to the account, never for tracking; the e-mail address also joins the mailing list.
 */
export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [] as string[],
  NSPrivacyAccessedAPITypes: [
    api('FileTimestamp', ['C617.1', '0A2A.1', '3B52.1']),
    api('UserDefaults', ['CA92.1']),
    api('DiskSpace', ['E174.1', '85F4.1']),
    api('SystemBootTime', ['35F9.1']),
  ],
  NSPrivacyCollectedDataTypes: [
    collected('EmailAddress', ['AppFunctionality', 'DeveloperAdvertising']),
    collected('Name', ['AppFunctionality']),
    collected('UserID', ['AppFunctionality']),
    collected('PhotosorVideos', ['AppFunctionality']),
    collected('OtherUserContent', ['AppFunctionality']),
    collected('CrashData', ['AppFunctionality']),
  ],
};

// The same colours scripts/generate-app-icons.mjs draws the pictures for.
const IDENTITY_COLORS = { iconBackground: '#FFC629', splash: '#FFFFFF', notification: '#0E2F56' };

export default ({ config }: ConfigContext): ExpoConfig => {
  const profile = buildProfile();
  const release = profile !== 'development';
  const settings = settingsFromEnv();
  if (release) {
    const problems = releaseProblems(settings);
    if (problems.length > 0) throw new Error(`The ${profile} build needs its settings:\n- ${problems.join('\n- ')}`);
  }
  const projectId = easProjectId(settings.updatesUrl);
  return {
    ...config,
    ...updatesConfig(settings, profile),
    name: 'Quorlyn',
    slug: 'quorlyn',
    scheme: 'quorlynapp',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    icon: './assets/images/app/icon.png',
    ios: {
      bundleIdentifier: 'com.quorlyn.app',
      supportsTablet: true,
      associatedDomains: iosAssociatedDomains(settings),
      infoPlist: { CFBundleAllowMixedLocalizations: true },
      privacyManifests: PRIVACY_MANIFEST,
      // HTTPS only, which is exempt from export paperwork.
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: 'com.quorlyn.app',
      adaptiveIcon: {
        foregroundImage: './assets/images/app/adaptive-icon.png',
        monochromeImage: './assets/images/app/adaptive-monochrome.png',
        backgroundColor: IDENTITY_COLORS.iconBackground,
      },
      intentFilters: androidIntentFilters(settings),
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single', name: 'Quorlyn', shortName: 'Quorlyn', favicon: './assets/images/app/favicon.png' },
    locales: { en: { ios: USAGE.en }, fr: { ios: USAGE.fr } },
    plugins: [
      ['./plugins/withMainComponentName', 'quorlyn_app'],
      ['./plugins/withNetworkPolicy', { cleartext: !release }],
      './plugins/withLegacyCameraStorage',
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
      'expo-localization',
      [
        'expo-notifications',
        { icon: './assets/images/app/notification-icon.png', color: IDENTITY_COLORS.notification, mode: release ? 'production' : 'development' },
      ],
      [
        'expo-image-picker',
        { cameraPermission: USAGE.en.NSCameraUsageDescription, photosPermission: USAGE.en.NSPhotoLibraryUsageDescription, microphonePermission: false },
      ],
      ['expo-splash-screen', { image: './assets/images/app/splash-icon.png', imageWidth: 120, resizeMode: 'contain', backgroundColor: IDENTITY_COLORS.splash }],
    ],
    extra: {
      appName: 'quorlyn_app',
      displayName: 'Quorlyn',
      buildProfile: profile,
      settings,
      ...(projectId ? { eas: { projectId } } : {}),
    },
  };
};
