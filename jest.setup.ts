import { readFileSync } from 'node:fs';
import { runInThisContext } from 'node:vm';

// Shared Jest set-up: AsyncStorage's in-memory mock for every test.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The preset swaps the global fetch for the native module's stub. Tests that
// run in the Node environment (the stand-in, integration tests) speak real
// HTTP, so they get Node's own fetch and its companions back.
const testPath = expect.getState().testPath;
if (testPath && /@jest-environment\s+node/.test(readFileSync(testPath, 'utf8').slice(0, 200))) {
  for (const name of ['fetch', 'Request', 'Response', 'Headers', 'FormData', 'Blob', 'File', 'AbortController']) {
    (globalThis as Record<string, unknown>)[name] = runInThisContext(name);
  }
}

// expo-notifications warns at import that Expo Go lacks remote push; tests run
// under the preset's Expo Go constants, so the warning says nothing about them.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('expo-notifications: Android Push notifications')) return;
  warn(...args);
};
