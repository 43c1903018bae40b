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
]);
