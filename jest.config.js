// One Jest run for everything: components under jest-expo's React Native
// environment, pure modules under node (per-file `@jest-environment node`).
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

module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/**/__tests__/**/*.test.[jt]s?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-'],
  transformIgnorePatterns: [`node_modules/(?!(?:.pnpm/)?(?:${passThrough.join('|')}))`],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.hooks.js'],
  // Jest's 5 s is wall time. CI runs on a machine shared with other work, where a test
  // of a few hundred milliseconds was seen to take 8 s (twice as many busy processes as
  // cores, a cold transform cache). Work that is slow by nature sets its own limit.
  testTimeout: 30_000,
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.expo/'],
};
