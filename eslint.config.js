const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// The core runs on Android, in a Web Worker and under Node alike: it may reach the platform only
// through the ports in src/platform/types.ts.
const platformModules = [
  'react',
  'react-native',
  'react-native-*',
  'expo',
  'expo-*',
  '@expo/*',
  '@notifee/*',
  '@react-native-async-storage/*',
  '@react-navigation/*',
  '**/platform/android/**',
  '**/platform/web/**',
  '**/platform/node/**',
  'node:*',
  'fs',
  'http',
  'https',
  'path',
  'os',
  'zlib',
];
const browserGlobals = [
  'window',
  'document',
  'navigator',
  'fetch',
  'indexedDB',
  'localStorage',
  'self',
  'XMLHttpRequest',
  'Notification',
  'Worker',
  // Not on every Hermes the app may run on.
  'TextDecoder',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['node_modules/*', 'android/*', 'ios/*', 'dist/*', '.expo/*'] },
  {
    // jest.mock factories must require() what they return.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/models/**', 'src/settings/**', 'src/services/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: platformModules }],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
]);
