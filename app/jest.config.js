const preset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  // The barcode encoder ships as .mjs: it goes through the same Babel step as the app's code.
  transform: { ...preset.transform, '\\.mjs$': preset.transform['\\.[jt]sx?$'] },
  // The preset's environment, keeping Node's own fetch beside the stand-in (test/nodeFetch.ts).
  testEnvironment: '<rootDir>/test/nodeFetchEnvironment.js',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Screen tests wait for real local servers; a busy shared machine needs more than the default.
  testTimeout: 15000,
  // The app's requests reach real local servers in tests: the platform's transport under the
  // HTTP client is Node's own here.
  moduleNameMapper: {
    '^axios$': require.resolve('axios'),
    // The platform-neutral barcode encoder is published for `import` only.
    '^bwip-js/generic$': '<rootDir>/../node_modules/bwip-js/dist/bwip-js-gen.mjs',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@unimodules/.*|unimodules|sentry-expo|native-base|tough-cookie|bwip-js|@shopify/flash-list))',
  ],
};
