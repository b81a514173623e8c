// Since Android 11 an app sees only the other apps it declares an interest in. react-native-webview
// hands links of these schemes to Linking, whose canOpenURL asks the system for an app that can
// view the URL; without these queries the answer is always no and the link does nothing.
const { withAndroidManifest } = require('expo/config-plugins');

const linkSchemes = ['tel', 'mailto', 'sms', 'geo'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function declaredSchemes(queries) {
  return queries
    .flatMap((query) => query.intent ?? [])
    .flatMap((intent) => intent.data ?? [])
    .map((data) => data.$['android:scheme']);
}

function addLinkQueries(manifest) {
  const queries = (manifest.manifest.queries ??= [{}]);
  const declared = declaredSchemes(queries);
  const first = queries[0];
  first.intent = [
    ...(first.intent ?? []),
    ...linkSchemes.filter((scheme) => !declared.includes(scheme)).map(viewIntent),
  ];
  return manifest;
}

const withLinkQueries = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = addLinkQueries(config.modResults);
    return config;
  });

module.exports = withLinkQueries;
module.exports.linkSchemes = linkSchemes;
