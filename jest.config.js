// Two projects: plain Node for models, services, geometry and simulators (real HTTP and TCP),
// and the jest-expo preset for rendered screens and widgets.
// `color` also covers the ESM-only colour packages react-native-paper-dates bundles in its own node_modules.
const esmPackages = ['@material/material-color-utilities', 'lossless-json', 'date-fns', 'color'];

const uiIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-paper-dates|react-native-vector-icons|react-native-safe-area-context|' +
  esmPackages.join('|') +
  '))';

// `@/x` is `src/x`, as tsconfig's `paths` says (the bundler and tsx read those themselves).
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // The last resort: every wait inside a test has a bound of its own (test/signal.ts) that fails
  // it first, naming what never came; a month of simulated series takes seconds on a loaded machine.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      moduleNameMapper,
      testMatch: [
        '<rootDir>/src/*.test.ts',
        '<rootDir>/src/models/**/*.test.ts',
        '<rootDir>/src/services/**/*.test.ts',
        '<rootDir>/src/platform/**/*.test.ts',
        '<rootDir>/src/theme/**/*.test.ts',
        '<rootDir>/src/screens/**/*_logic.test.ts',
        '<rootDir>/src/screens/**/*_controller.test.ts',
        '<rootDir>/src/screens/**/*_fuzz.test.ts',
        '<rootDir>/src/widgets/charts/**/*.test.ts',
        '<rootDir>/sim/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      moduleNameMapper,
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/index.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_ui.ts'],
      transformIgnorePatterns: [uiIgnore],
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      moduleNameMapper,
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      // e2e/chromium.mjs is plain Node for the benchmarks too.
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
      globalSetup: '<rootDir>/e2e/global_setup.mjs',
      globalTeardown: '<rootDir>/e2e/global_teardown.mjs',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
