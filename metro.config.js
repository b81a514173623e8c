const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper draws its default glyphs with the Material Community icon set, whose glyph map and font
// are most of a megabyte. The app hands Paper its own icon component (MyApp's settings), so the
// default is never drawn; Paper's loader finds the set missing and keeps a fallback that it uses
// only if a Paper component draws a named icon of its own (Appbar.BackAction, a Snackbar close
// icon), which the app does not. Expo maps the last of the names that Paper tries onto the first.
const paperDefaultIconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperIconLoader = `${path.sep}react-native-paper${path.sep}lib${path.sep}module${path.sep}components${path.sep}MaterialCommunityIcon.js`;

// react-native-svg reads an SVG transform written as text ("rotate(45)") with two generated parsers,
// together the largest part of the library in the phone bundles. The app's drawings are never
// transformed that way (the ring turns its view instead), so on phones both parsers give way to
// one that throws, saying so, if it is ever called. The library catches that only for a transform
// written as text, which it logs and draws without; an array of React Native transforms on a shape
// goes to the parser uncaught, and that drawing fails to render (extractTransform.ts). The tests
// draw with the same stand-in, so such a drawing fails there first. The preview keeps the library
// whole.
const svgTransformParsers = new Set(['./transform', './transformToRn']);
const svgTransformReader = `${path.sep}react-native-svg${path.sep}src${path.sep}lib${path.sep}extract${path.sep}extractTransform.ts`;
const svgTransformStandIn = path.join(__dirname, 'src/platform/svgTransformText.js');

// A build with notifications off has the library's native module left out of the app
// (plugins/withNotificationsUnlinked.js), and its JavaScript, about 120 KB of each bundle, would
// never run: the app's adapter, its one reader, gets an empty module instead and says so if it is
// ever called. The variable is the build's own, read by app.config.ts from the same environment.
const notificationsOff = process.env.TESSARYN_PUSH !== 'on';
const notificationsAdapter = path.join(
  __dirname,
  'src/platform/notifications/expoNotifications.ts',
);
// Nor does such a build ever read the app's own modules for notifications, each of which its one
// reader asks for only in a build with them: the adapter (src/main.ts) and the site's API in the
// page (src/platform/webView/pageFeatures.ts). Left out, they are about 17 KB of each phone bundle.
// The preview acts as a build with notifications on, whatever the variable says.
const notificationsReaders = new Map([
  [path.join(__dirname, 'src/main.ts'), './platform/notifications/expoNotifications'],
  [path.join(__dirname, 'src/platform/webView/pageFeatures.ts'), './notifications'],
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (
    notificationsOff &&
    moduleName === 'expo-notifications' &&
    context.originModulePath === notificationsAdapter
  ) {
    return { type: 'empty' };
  }
  if (
    notificationsOff &&
    platform !== 'web' &&
    notificationsReaders.get(context.originModulePath) === moduleName
  ) {
    return { type: 'empty' };
  }
  if (paperDefaultIconSets.has(moduleName) && context.originModulePath.endsWith(paperIconLoader)) {
    return { type: 'empty' };
  }
  if (
    platform !== 'web' &&
    svgTransformParsers.has(moduleName) &&
    context.originModulePath.endsWith(svgTransformReader)
  ) {
    return { type: 'sourceFile', filePath: svgTransformStandIn };
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
// Inline requires: a module runs when the code that imports it first uses it, not when that code's
// own module runs, as React Native's own template has it. What a first page never uses (sign-in,
// file hand-over, a failed load's view) then never runs at start-up, and what it uses late (the
// bar, the ring: see HomeScreen) runs after the start page's request. Expo keeps its import
// support on; only the inlining differs from its default. The floor app is built the same way
// (bench/floor/metro.config.js), so that the start-up figures compare the apps, not their builds.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
