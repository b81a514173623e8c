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

// expo-notifications' JavaScript runs for real. jest-expo has no stand-ins for Android's channel
// managers, which the library looks up when it is loaded, and reports Expo Go as running, where
// the library refuses Android's push token: a build of the app's own is neither.
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: {
    getNotificationChannelsAsync: jest.fn(() => Promise.resolve([])),
    getNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
    setNotificationChannelAsync: jest.fn((id: string) => Promise.resolve({ id })),
    deleteNotificationChannelAsync: jest.fn(() => Promise.resolve()),
  },
}));
jest.mock('expo-notifications/build/NotificationChannelGroupManager', () => ({
  __esModule: true,
  default: {},
}));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// expo-network's JavaScript runs for real over its native module, which the tests play as the
// phone's connection (test/phoneNetwork.ts). jest-expo's own stand-in answers nothing and hands
// out no subscription to remove.
jest.mock('expo-network/build/ExpoNetwork', () => ({
  __esModule: true,
  default: jest.requireActual('./phoneNetwork').expoNetworkModule,
}));
beforeEach(() => {
  (jest.requireActual('./phoneNetwork') as typeof import('./phoneNetwork')).phoneNetwork.reset();
});
