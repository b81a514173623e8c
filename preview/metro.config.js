// Bundles the preview from this folder, a project of its own so that it can have its own entry
// (Expo takes the entry from package.json only), over the app's code and packages one level up.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const appRoot = path.resolve(__dirname, '..');
const modules = path.join(appRoot, 'node_modules');
const webBackHandler =
  /react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]BackHandler[\\/]index\.js$/;

const webKeyboard = /react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]Keyboard[\\/]index\.js$/;
const webSafeArea =
  /react-native-safe-area-context[\\/](src|lib[\\/](module|commonjs))[\\/]NativeSafeAreaProvider\.web\.(tsx|js)$/;
const bodyClearance = path.join(appRoot, 'src', 'platform', 'useBodyClearance.ts');
const previewBodyClearance = path.join(__dirname, 'bodyClearance.ts');

/**
 * React Native's Keyboard, which react-native-web leaves empty, and the safe-area provider, which
 * reads the browser's own safe area, report the keyboard and navigation bar drawn on the phone;
 * the screen's body pads for them as on Android.
 */
function systemParts(context, filePath) {
  if (webKeyboard.test(filePath)) {
    return path.join(__dirname, 'keyboard.ts');
  }
  if (webSafeArea.test(filePath)) {
    return path.join(__dirname, 'safeAreaProvider.tsx');
  }
  if (filePath === bodyClearance && context.originModulePath !== previewBodyClearance) {
    return previewBodyClearance;
  }
  return undefined;
}

const config = getDefaultConfig(__dirname);
// node_modules may be a link to another checkout's; Metro sees only files under its watch folders.
config.watchFolders = [appRoot, fs.realpathSync(modules)];
config.resolver.nodeModulesPaths = [modules];
// The one change to the libraries, for this build only: React Native's BackHandler, which
// react-native-web leaves empty, becomes the preview's back button.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && webBackHandler.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'backHandler.ts') };
  }
  // Android's system bars and keyboard, drawn on the phone: see preview/system.ts.
  const systemPart = resolution.type === 'sourceFile' && systemParts(context, resolution.filePath);
  if (systemPart) {
    return { type: 'sourceFile', filePath: systemPart };
  }
  return resolution;
};

module.exports = config;
