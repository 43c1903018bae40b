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
  // Mailchimp's API root ("https://usX.api.mailchimp.com"); empty means the stand-in next to the server.
  mailchimpBaseUrl: env('QUORLYN_MAILCHIMP_BASE_URL', ''),
  mailchimpListId: env('QUORLYN_MAILCHIMP_LIST_ID', 'quorlyn-dev-list'),
  // Development key of the stand-in mailing-list service; real keys come from the build environment.
  mailchimpApiKey: env('QUORLYN_MAILCHIMP_API_KEY', 'dev-mailchimp-key-us1'),
  bannerSocialUrl: env('QUORLYN_BANNER_SOCIAL_URL', 'https://www.linkedin.com/company/quorlyn'),
  iosStoreUrl: env('QUORLYN_IOS_STORE_URL', 'itms-apps://apps.apple.com/app/id0000000000?action=write-review'),
  androidStoreUrl: env('QUORLYN_ANDROID_STORE_URL', 'market://details?id=com.quorlyn.app'),
  supportEmail: env('QUORLYN_SUPPORT_EMAIL', 'support@quorlyn.example'),
});

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorlyn',
  slug: 'quorlyn',
  scheme: 'quorlynapp',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.quorlyn.app', supportsTablet: true },
  android: { package: 'com.quorlyn.app' },
  web: { bundler: 'metro', output: 'single', name: 'Quorlyn', shortName: 'Quorlyn' },
  plugins: [['./plugins/withMainComponentName', 'quorlyn_app'], 'expo-secure-store', 'expo-audio', 'expo-localization', 'expo-notifications'],
  extra: {
    appName: 'quorlyn_app',
    displayName: 'Quorlyn',
    settings: settingsFromEnv(),
  },
});
