/*
 * Checks the build configuration by setting environment variables, evaluating the config function
 * again and inspecting the object it returns or the error it throws. Cases that read the
 * environment in this process call withEnv first, since the settings are read at the moment of the
 * call. Release cases start from the RELEASE addresses and often change one of them. Other cases
 * run the update script or the Expo command line in a child process and examine what it prints, or
 * call the config plugins' functions on plain objects.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig, { androidIntentFilters, buildProfile, iosAssociatedDomains, releaseProblems, settingsFromEnv, updateChannel } from './app.config';

/**
 * The cast is not checked against the plugin, so a changed signature there has to be repeated here
 * by hand.
 */
const { applyAndroidPolicy, applyIosPolicy } = require('./plugins/withNetworkPolicy') as {
  applyIosPolicy: (plist: Record<string, unknown>, options: { cleartext: boolean }) => Record<string, unknown>;
  applyAndroidPolicy: (manifest: unknown, options: { cleartext: boolean }) => { manifest: { application: { $: Record<string, string> }[] } };
};

/**
 * One https address for each of the four checks in releaseProblems. The staging address has a
 * path, /web/, so the link tests can see it carried into the path prefixes.
 */
const RELEASE = {
  QUORLYN_API_BASE_URL: 'https://api.quorlyn.example/',
  QUORLYN_WEB_APP_URL: 'https://app.quorlyn.example/',
  QUORLYN_STAGING_WEB_APP_URL: 'https://staging.quorlyn.example/web/',
  QUORLYN_UPDATES_URL: 'https://u.expo.dev/7d3c1a52-9b0e-4f6a-8c21-5e4d3b2a1f00',
};

/**
 * Copied before any test runs. It is spread again at each restore, so that what a test writes to
 * process.env never lands in the snapshot itself.
 */
const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

/**
 * Each call starts from the snapshot, so variables from an earlier call in the same test do not
 * linger. Both profile variables are removed first, which gives the development profile unless
 * vars names another. Other variables of the surrounding shell are kept.
 */
