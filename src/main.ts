import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { createElement } from 'react';
import { Linking, Platform } from 'react-native';

import {
  checkAppName,
  checkExitNotice,
  checkSignInPages,
  checkStartUrl,
  checkSwitch,
} from './shell/identity';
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
  const appLinks = checkSwitch(String(extra?.appLinks), 'extra.appLinks') === 'on';
  const links = appLinks ? new IncomingLinks({ linking: Linking, startUrl, print }) : undefined;
  // An older build's config has no list: the well-known providers alone.
  const signInPages = checkSignInPages(extra?.signInPages ?? [], 'extra.signInPages');
  registerRootComponent(() =>
    createElement(MyApp, {
      createWebView: backend?.createWebView,
      startUrl,
      appName,
      exitNoticeText,
      links,
      signIn: { startUrl, appLinks, pages: signInPages },
    }),
  );
}

main();
