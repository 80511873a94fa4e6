/** Unit and component tests of the app (src/). The local service and the browser tests run on node's own runner. */
module.exports = {
  preset: 'jest-expo/android',
  // A test file's first render loads and transforms the whole UI toolkit; on a fresh machine with every core
  // busy that alone can take longer than Jest's default of 5 s, and a test cut off mid-render spoils the rest of
  // its file.
  testTimeout: 30000,
  roots: ['<rootDir>/src', '<rootDir>/modules'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-tab-view|react-native-pager-view|react-native-webview|js-md5))',
  ],
};
