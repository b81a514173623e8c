// What the app needs of the system's notifications, as plain calls: the page's bridge and the
// shell's taps stand on this, and the system's library (expoNotifications.ts) or the browser
// preview's stand-in stands behind it.

/** Whether the app may show notifications, in the web's words: "default" while it may still ask. */
export type NotificationPermission = 'granted' | 'denied' | 'default';

/** The two addresses a site's server sends to: through Expo's push service, or itself. */
export interface PushTokens {
  /** Null when the build names no EAS project, or Expo's server did not answer. */
  expoPushToken: string | null;
  /** The system's own token: FCM's on Android, APNs' on iOS. */
  devicePushToken: { type: 'android' | 'ios'; data: string };
}

/** A notification that arrived while the app was shown. */
export interface ArrivedNotification {
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
}

/** A notification the user tapped. */
export interface TappedNotification {
  /** The system's identifier of the notification, the same for each report of one tap. */
  id: string;
  data: Record<string, unknown>;
}

export interface NotificationService {
  permission(): Promise<NotificationPermission>;
  /** Shows the system's prompt when it may still ask; answers at once when it may not. */
  requestPermission(): Promise<NotificationPermission>;
  /** Rejects when the system gives no token of its own. */
  tokens(): Promise<PushTokens>;
  /** Each notification that arrives while the app is shown; returns the call that stops. */
  onArrived(listener: (notification: ArrivedNotification) => void): () => void;
  /** Each new pair of tokens after the system renewed its own; returns the call that stops. */
  onTokensChanged(listener: (tokens: PushTokens) => void): () => void;
  /** Each time the permission may have changed outside the app; returns the call that stops. */
  onPermissionChanged(listener: () => void): () => void;
}

export interface NotificationTapSource {
  /** The tap that started the app, taken once: the next call answers undefined. */
  takeLaunchTap(): TappedNotification | undefined;
  /** Each tap from now on; returns the call that stops. */
  onTapped(listener: (tap: TappedNotification) => void): () => void;
}

export type SystemNotifications = NotificationService & NotificationTapSource;
