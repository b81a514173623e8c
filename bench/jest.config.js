// The benchmark runs as a jest run of its own: Android's React Native code, the app's test set-up
// (react-native-webview's real JavaScript over a stubbed native module), and only bench files.
const preset = { ...require('jest-expo/android/jest-preset') };
// Watch plugins are not allowed in a project's own config.
delete preset.watchPlugins;

module.exports = {
  ...preset,
  rootDir: '..',
  displayName: 'bench',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts', '<rootDir>/bench/setup.ts'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  // One session at a time, so that the two apps do not compete for the processor.
  maxWorkers: 1,
  testTimeout: 10 * 60 * 1000,
};
