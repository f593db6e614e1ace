/** Unit and screen tests (jest-expo); integration tests run with the same config. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['./jest.setup.ts'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  // A clean checkout has no transform cache: React Native loads its components on
  // first use, so a file's first render can take seconds there. The limit is for
  // hangs, not speed (speed is measured in bench/).
  testTimeout: 20_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|ltx|react-redux|redux|react-native-svg|@testing-library/.*))',
  ],
};
