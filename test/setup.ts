// The few stand-ins the tests need for native code that does not run under Node.

// react-native-webview's JavaScript runs for real; only the native module it looks up is stubbed.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The phone bundles leave out react-native-svg's parsers of transforms written as text
// (metro.config.js); the tests draw without them too, so a drawing that needs one shows here.
jest.mock('react-native-svg/src/lib/extract/transform', () =>
  jest.requireActual('../src/platform/svgTransformText'),
);
jest.mock('react-native-svg/src/lib/extract/transformToRn', () =>
  jest.requireActual('../src/platform/svgTransformText'),
);
