const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-preview/*', 'android/*', 'ios/*', 'artifacts/*', '.expo/*'] },
  {
    // Build-time code, the preview's server modules and the benchmark, run by Node rather than
    // bundled into the app.
    files: ['scripts/**/*.js', 'bench/**/*.js', 'preview/bundleFolder.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', module: 'readonly', require: 'readonly' },
    },
  },
  {
    // The page is the core: its state, its port and its rules are plain TypeScript, testable
    // without any toolkit, and know nothing of the adapters, the screen or the shell that use them.
    files: ['src/page/**/*.ts'],
    ignores: ['src/page/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native-*', '@expo/*', 'expo*'],
              message: 'src/page/ is plain TypeScript: the screen and the adapters use it.',
            },
            {
              group: ['**/platform/**', '**/shell/**', '**/screen/**'],
              message: 'src/page/ is the core: arrows run from the adapters and the screen to it.',
            },
          ],
        },
      ],
    },
  },
]);
