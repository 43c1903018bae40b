// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'web-build/*', 'node_modules/*', 'server/dist/*', 'coverage/*', 'e2e/artifacts/*', 'public/pdf.worker.min.mjs'],
  },
  {
    // Runs in Node at build time, where reading any variable is fine.
    files: ['app.config.ts', 'server/**/*.ts', 'scripts/**', 'e2e/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Jest mock factories and Node-side config need require().
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx', 'plugins/**', '*.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests may drive a layer through the ones above it; nothing imports them.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      // No import circles anywhere under src.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Layers, top to bottom: screens and forms → ui → services → core → platform and i18n. Nothing imports upward.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/ui', from: ['./src/screens', './src/forms'], message: 'ui is below the screens and forms.' },
            { target: './src/services', from: ['./src/ui', './src/screens', './src/forms'], message: 'services are below ui.' },
            { target: './src/core', from: ['./src/services', './src/ui', './src/screens', './src/forms'], message: 'core is below the services.' },
            {
              target: ['./src/platform', './src/i18n'],
              from: ['./src/core', './src/services', './src/ui', './src/screens', './src/forms'],
              message: 'platform and i18n are the bottom layer.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-redux', importNames: ['useDispatch', 'useSelector'], message: 'Use useAppDispatch / useAppSelector from @/core/hooks.' },
          ],
        },
      ],
    },
  },
  {
    // The services act on the store of the asynchronous action that calls them, never on one they import.
    files: ['src/services/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/core/store.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-redux', importNames: ['useDispatch', 'useSelector'], message: 'Use useAppDispatch / useAppSelector from @/core/hooks.' },
            { name: '@/core/store', message: 'Take dispatch and getState from the calling action; types are in @/core/state.' },
          ],
        },
      ],
    },
  },
]);
