// Installs the web view back end that fits the host system, once, before the app starts.
import type { ReactElement } from 'react';

import type { WebViewFactory } from '../page/webView';

export interface WebViewBackend {
  name: string;
  createWebView: WebViewFactory<ReactElement>;
}

type NativeWebViewModule = typeof import('../platform/webView/nativeWebView');

interface Installer {
  name: string;
  platform(native: NativeWebViewModule): NativeWebViewModule['androidWebView'];
}

const installers: Readonly<Record<string, Installer>> = {
  android: { name: 'AndroidWebView', platform: (native) => native.androidWebView },
  ios: { name: 'WebKitWebView', platform: (native) => native.iosWebView },
};

// The library is loaded only when a back end is installed: importing react-native-webview looks
// up its native module at once, and on a system without it that lookup is the failure to report.
function loadNativeWebView(): NativeWebViewModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../platform/webView/nativeWebView');
}

/**
 * Installs the back end for `os` (React Native's `Platform.OS`) and returns it; returns
 * undefined on systems that have none, where the page then cannot create its web view. A back
 * end that fails to install prints one line and fails start-up with the same error.
 */
export function installWebViewBackend(
  os: string,
  print: (line: string) => void,
): WebViewBackend | undefined {
  const installer = installers[os];
  if (installer === undefined) {
    return undefined;
  }
  try {
    const native = loadNativeWebView();
    return {
      name: installer.name,
      createWebView: native.nativeWebViewFactory(installer.platform(native)),
    };
  } catch (error) {
    print(`${installer.name} threw an error: ${String(error)}. The app may not work as expected.`);
    throw error;
  }
}