function withEnv(vars: Record<string, string | undefined>) {
  process.env = { ...saved };
  delete process.env.EAS_BUILD_PROFILE;
  delete process.env.QUORLYN_BUILD_PROFILE;
  for (const [name, value] of Object.entries(vars)) {
    // Assigning undefined to process.env would store the text "undefined", which the settings
    // would take for a real value instead of using their default.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
}

/**
 * A function, so that each call reads the current environment and a test can hand it uncalled to
 * expect when it should throw.
 */
const config = () => appConfig({ config: {} } as ConfigContext) as ExpoConfig & { plugins: unknown[] };

describe('build profiles', () => {
  test.each([
    [undefined, 'development'],
    ['', 'development'],
    ['preview', 'preview'],
    ['production', 'production'],
  ])('%p is the %s profile', (value, profile) => {
    // Passing undefined triggers the default parameter, so that row reads the two profile
    // variables and relies on the shell setting neither.
    expect(buildProfile(value)).toBe(profile);
  });

  test('a misspelt profile is refused rather than taken for development', () => {
    // Taking it for development would skip releaseProblems, which runs for preview and production
    // only, and local addresses could end up in a release.
    expect(() => buildProfile('prod')).toThrow('Unknown build profile "prod"');
  });

  test('the profile EAS sets is used when ours is not', () => {
    // RELEASE is needed because preview counts as a release build: without the addresses config()
    // would throw before there is a profile to compare.
    withEnv({ EAS_BUILD_PROFILE: 'preview', ...RELEASE });
    expect(config().extra).toMatchObject({ buildProfile: 'preview' });
  });
});

describe('a release build never points at the local stand-in', () => {
  test.each(['preview', 'production'])('the %s config with the development defaults is refused, naming what is missing', (profile) => {
    withEnv({ QUORLYN_BUILD_PROFILE: profile });
    // The problems are joined with line breaks, which [\s\S]* spans where a dot would not. The
    // pattern also fixes their order, and shows that all four are gathered into one error rather
    // than stopping at the first.
    expect(config).toThrow(/QUORLYN_API_BASE_URL[\s\S]*QUORLYN_WEB_APP_URL[\s\S]*QUORLYN_STAGING_WEB_APP_URL[\s\S]*QUORLYN_UPDATES_URL/);
  });

  test.each([
    ['a localhost server', { QUORLYN_API_BASE_URL: 'https://localhost:8443/' }, 'QUORLYN_API_BASE_URL'],
    ['the emulator host alias', { QUORLYN_API_BASE_URL: 'https://10.0.2.2/' }, 'QUORLYN_API_BASE_URL'],
    ['a loopback address', { QUORLYN_API_BASE_URL: 'https://127.0.0.1/' }, 'QUORLYN_API_BASE_URL'],
    ['a plain-HTTP server', { QUORLYN_API_BASE_URL: 'http://api.quorlyn.example/' }, 'QUORLYN_API_BASE_URL'],
    ['no base address, so the native default', { QUORLYN_API_BASE_URL: undefined }, 'QUORLYN_API_BASE_URL'],
    ['a .local web app', { QUORLYN_STAGING_WEB_APP_URL: 'https://build-box.local/' }, 'QUORLYN_STAGING_WEB_APP_URL'],
    ['an address that does not parse', { QUORLYN_WEB_APP_URL: 'app.quorlyn.example' }, 'QUORLYN_WEB_APP_URL'],
    ['updates from the local stand-in', { QUORLYN_UPDATES_URL: undefined }, 'QUORLYN_UPDATES_URL'],
    ['updates over plain HTTP', { QUORLYN_UPDATES_URL: 'http://updates.quorlyn.example/manifest' }, 'QUORLYN_UPDATES_URL'],
  ])('%s is one problem', (_label, vars, name) => {
    // The row is spread last so that it wins. An undefined in it also replaces the RELEASE value,
    // and withEnv then deletes the variable.
    withEnv({ ...RELEASE, ...vars });
    const problems = releaseProblems(settingsFromEnv());
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
  });

  test('a native server address alone serves too, when it is https', () => {
    withEnv({ ...RELEASE, QUORLYN_API_BASE_URL: undefined, QUORLYN_NATIVE_API_BASE_URL: 'https://api.quorlyn.example/' });
    expect(releaseProblems(settingsFromEnv())).toEqual([]);
  });

  test('a release build refuses cleartext and registers for production push; a development build does neither', () => {
    withEnv({ QUORLYN_BUILD_PROFILE: 'production', ...RELEASE });
    const release = config();
    withEnv({});
    const development = config();
    // Plugins are listed as a bare name or as a [name, options] pair. Only pairs are searched, so
    // a plugin that is absent or listed bare makes the [1] throw and fails the test.
    const plugin = (c: typeof release, name: string) => (c.plugins.find((p) => Array.isArray(p) && p[0] === name) as [string, Record<string, unknown>])[1];
    expect(plugin(release, './plugins/withNetworkPolicy')).toEqual({ cleartext: false });
    expect(plugin(development, './plugins/withNetworkPolicy')).toEqual({ cleartext: true });
    expect(plugin(release, 'expo-notifications')).toMatchObject({ mode: 'production' });
    expect(plugin(development, 'expo-notifications')).toMatchObject({ mode: 'development' });
  });
});

describe('eas.json', () => {
  const eas = require('./eas.json') as { build: Record<string, { env: Record<string, string>; developmentClient?: boolean; environment: string; channel: string }> };

  test('has the three profiles, each naming itself, its EAS environment and the channel its config asks for, the development one a dev client', () => {
    // The comparison covers the order of the keys as well as their names.
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(eas.build)) {
      expect(profile.env.QUORLYN_BUILD_PROFILE).toBe(name);
      expect(profile.environment).toBe(name);
      // Compared through updateChannel, which also fills the expo-channel-name header, so the
      // channel in eas.json cannot drift from the one the config asks for.
      expect(profile.channel).toBe(updateChannel(buildProfile(name)));
    }
    expect(eas.build.development.developmentClient).toBe(true);
  });

  test.each(['preview', 'production'])('%s sets every build-time setting and passes the release check', (name) => {
    const { env } = eas.build[name];
    // An exact match once both sides are sorted: a variable added to or dropped from either
    // profile in eas.json needs the same change here.
    expect(Object.keys(env).sort()).toEqual(
      [
        'QUORLYN_BUILD_PROFILE',
        'QUORLYN_API_BASE_URL',
        'QUORLYN_WEB_APP_URL',
        'QUORLYN_STAGING_WEB_APP_URL',
        'QUORLYN_PUSH_INSTANCE_ID',
        'QUORLYN_BANNER_SOCIAL_URL',
        'QUORLYN_IOS_STORE_URL',
        'QUORLYN_ANDROID_STORE_URL',
        'QUORLYN_SUPPORT_EMAIL',
        'QUORLYN_UPDATES_URL',
        'EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH',
        'EXPO_UNSTABLE_TREE_SHAKING',
      ].sort(),
    );
    // Release bundles are tree-shaken, as the web build and the bench's native export are.
    expect([env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH, env.EXPO_UNSTABLE_TREE_SHAKING]).toEqual(['1', '1']);
    withEnv(env);
    // config() throws when a release setting is wrong, so getting a result at all is the release
    // check; the comparison then confirms the profile.
    expect(config().extra).toMatchObject({ buildProfile: name });
  });
});

