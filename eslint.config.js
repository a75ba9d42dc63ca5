const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const reactModules = [
  { name: 'react', message: 'models and services stay free of React.' },
  { name: 'react-native', message: 'models and services stay free of React Native.' },
];
const reactPatterns = [
  {
    group: ['react-*', 'react-native-*', '@react-native*', '@react-navigation/*', 'expo-*', 'expo'],
    message: 'models and services stay free of React, React Native and native modules.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      '.expo/*',
      '**/*.json',
    ],
  },
  {
    files: ['scripts/**', 'plugins/**', 'metro.config.js', 'jest.config.js', 'e2e/*.mjs'],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['src/models/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: reactModules,
          patterns: [
            ...reactPatterns,
            {
              group: [
                '**/services/**',
                '**/screens/**',
                '**/widgets/**',
                '**/platform/**',
                '**/main',
                '**/navigation',
              ],
              message: 'models import only models.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**', 'src/widgets/charts/*_geometry.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: reactModules,
          patterns: [
            ...reactPatterns,
            {
              group: ['**/screens/**', '**/widgets/**', '**/main', '**/navigation'],
              message: 'services never import upward.',
            },
            {
              group: ['**/platform/*/index*', '**/platform/index*'],
              message: 'services reach adapters only through the port registry.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/widgets/**'],
    ignores: ['src/widgets/charts/*_geometry.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/screens/**', '**/main'], message: 'widgets never import screens.' },
          ],
        },
      ],
    },
  },
]);
