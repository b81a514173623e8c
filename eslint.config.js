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
    // The page's state is plain TypeScript, testable without any toolkit.
    files: ['src/page/homePageState.ts', 'src/page/webView.ts', 'src/page/notice.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['react', 'react-native', 'react-native-*', '@expo/*', 'expo*'] },
      ],
    },
  },
]);
