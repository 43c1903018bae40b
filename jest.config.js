/** Two projects: the app under jest-expo, the stand-in server under plain Node. */
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|immer|@reduxjs/toolkit|i18n-js|react-native-safe-area-context|react-native-gesture-handler|react-native-screens))',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest/setup.ts'],
      transformIgnorePatterns: transformIgnore,
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/App.test.tsx', '<rootDir>/app.config.test.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      transform: {
        '^.+\\.ts$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }],
        // pdfkit's font and image helpers ship as ES modules only.
        '^.+\\.m?js$': ['babel-jest', { babelrc: false, configFile: false, plugins: [require.resolve('./server/test/babel-import-meta.js'), '@babel/plugin-transform-modules-commonjs'] }],
      },
      transformIgnorePatterns: ['node_modules/(?!(fontkit|restructure|unicode-properties|unicode-trie|dfa|linebreak|brotli|png-js|fflate|tiny-inflate|@noble|@swc/helpers)/)'],
      // The web build's own steps run in Node too.
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
    },
  ],
};
