const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// The core runs on Android, in a Web Worker and under Node alike: besides its own modules and the
// neutral ones beside config.ts, it may import only these packages, and reach the platform only through
// the ports in src/platform/types.ts.
const corePackages = ['temporal-polyfill', 'fflate'];
const coreFolders = ['./src/models', './src/settings', './src/services'];
const neutralModules = [
  './src/config.ts',
  './src/notificationIds.ts',
  './src/appResources.ts',
  './src/loopback.ts',
  './src/bytes.ts',
];
// The app context's root beside them: the start-up, the alarms' routes, the navigator, the error page.
const appRoot = [
  './src/main.tsx',
  './src/startUp.ts',
  './src/alarmRouting.ts',
  './src/navigator.tsx',
  './src/StartFailurePage.tsx',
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
    // The app draws its icons from its own set (src/screens/icons.ts). The library's index and each of
    // its sets would bring their thousands of glyph names into the bundle, which takes a module whole.
    files: ['src/**', 'index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@expo/vector-icons(?!/createIconSet$|/build/vendor/react-native-vector-icons/Fonts/)',
              message: 'Draw icons with AppIcon from src/screens/icons.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/models/**', 'src/settings/**', 'src/services/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      // Only relative imports and the allowed packages; where a relative import may lead is below.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(?!\\.\\.?/|(?:${corePackages.join('|')})(?:/|$))`,
              message: `The core imports only its own modules, the ports and ${corePackages.join(', ')}.`,
            },
          ],
        },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: coreFolders,
              from: './src',
              except: [...coreFolders, ...neutralModules, './src/platform/types.ts'].map((path) =>
                path.replace('./src/', './'),
              ),
              message: 'The core reaches the platform only through src/platform/types.ts.',
            },
            {
              target: coreFolders,
              from: ['./modules', './tools', './plugins', './test', './index.ts'],
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserGlobals],
    },
  },
  {
    // Adapters and fakes serve the core; they never call it.
    files: ['src/platform/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: [...coreFolders, './src/hosts', './src/screens', './src/cli', ...appRoot],
              message: 'Nothing under src/platform imports the core, the screens or a host.',
            },
          ],
        },
      ],
    },
  },
]);
