// jest-expo's own list of packages that must be transformed, plus the ESM-only ones this app uses.
const transformed = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@sentry/react-native',
  'native-base',
  'standard-navigation',
  '@notifee',
  '@react-native-async-storage',
  'temporal-polyfill',
  'temporal-utils',
  // The date picker's colour helpers, ESM only.
  'color',
];

module.exports = {
  preset: 'jest-expo/android',
  transformIgnorePatterns: [
    `/node_modules/(?!(${transformed.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testMatch: ['<rootDir>/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/android/', '<rootDir>/dist/'],
};
