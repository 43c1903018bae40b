/*
 * Checks that the app's name agrees wherever it is written: in the constants, in the Expo config,
 * and in the native sources that the config plugin rewrites. React Native starts the component
 * registered under the name the native side asks for, so a mismatch would leave the app without a
 * screen.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';

import { APP_NAME, DISPLAY_NAME } from './identity';

const { renameAppDelegate, renameMainActivity } = require('../../plugins/withMainComponentName') as {
  renameAppDelegate: (contents: string, name: string) => string;
  renameMainActivity: (contents: string, name: string) => string;
};

describe('application identity', () => {
  // An empty base config is enough, since the names checked here must come from app.config itself.
  const config = appConfig({ config: {} } as ConfigContext) as ExpoConfig & { plugins: unknown[] };

  test('the app config carries the names the entry point uses', () => {
    expect(APP_NAME).toBe('quorlyn_app');
    expect(DISPLAY_NAME).toBe('Quorlyn');
    // toMatchObject ignores the config's other fields.
    expect(config).toMatchObject({ name: DISPLAY_NAME, scheme: 'quorlynapp', extra: { appName: APP_NAME, displayName: DISPLAY_NAME } });
    expect(config.plugins).toContainEqual(['./plugins/withMainComponentName', APP_NAME]);
  });

  // Each row holds a source text before and after; only the quoted name may differ, so layout and
  // line breaks must survive.
  test.each([
    ['Kotlin', 'override fun getMainComponentName(): String = "main"', 'override fun getMainComponentName(): String = "quorlyn_app"'],
    ['Java', 'protected String getMainComponentName() {\n    return "main";\n  }', 'protected String getMainComponentName() {\n    return "quorlyn_app";\n  }'],
  ])('the %s main activity registers the same name', (_lang, before, after) => {
    expect(renameMainActivity(before, APP_NAME)).toBe(after);
  });

  test.each([
    ['the factory', 'factory.startReactNative(\n      withModuleName: "main",\n      in: window)', 'factory.startReactNative(\n      withModuleName: "quorlyn_app",\n      in: window)'],
    ['an older Swift delegate', 'self.moduleName = "main"', 'self.moduleName = "quorlyn_app"'],
    ['an Objective-C delegate', 'self.moduleName = @"main";', 'self.moduleName = @"quorlyn_app";'],
  ])('the app delegate with %s registers the same name', (_kind, before, after) => {
    expect(renameAppDelegate(before, APP_NAME)).toBe(after);
  });

  // Here "main" is the file name of the JavaScript bundle. Replacing it too would make the app
  // look for a file under the wrong name.
  test('other "main" texts are left alone', () => {
    const bundle = 'Bundle.main.url(forResource: "main", withExtension: "jsbundle")';
    expect(renameAppDelegate(bundle, APP_NAME)).toBe(bundle);
  });
});
