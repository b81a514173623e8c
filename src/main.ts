import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { checkStartUrl } from './shell/identity';
import { MyApp } from './shell/MyApp';
import { installWebViewBackend, siteFeaturesFromConfig } from './shell/webViewBackend';
import { print } from './platform/console';

const backend = installWebViewBackend(
  Platform.OS,
  print,
  siteFeaturesFromConfig(Constants.expoConfig),
);

/** Starts the application frame; the frame then runs for the life of the process. */
export function main(): void {
  const startUrl = checkStartUrl(String(Constants.expoConfig?.extra?.startUrl), 'extra.startUrl');
  registerRootComponent(() =>
    createElement(MyApp, { createWebView: backend?.createWebView, startUrl }),
  );
}

main();
