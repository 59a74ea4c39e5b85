/* global __dirname */
// One Jest run for everything: components under jest-expo's React Native
// environment, pure modules under node (per-file `@jest-environment node`).
// The kit's and the screens' suites run twice: under the default preset (which
// is iOS) and under the Android one, the platform the app is built for.
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const passThrough = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@tabler/.*',
  '@supabase/.*',
  'react-native-svg',
  // expo-router ships it untranspiled.
  'standard-navigation',
];

const common = {
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-'],
  transformIgnorePatterns: [`node_modules/(?!(?:.pnpm/)?(?:${passThrough.join('|')}))`],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.hooks.js'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.expo/'],
};

const ios = {
  ...common,
  displayName: 'ios',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/**/__tests__/**/*.test.[jt]s?(x)'],
};

const android = {
  ...common,
  displayName: 'android',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/{kit,screens}/**/__tests__/**/*.test.[jt]s?(x)'],
  // The Android preset drops jest-expo's Babel options (the Expo preset) where a
  // project has no Babel config of its own: the same options, for Android.
  transform: {
    '\\.[jt]sx?$': [
      'babel-jest',
      { ...resolveBabelOptions(__dirname), caller: { name: 'metro', bundler: 'jest', platform: 'android' } },
    ],
  },
};

module.exports = {
  projects: [ios, android],
  // Jest's 5 s is wall time. CI runs on a machine shared with other work, where a test
  // of a few hundred milliseconds was seen to take 8 s (twice as many busy processes as
  // cores, a cold transform cache). Work that is slow by nature sets its own limit.
  testTimeout: 30_000,
};
