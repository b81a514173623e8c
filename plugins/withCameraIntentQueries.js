// A file input with `capture` makes react-native-webview launch the camera at once, after asking
// the system whether any activity takes the intent (RNCWebViewModuleImpl.java,
// startPhotoPickerIntent: resolveActivity). From Android 11 the system answers only for the
// intents an app's manifest says it looks for, so without these entries nothing opens, and the
// library never answers the page's file chooser, which leaves the page's later file inputs dead.
const { withAndroidManifest } = require('expo/config-plugins');

const captureActions = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

/** Whether `intent` is a query for `action` alone, with no category or data to narrow it. */
function isQueryFor(intent, action) {
  const actions = intent.action ?? [];
  return (
    actions.length === 1 &&
    actions[0].$?.['android:name'] === action &&
    intent.category === undefined &&
    intent.data === undefined
  );
}

/** Adds a query for each capture intent to the manifest, where it has none yet. */
function addCameraIntentQueries(manifest) {
  const root = manifest.manifest;
  root.queries ??= [];
  if (root.queries.length === 0) {
    root.queries.push({});
  }
  const queries = root.queries[0];
  queries.intent ??= [];
  for (const action of captureActions) {
    const intents = root.queries.flatMap((entry) => entry.intent ?? []);
    if (!intents.some((intent) => isQueryFor(intent, action))) {
      queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
  }
  return manifest;
}

const withCameraIntentQueries = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addCameraIntentQueries(modConfig.modResults);
    return modConfig;
  });

module.exports = withCameraIntentQueries;
module.exports.captureActions = captureActions;
module.exports.addCameraIntentQueries = addCameraIntentQueries;
