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
import { NotificationTaps } from './shell/notificationTaps';
import { installWebViewBackend, siteFeaturesFromConfig } from './shell/webViewBackend';
import { print } from './platform/console';
import type { SystemNotifications } from './platform/notifications/service';

const extra = Constants.expoConfig?.extra;
const startUrl = checkStartUrl(String(extra?.startUrl), 'extra.startUrl');

// Off, the build has no notifications module at all: the library is not even read. On, it is set
// up before the first screen, so that the tap that started the app is there to be taken.
function systemNotifications(): SystemNotifications | undefined {
  // An older build's config has no switch: it has no notifications either.
  if (checkSwitch(String(extra?.push ?? 'off'), 'extra.push') === 'off') {
    return undefined;
  }
  const projectId: unknown = Constants.easConfig?.projectId ?? extra?.eas?.projectId;
  type Module = typeof import('./platform/notifications/expoNotifications');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { expoNotifications } = require('./platform/notifications/expoNotifications') as Module;
  return expoNotifications({
    projectId: typeof projectId === 'string' && projectId !== '' ? projectId : undefined,
    print,
  });
}

const notifications = systemNotifications();

const backend = installWebViewBackend(
  Platform.OS,
  print,
  siteFeaturesFromConfig(Constants.expoConfig),
  notifications === undefined ? undefined : { service: notifications, startUrl },
);

/** Starts the application frame; the frame then runs for the life of the process. */
export function main(): void {
  const appName = checkAppName(extra?.appName, 'extra.appName');
  const exitNoticeText = checkExitNotice(extra?.exitNotice, 'extra.exitNotice');
  // Off, the app never asks how it was opened: whatever is sent to it changes nothing.
  const appLinks = checkSwitch(String(extra?.appLinks), 'extra.appLinks') === 'on';
  const links = appLinks ? new IncomingLinks({ linking: Linking, startUrl, print }) : undefined;
  const notificationTaps =
    notifications === undefined
      ? undefined
      : new NotificationTaps({ source: notifications, startUrl, print });
  // An older build's config has no list: the well-known providers alone.
  const signInPages = checkSignInPages(extra?.signInPages ?? [], 'extra.signInPages');
  registerRootComponent(() =>
    createElement(MyApp, {
      createWebView: backend?.createWebView,
      startUrl,
      appName,
      exitNoticeText,
      links,
      notificationTaps,
      signIn: { startUrl, appLinks, pages: signInPages },
    }),
  );
}

main();
