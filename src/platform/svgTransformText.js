// Stands in for react-native-svg's parsers of transforms written as text in the phone bundles
// (metro.config.js): the app never writes one, and one written later fails loudly here.
exports.parse = function parse(text) {
  throw new Error(`SVG transforms written as text are left out of this app: ${String(text)}`);
};
