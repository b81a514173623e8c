// With BENCH_PUSH=on (npm run bench -- --push), our app runs as a build with notifications on: a
// system that answers at once and sends nothing, so that what the feature adds to each load and
// each in-page event shows beside the same session without it.
import type { PageServices } from '../src/platform/webView/pageFeatures';
import type { SystemNotifications } from '../src/platform/notifications/service';
import { NotificationTaps } from '../src/shell/notificationTaps';

const quiet: SystemNotifications = {
  permission: () => Promise.resolve('granted'),
  requestPermission: () => Promise.resolve('granted'),
  tokens: () =>
    Promise.resolve({ expoPushToken: null, devicePushToken: { type: 'android', data: 'bench' } }),
  onArrived: () => () => undefined,
  onTokensChanged: () => () => undefined,
  onPermissionChanged: () => () => undefined,
  takeLaunchTap: () => undefined,
  onTapped: () => () => undefined,
};

/** The back end's notifications and the app's taps, when the run has them on. */
export function benchNotifications(startUrl: string): {
  services: PageServices['notifications'];
  taps: NotificationTaps | undefined;
} {
  if (process.env.BENCH_PUSH !== 'on') {
    return { services: undefined, taps: undefined };
  }
  return {
    services: { service: quiet, startUrl },
    taps: new NotificationTaps({ source: quiet, startUrl, print: () => undefined }),
  };
}
