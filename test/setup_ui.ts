import { registerTestPlatform } from './platform';

registerTestPlatform();

// A cold run on a loaded machine renders slowly; the longest wait inside a test is 5 s.
jest.setTimeout(20_000);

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
