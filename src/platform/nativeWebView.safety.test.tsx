import { Linking, Platform } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { renderApp } from '../../test/render';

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

// The library answers for links whose scheme is not allowed in the view before the page's own
// handler is asked: it blocks them and hands them to Linking, which opens the app for them.
describe(`the ${Platform.OS} web view's schemes`, () => {
  it.each([
    { url: 'https://service.example/account', inView: true },
    { url: 'https://elsewhere.example/page', inView: true },
    { url: 'http://plain.example/', inView: true },
    { url: 'tel:+15550100', inView: false },
    { url: 'mailto:help@service.example', inView: false },
    { url: 'file:///data/data/com.tessaryn.app/files/secret', inView: false },
    { url: 'intent://scan/#Intent;scheme=zxing;end', inView: false },
  ])('$url: loads in the view $inView', async ({ url, inView }) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const app = renderApp();
    await app.shouldStart({ url }, 42);
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(inView, 42);
    expect(open.mock.calls).toEqual(inView ? [] : [[url]]);
    canOpen.mockRestore();
    open.mockRestore();
  });
});
