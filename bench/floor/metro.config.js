// The floor app is built from its own folder but uses the repository's packages and its identity
// module, so Metro must see the repository root.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root, require('node:fs').realpathSync(path.join(root, 'node_modules'))];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
// Built as the app is (its metro.config.js), with inline requires.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
