import { configure } from '@testing-library/react-native';

import { registerTestPlatform } from './platform';
import { SIGNAL_WAIT_MS } from './signal';

registerTestPlatform();

// A cold run on a loaded machine renders slowly. Every wait inside a test has a bound of its own
// (test/signal.ts), which fails it naming what never came; this time-out is the last resort.
jest.setTimeout(60_000);

// findBy… and waitFor wait for a signal as long as the other sleeping waits do, not a second.
configure({ asyncUtilTimeout: SIGNAL_WAIT_MS });

// Icon fonts count as loaded, so icons draw their glyph on the first render instead of
// updating outside act() once an asynchronous font load settles.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The adapters are imported (never used: tests register their own ports) by the app's root.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