describe('updates over the air', () => {
  const { spawnSync } = require('node:child_process') as typeof import('node:child_process');
  const path = require('node:path') as typeof import('node:path');
  const eas = require('./eas.json') as { build: Record<string, { env: Record<string, string> }> };
  // Runs the script with the same Node binary as the tests and returns its exit status and its
  // output as text. CI is spread last, so a caller cannot override it.
  const updateScript = (args: string[], env: Record<string, string | undefined> = {}) => {
    const merged: Record<string, string | undefined> = { ...process.env, ...env, CI: '1' };
    // A variable passed as undefined is taken out even when the parent environment has it, as
    // withEnv does for this process.
    for (const [name, value] of Object.entries(env)) if (value === undefined) delete merged[name];
    return spawnSync(process.execPath, [path.join(__dirname, 'scripts', 'eas-update.mjs'), ...args], { cwd: __dirname, env: merged as NodeJS.ProcessEnv, encoding: 'utf8' });
  };

  test('an update for the production channel carries the production settings, whatever the shell says', () => {
    // A shell left with a development profile, as after a local build.
    const run = updateScript(['production', '--dry-run', '--message', 'Hour meter check'], { EAS_BUILD_PROFILE: 'development', QUORLYN_BUILD_PROFILE: undefined, QUORLYN_API_BASE_URL: 'http://localhost:8080/' });
    // Checked before parsing, so that a failing script shows its own message rather than a JSON
    // syntax error.
    expect(run.stderr).toBe('');
    const resolved = JSON.parse(run.stdout) as { command: string; runtimeVersion: unknown; updates: Record<string, unknown>; extra: { buildProfile: string; settings: Record<string, string>; eas: { projectId: string } } };
    const production = eas.build.production.env;
    // The message reaches the script as one argument; the printed command joins the arguments with
    // spaces and adds no quotes.
    expect(resolved.command).toBe('eas update --channel production --environment production --message Hour meter check');
    expect(resolved.runtimeVersion).toEqual({ policy: 'fingerprint' });
    expect(resolved.updates).toMatchObject({ url: production.QUORLYN_UPDATES_URL, requestHeaders: { 'expo-channel-name': 'production' }, checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 });
    expect(resolved.extra.buildProfile).toBe('production');
    expect(resolved.extra.settings).toMatchObject({
      apiBaseUrl: production.QUORLYN_API_BASE_URL,
      webAppUrl: production.QUORLYN_WEB_APP_URL,
      stagingWebAppUrl: production.QUORLYN_STAGING_WEB_APP_URL,
      supportEmail: production.QUORLYN_SUPPORT_EMAIL,
    });
    // easProjectId takes the id out of the updates address; putting it back together shows that
    // both name the same project.
    expect(production.QUORLYN_UPDATES_URL).toBe(`https://u.expo.dev/${resolved.extra.eas.projectId}`);
  });

  test.each([
    [['staging'], /No build profile "staging"/],
    [['production', '--channel', 'preview'], /--channel comes from the profile/],
    [['preview', '--branch=main'], /--branch=main comes from the profile/],
    [[], /Usage: npm run update/],
  ])('%j is refused before anything is published', (args, message) => {
    // No row passes --dry-run, so the refusal has to come from checking the arguments. Both
    // spellings of an option are covered, with a space and with an equals sign.
    const run = updateScript(args);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
  });

  test('a development build takes updates only when asked, from the local stand-in, on its own channel', () => {
    withEnv({});
    expect(config()).toMatchObject({
      runtimeVersion: { policy: 'fingerprint' },
      updates: { url: 'http://localhost:8080/api/v1/updates', requestHeaders: { 'expo-channel-name': 'development' }, checkAutomatically: 'NEVER' },
    });
    // The default updates address is not on u.expo.dev, so easProjectId finds no id and the config
    // leaves the key out altogether.
    expect(config().extra).not.toHaveProperty('eas');
  });
});

describe('web app links', () => {
  test('https prefixes become verified Android app links for the link paths, and iOS associated domains', () => {
    withEnv(RELEASE);
    const settings = settingsFromEnv();
    const [filter] = androidIntentFilters(settings);
    expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'] });
    // The prefix is the address's own path followed by the link path: "/" and
    // "password/mobile-reset" here, "/web/" and "invite" for staging below.
    expect(filter.data).toContainEqual({ scheme: 'https', host: 'app.quorlyn.example', pathPrefix: '/password/mobile-reset' });
    expect(filter.data).toContainEqual({ scheme: 'https', host: 'staging.quorlyn.example', pathPrefix: '/web/invite' });
    // Two https addresses times the four entries of LINK_PATHS; a new link path raises this by
    // two.
    expect(filter.data).toHaveLength(8);
    // Only host names appear, without the /web/ path, and a host shared by both addresses would be
    // listed once.
    expect(iosAssociatedDomains(settings)).toEqual(['applinks:app.quorlyn.example', 'applinks:staging.quorlyn.example']);
  });

  test('http prefixes (the local stand-in) give neither', () => {
    withEnv({});
    const settings = settingsFromEnv();
    // With no https address the list itself is empty, rather than holding one filter without data.
    expect(androidIntentFilters(settings)).toEqual([]);
    expect(iosAssociatedDomains(settings)).toEqual([]);
  });
});

