import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { createElement } from 'react';
import { Linking, Platform } from 'react-native';

import { checkAppName, checkExitNotice, checkStartUrl, checkSwitch } from './shell/identity';
import { IncomingLinks } from './shell/incomingLinks';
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
  const extra = Constants.expoConfig?.extra;
  const startUrl = checkStartUrl(String(extra?.startUrl), 'extra.startUrl');
  const appName = checkAppName(extra?.appName, 'extra.appName');
  const exitNoticeText = checkExitNotice(extra?.exitNotice, 'extra.exitNotice');
  // Off, the app never asks how it was opened: whatever is sent to it changes nothing.
  const links =
    checkSwitch(String(extra?.appLinks), 'extra.appLinks') === 'on'
      ? new IncomingLinks({ linking: Linking, startUrl, print })
      : undefined;
  registerRootComponent(() =>
    createElement(MyApp, {
      createWebView: backend?.createWebView,
      startUrl,
      appName,
      exitNoticeText,
      links,
    }),
  );
}

main();
