import { Platform } from 'react-native';

import { renderApp } from '../../../test/render';

// What the system web view receives. react-native-webview passes these through to its native
// component on both systems, and each system's native code reads its own: Android all of them,
// iOS only the two file-URL settings and debugging (allowFileAccess and mixedContentMode are
// Android's; WebKit never loads mixed active content).
const sandboxed = {
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
};

describe(`the ${Platform.OS} web view's safety settings`, () => {
  it('keeps the site away from files and from insecure parts of a secure page', () => {
    expect(renderApp().nativeView().props).toMatchObject(sandboxed);
  });

  it.each([true, false])('lets a debugger attach only in development (__DEV__ %s)', (dev) => {
    // React Native's types declare __DEV__ as a constant; its jest set-up makes it a global.
    const runtime = globalThis as unknown as { __DEV__: boolean };
    const build = jest.replaceProperty(runtime, '__DEV__', dev);
    try {
      expect(renderApp().nativeView().props.webviewDebuggingEnabled).toBe(dev);
    } finally {
      build.restore();
    }
  });
});