describe('shared-storage permission', () => {
  const { limitWriteStorage } = require('./plugins/withLegacyCameraStorage') as {
    limitWriteStorage: (manifest: { manifest: { $: Record<string, string>; 'uses-permission': { $: Record<string, string> }[] } }) => {
      manifest: { 'uses-permission': { $: Record<string, string> }[] };
    };
  };

  test('is capped to Android 9, over the template entry up to Android 12, and nothing else changes', () => {
    const { manifest } = limitWriteStorage({
      manifest: {
        $: {},
        'uses-permission': [
          { $: { 'android:name': 'android.permission.INTERNET' } },
          { $: { 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion': '32', 'tools:replace': 'android:maxSdkVersion' } },
        ],
      },
    });
    // The write permission goes from 32 to 28, the API level of Android 9, in the same entry.
    // Comparing the whole list shows that no second entry is added and that INTERNET keeps its
    // place.
    expect(manifest['uses-permission']).toEqual([
      { $: { 'android:name': 'android.permission.INTERNET' } },
      { $: { 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' } },
    ]);
  });
});

describe('network policy plugin', () => {
  test.each([
    [false, { NSAllowsArbitraryLoads: false }, 'false'],
    [true, { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }, 'true'],
  ])('cleartext %p', (cleartext, ats, androidValue) => {
    const plist = applyIosPolicy(
      { CFBundleDisplayName: 'Quorlyn', NSAppTransportSecurity: { NSAllowsArbitraryLoads: true, NSExceptionDomains: { 'example.com': {} } } },
      { cleartext },
    );
    // The input allows arbitrary loads and has an exception domain. Neither survives, so the
    // transport security dictionary is replaced, not merged, while the unrelated display name
    // stays.
    expect(plist).toEqual({ CFBundleDisplayName: 'Quorlyn', NSAppTransportSecurity: ats });
    // Manifest attributes are strings, hence 'false' and not false. The input starts as 'true', so
    // the first row proves that an existing value is overwritten.
    const manifest = applyAndroidPolicy({ manifest: { application: [{ $: { 'android:name': '.MainApplication', 'android:usesCleartextTraffic': 'true' } }] } }, { cleartext });
    expect(manifest.manifest.application[0].$['android:usesCleartextTraffic']).toBe(androidValue);
  });
});

describe('secrets stay on the server', () => {
  const { SECRET_SETTINGS, defaultSettings } = require('./server/src/settings') as typeof import('./server/src/settings');
  const { spawnSync } = require('node:child_process') as typeof import('node:child_process');
  const path = require('node:path') as typeof import('node:path');

  test.each([
    ['development', {}],
    ['production', { QUORLYN_BUILD_PROFILE: 'production', ...RELEASE }],
  ])('the public %s config carries no secret setting, neither its development default nor a value from the build environment', (_name, profileEnv) => {
    // Each secret variable gets its own recognisable value, so a plain text search finds a leak
    // and the match tells which setting it came from.
    const canaries = Object.fromEntries(SECRET_SETTINGS.map(({ env }) => [env, `canary-${env.toLowerCase()}-7f3a`]));
    // Computed from an empty environment, so these are the built-in defaults whatever the shell
    // has set.
    const defaults = defaultSettings({} as NodeJS.ProcessEnv);
    const forbidden = [...Object.values(canaries), ...SECRET_SETTINGS.map(({ key }) => String(defaults[key]))];
    // The canaries come after the shell's and the profile's variables, so no real value can take
    // their place.
    const env: Record<string, string | undefined> = { ...process.env, ...profileEnv, ...canaries, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
    // buildProfile falls back to this variable, so one left in the shell could turn the
    // development row into a release build.
    delete env.EAS_BUILD_PROFILE;
    const run = spawnSync(path.join(__dirname, 'node_modules', '.bin', 'expo'), ['config', '--type', 'public', '--json'], { cwd: __dirname, env: env as NodeJS.ProcessEnv, encoding: 'utf8' });
    expect(run.status).toBe(0);
    const config = JSON.parse(run.stdout) as { extra: { settings: Record<string, string> } };
    // Shows that the settings did reach the output; without it, the search below could pass on a
    // config that carries none. The address may be an empty string in development, hence
    // toBeDefined.
    expect(config.extra.settings.apiBaseUrl).toBeDefined();
    // The whole printed config is searched, not just the settings, so a secret under any other key
    // fails too.
    for (const secret of forbidden) expect(run.stdout).not.toContain(secret);
  });
});
