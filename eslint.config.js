const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Native libraries live behind the platform facilities; plain-Node layers
// (core, data, bloc) must not pull in React Native or Expo at all.
const nativeOnly = [
  'expo-video',
  'expo-secure-store',
  'expo-application',
  'expo-crypto',
  'expo-screen-orientation',
  'expo-navigation-bar',
  'react-native-webview',
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/*',
  '@notifee/*',
  'expo-notifications',
  'expo-network',
];
const testFiles = {
  group: ['**/*.test', '**/*.test.*', '**/test_support/**'],
  message: 'Modules never import tests.',
};
const serverFiles = { group: ['**/server/**'], message: 'The demo service is a separate program.' };
// Features meet only through their index.ts. Imports from outside the
// features folder name it ("./features/home/view/x"); imports between features
// climb out of their own ("../../home/view/x"); either way a path into another
// feature's bloc or view folder bypasses what that feature offers. A feature's
// own files never climb that far to reach each other.
const featureInternals = {
  regex: '(^|/)features/[^/]+/(bloc|view)/|^(\\.\\./){1,3}[^./][^/]*/(bloc|view)/',
  message: 'Import another feature through its index.ts (what it offers), not from its folders.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'tsconfig*.json',
      'dist-e2e/*',
      'dist/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'server/media/*',
      '.expo/*',
    ],
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Every module, tests and tools included; the layer rules below repeat it.
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [featureInternals] }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'scripts/jest/**', 'e2e/**', '**/test_support/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
  },
  {
    files: ['scripts/**', 'server/**', '*.config.js', 'babel.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/test_support/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Icons come from shared/widgets/icons, over the cut-down icon fonts.',
            },
          ],
          patterns: [
            { group: nativeOnly, message: 'Native libraries are used only inside src/platform.' },
            testFiles,
            serverFiles,
            featureInternals,
          ],
        },
      ],
    },
  },
  {
    // Colours are theme tokens (src/core/theme), never spelt out where they are used.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/theme/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\))$/]',
          message: 'Take the colour from src/core/theme (colors, widget_colors, palettes).',
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.ts', 'src/data/**/*.ts', 'src/features/*/bloc/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-native',
                'react-native-*',
                'expo',
                'expo-*',
                '@expo/*',
                '@react-native*/**',
                '@react-navigation/*',
                ...nativeOnly,
              ],
              message: 'core, data and bloc run in plain Node: use a platform interface.',
            },
            {
              group: ['**/view/**', '**/shared/widgets/**'],
              message: 'Dependencies point view → bloc → data → core.',
            },
            testFiles,
            serverFiles,
            featureInternals,
          ],
        },
      ],
    },
  },
]);
