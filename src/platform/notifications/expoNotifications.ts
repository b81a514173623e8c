// The system's notifications through expo-notifications. Required only by a build with
// notifications on: a build without them has the library's native module left out of the app
// altogether, and reading the library's JavaScript there would look it up and fail. Such a
// build's bundle has an empty module in the library's place (metro.config.js).
import { AppState, Platform } from 'react-native';

import type {
  NotificationPermission,
  PushTokens,
  SystemNotifications,
  TappedNotification,
} from './service';

type ExpoNotifications = typeof import('expo-notifications');

/**
 * The channel that notifications without one of their own go to on Android (the plugin's
 * `defaultChannel`). Android 13 and later show the permission prompt only once an app has a
 * channel.
 */
export const defaultChannelId = 'default';

export interface ExpoNotificationsOptions {
  /** The EAS project whose push service Expo's token is for; without one there is no such token. */
  projectId: string | undefined;
  /** Prints one console line. */
  print(line: string): void;
  /** The library itself; the one the app bundles unless a test gives another. */
  library?: ExpoNotifications;
}

/** What the library's answer says in the web's words. */
export function permissionOf({
  granted,
  canAskAgain,
}: {
  granted: boolean;
  canAskAgain: boolean;
}): NotificationPermission {
  if (granted) {
    return 'granted';
  }
  // Android answers "denied" before it has ever asked, and after a first refusal it may still ask.
  return canAskAgain ? 'default' : 'denied';
}

function dataOf(content: { data?: Record<string, unknown> | null }): Record<string, unknown> {
  const { data } = content;
  return typeof data === 'object' && data !== null ? data : {};
}

/** The system's notifications, set up for the app: banners in front, the default channel. */
export function expoNotifications({
  projectId,
  print,
  library,
}: ExpoNotificationsOptions): SystemNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const notifications: ExpoNotifications = library ?? require('expo-notifications');
  if (typeof notifications.setNotificationHandler !== 'function') {
    throw new Error(
      'This bundle was made without notifications: TESSARYN_PUSH was not "on" where it was bundled',
    );
  }
  // A notification that arrives while the app is shown is shown as a banner too, as it would be
  // with the app in the background; the page is told as well.
  notifications.setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
  });
  if (Platform.OS === 'android') {
    notifications
      .setNotificationChannelAsync(defaultChannelId, {
        name: 'Notifications',
        // Android shows a notification as a banner over the screen (heads-up) only from a
        // channel of high importance.
        importance: notifications.AndroidImportance.HIGH,
      })
      .catch((error: unknown) =>
        print(`Could not make the notification channel: ${String(error)}`),
      );
  }
  if (projectId === undefined) {
    print(
      "Expo's push token is null: the build names no EAS project (TESSARYN_EAS_PROJECT_ID); the device's token stands alone",
    );
  }

  const devicePushToken = async (): Promise<PushTokens['devicePushToken']> => {
    const { type, data } = await notifications.getDevicePushTokenAsync();
    if ((type !== 'android' && type !== 'ios') || typeof data !== 'string') {
      throw new Error(`the system's token is of the kind "${String(type)}"`);
    }
    return { type, data };
  };
  const tokensFor = async (device: PushTokens['devicePushToken']): Promise<PushTokens> => {
    if (projectId === undefined) {
      return { expoPushToken: null, devicePushToken: device };
    }
    try {
      const { data } = await notifications.getExpoPushTokenAsync({
        projectId,
        devicePushToken: device,
      });
      return { expoPushToken: data, devicePushToken: device };
    } catch (error) {
      // Expo's server, asked over the network, may be out of reach: the device's token still
      // lets the site send by itself.
      print(`Expo's push token is null: Expo's server did not give one (${String(error)})`);
      return { expoPushToken: null, devicePushToken: device };
    }
  };
  const tapOf = (response: {
    actionIdentifier: string;
    notification: { request: { identifier: string; content: { data?: Record<string, unknown> } } };
  }): TappedNotification | undefined =>
    response.actionIdentifier === notifications.DEFAULT_ACTION_IDENTIFIER
      ? {
          id: response.notification.request.identifier,
          data: dataOf(response.notification.request.content),
        }
      : undefined;

  return {
    permission: async () => permissionOf(await notifications.getPermissionsAsync()),
    requestPermission: async () =>
      permissionOf(
        await notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        }),
      ),
    tokens: async () => tokensFor(await devicePushToken()),
    onArrived: (listener) => {
      const subscription = notifications.addNotificationReceivedListener(({ request }) => {
        const { title, body } = request.content;
        listener({ title, body, data: dataOf(request.content) });
      });
      return () => subscription.remove();
    },
    onTokensChanged: (listener) => {
      const subscription = notifications.addPushTokenListener(({ type, data }) => {
        if ((type === 'android' || type === 'ios') && typeof data === 'string') {
          tokensFor({ type, data }).then(listener, () => undefined);
        }
      });
      return () => subscription.remove();
    },
    onPermissionChanged: (listener) => {
      // The user can change it only in the system's settings, outside the app.
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') {
          listener();
        }
      });
      return () => subscription.remove();
    },
    // Kept by the system until cleared, and given again after a reload of the JavaScript: taken
    // once, it must not open its page a second time.
    takeLaunchTap: () => {
      const response = notifications.getLastNotificationResponse();
      if (response === null) {
        return undefined;
      }
      notifications.clearLastNotificationResponse();
      return tapOf(response);
    },
    onTapped: (listener) => {
      const subscription = notifications.addNotificationResponseReceivedListener((response) => {
        const tap = tapOf(response);
        if (tap !== undefined) {
          listener(tap);
        }
      });
      return () => subscription.remove();
    },
  };
}
