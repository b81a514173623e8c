// Installs the web view back end that fits the host system, once, before the app starts.
import type { ReactElement } from 'react';

import type { WebViewFactory } from '../page/webView';
import type { PageServices } from '../platform/webView/pageFeatures';
import { type SiteFeatures, withSiteFeatures } from '../platform/webView/siteFeatures';
import { checkAppName, checkSitePermissions, userAgentProduct } from './identity';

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

/** What a build's app config says of the app, as expo-constants hands it over. */
interface BuildConfig {
  version?: string;
  extra?: Record<string, unknown>;
}

// A user agent's product version is one token: no spaces, no slashes.
const versionToken = /^[0-9A-Za-z][0-9A-Za-z.+_-]*$/;

/**
 * What the site may use, from the build's app config (`Constants.expoConfig`). Throws, naming
 * the field and its value, when the config does not say it plainly.
 */
export function siteFeaturesFromConfig(config: BuildConfig | null | undefined): SiteFeatures {
  const version = config?.version;
  if (typeof version !== 'string' || !versionToken.test(version)) {
    throw new Error(`version ${JSON.stringify(version)} is not a version a user agent can carry`);
  }
  const appName = checkAppName(config?.extra?.appName, 'extra.appName');
  return {
    permissions: checkSitePermissions(config?.extra?.sitePermissions, 'extra.sitePermissions'),
    userAgentName: `${userAgentProduct(appName)}/${version}`,
  };
}

/**
 * Installs the back end for `os` (React Native's `Platform.OS`) and returns it; returns
 * undefined on systems that have none, where the page then cannot create its web view. A back
 * end that fails to install prints one line and fails start-up with the same error. Its web views
 * let the site use what `site` allows, and pages of the start origin the system's notifications
 * when the build has them.
 */
export function installWebViewBackend(
  os: string,
  print: (line: string) => void,
  site: SiteFeatures,
  notifications?: PageServices['notifications'],
): WebViewBackend | undefined {
  const installer = installers[os];
  if (installer === undefined) {
    return undefined;
  }
  try {
    const native = loadNativeWebView();
    return {
      name: installer.name,
      createWebView: native.nativeWebViewFactory(
        withSiteFeatures(installer.platform(native), site),
        undefined,
        { ...native.systemServices, notifications },
      ),
    };
  } catch (error) {
    print(`${installer.name} threw an error: ${String(error)}. The app may not work as expected.`);
    throw error;
  }
}
