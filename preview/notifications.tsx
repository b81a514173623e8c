// Plays the system's notifications: its permission prompt, drawn over the phone, a fixed pair of
// tokens, and a panel beside the phone that sends notifications. One that arrives while the app is
// shown is a banner over the phone's top and news for the app; tapping the banner is a tap for the
// app to open the notification's page. A tap with the app closed reloads the preview with the
// notification in `?notification=`, the tap that started the app.
import { type ReactElement, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type {
  ArrivedNotification,
  NotificationPermission,
  PushTokens,
  SystemNotifications,
  TappedNotification,
} from '../src/platform/notifications/service';
import { controls } from './controls';

/** The preview's tokens: fakes that no push service knows, the same in every run. */
export const previewTokens: PushTokens = {
  expoPushToken: 'ExponentPushToken[preview]',
  devicePushToken: { type: 'android', data: 'preview-device-token' },
};

/** The query parameter that holds the data of the notification whose tap started the app. */
export const launchParameter = 'notification';

// A phone keeps the user's answer over restarts of the app; a reload of the preview is one.
const permissionKey = 'tessaryn-preview:notifications-permission';

/** A notification as the panel sends it. */
export interface SentNotification {
  title: string;
  body: string;
  /** The page it opens; empty for none. */
  url: string;
}

export interface PreviewNotificationsState {
  permission: NotificationPermission;
  /** Whether the system's prompt is on the phone. */
  prompting: boolean;
  /** The notification on the banner, if one is. */
  banner: SentNotification | undefined;
}

const dataOf = ({ url }: SentNotification): Record<string, unknown> => (url === '' ? {} : { url });

function readPermission(): NotificationPermission {
  try {
    const kept = sessionStorage.getItem(permissionKey);
    return kept === 'granted' || kept === 'denied' ? kept : 'default';
  } catch {
    return 'default';
  }
}

function keepPermission(permission: NotificationPermission): void {
  try {
    sessionStorage.setItem(permissionKey, permission);
  } catch {
    // Storage refused: the answer lasts until the next reload.
  }
}

/**
 * The tap that started the app, from `?notification=`: the notification's data as JSON. A value
 * that is not a JSON object starts the app as if no tap had, with one line.
 */
export function readLaunchTap(
  value: string | null,
  print: (line: string) => void,
): TappedNotification | undefined {
  if (value === null) {
    return undefined;
  }
  let data: unknown;
  try {
    data = JSON.parse(value);
  } catch {
    data = undefined;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    print(`The preview's ?${launchParameter}= is not a notification's data as a JSON object`);
    return undefined;
  }
  return { id: newId(), data: data as Record<string, unknown> };
}

// The app keeps the taps it has taken for one run, which a reload of the preview ends.
let taps = 0;
const newId = () => `preview-${++taps}`;

/** The stand-in for the system's notifications, and what the panel and the phone draw of it. */
export class PreviewNotifications {
  readonly system: SystemNotifications;
  #state: PreviewNotificationsState;
  #launchTap: TappedNotification | undefined;
  #appShown = true;
  #prompt: { answer: Promise<NotificationPermission>; end(allow: boolean): void } | undefined;
  readonly #changed = new Set<() => void>();
  readonly #arrived = new Set<(notification: ArrivedNotification) => void>();
  readonly #tapped = new Set<(tap: TappedNotification) => void>();
  readonly #permissionChanged = new Set<() => void>();

  constructor(launchTap: TappedNotification | undefined) {
    this.#launchTap = launchTap;
    this.#state = { permission: readPermission(), prompting: false, banner: undefined };
    this.system = {
      permission: () => Promise.resolve(this.#state.permission),
      requestPermission: () => this.#requestPermission(),
      tokens: () => Promise.resolve(previewTokens),
      onArrived: (listener) => listen(this.#arrived, listener),
      // The preview's token never changes.
      onTokensChanged: () => () => undefined,
      onPermissionChanged: (listener) => listen(this.#permissionChanged, listener),
      takeLaunchTap: () => {
        const tap = this.#launchTap;
        this.#launchTap = undefined;
        return tap;
      },
      onTapped: (listener) => listen(this.#tapped, listener),
    };
  }

  subscribe = (listener: () => void): (() => void) => listen(this.#changed, listener);

  state = (): PreviewNotificationsState => this.#state;

  /** The phone shows the app, or the screen left once it has closed. */
  setAppShown(shown: boolean): void {
    this.#appShown = shown;
  }

  /** The user's answer to the system's prompt. */
  answer(allow: boolean): void {
    this.#prompt?.end(allow);
  }

  /** The system shows nothing of an app that may not notify. */
  send(notification: SentNotification): void {
    if (this.#state.permission !== 'granted') {
      return;
    }
    this.#set({ banner: notification });
    if (this.#appShown) {
      const arrived = {
        title: notification.title === '' ? null : notification.title,
        body: notification.body === '' ? null : notification.body,
        data: dataOf(notification),
      };
      this.#arrived.forEach((listener) => listener(arrived));
    }
  }

  /** The user taps the banner: the running app hears of it; a closed one starts by it. */
  tapBanner(): void {
    const notification = this.#state.banner;
    if (notification === undefined) {
      return;
    }
    this.#set({ banner: undefined });
    if (!this.#appShown) {
      this.tapWithAppClosed(notification);
      return;
    }
    const tap = { id: newId(), data: dataOf(notification) };
    this.#tapped.forEach((listener) => listener(tap));
  }

  dismissBanner(): void {
    this.#set({ banner: undefined });
  }

  /** Starts the app afresh by a tap on `notification`: the preview loads again with it. */
  tapWithAppClosed(notification: SentNotification): void {
    if (this.#state.permission !== 'granted') {
      return;
    }
    const address = new URL(location.href);
    // It is the tap that starts the app now, not the link that started it before.
    address.searchParams.delete('link');
    address.searchParams.set(launchParameter, JSON.stringify(dataOf(notification)));
    location.replace(address.href);
  }

  /** Back to "default", as clearing the app's data in the system's settings would. */
  resetPermission(): void {
    this.#decide('default');
    // On a phone the app hears of it when it is back in front; here it never left.
    this.#permissionChanged.forEach((listener) => listener());
  }

  #requestPermission(): Promise<NotificationPermission> {
    if (this.#state.permission !== 'default') {
      return Promise.resolve(this.#state.permission);
    }
    if (this.#prompt === undefined) {
      let end: (allow: boolean) => void = () => undefined;
      const answer = new Promise<NotificationPermission>((resolve) => {
        end = (allow) => {
          this.#prompt = undefined;
          // A phone asks at most twice; the preview's one refusal stands for the second.
          this.#decide(allow ? 'granted' : 'denied', { prompting: false });
          resolve(this.#state.permission);
        };
      });
      this.#prompt = { answer, end };
      this.#set({ prompting: true });
    }
    return this.#prompt.answer;
  }

  #decide(permission: NotificationPermission, change: Partial<PreviewNotificationsState> = {}) {
    keepPermission(permission);
    this.#set({ ...change, permission });
  }

  #set(change: Partial<PreviewNotificationsState>): void {
    this.#state = { ...this.#state, ...change };
    this.#changed.forEach((listener) => listener());
  }
}

function listen<T>(listeners: Set<T>, listener: T): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const useNotifications = (notifications: PreviewNotifications) =>
  useSyncExternalStore(notifications.subscribe, notifications.state);

export interface OnPhoneProps {
  notifications: PreviewNotifications;
  appName: string;
}

/** The system's prompt and banner, over the phone's screen. */
export function NotificationsOnPhone({ notifications, appName }: OnPhoneProps): ReactElement {
  const { prompting, banner } = useNotifications(notifications);
  return (
    <>
      {banner !== undefined && (
        <View testID="notification-banner" style={styles.banner}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open the notification"
            onPress={() => notifications.tapBanner()}
            style={styles.bannerText}
          >
            <Text style={styles.bannerApp}>{appName}</Text>
            {banner.title !== '' && <Text style={styles.bannerTitle}>{banner.title}</Text>}
            {banner.body !== '' && <Text style={styles.bannerBody}>{banner.body}</Text>}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Dismiss the notification"
            onPress={() => notifications.dismissBanner()}
            style={styles.dismiss}
          >
            <Text style={styles.dismissText}>✕</Text>
          </Pressable>
        </View>
      )}
      {prompting && (
        <View style={styles.scrim}>
          <View
            role="dialog"
            aria-label={`Allow ${appName} to send you notifications?`}
            style={styles.prompt}
          >
            <Text style={styles.promptText}>Allow {appName} to send you notifications?</Text>
            <PromptButton label="Allow" onPress={() => notifications.answer(true)} />
            <PromptButton label="Don't allow" onPress={() => notifications.answer(false)} />
          </View>
        </View>
      )}
    </>
  );
}

function PromptButton({ label, onPress }: { label: string; onPress: () => void }): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.promptButton, pressed && controls.pressed]}
    >
      <Text style={styles.promptButtonText}>{label}</Text>
    </Pressable>
  );
}

const permissionText: Record<NotificationPermission, string> = {
  granted: 'Notifications are allowed.',
  default:
    'Notifications are not allowed yet: the phone shows nothing until the site asks and the user allows them.',
  denied: 'Notifications are not allowed: the phone shows nothing.',
};

/** The panel beside the phone that sends notifications as a site's server would. */
export function NotificationSender({
  notifications,
}: {
  notifications: PreviewNotifications;
}): ReactElement {
  const { permission } = useNotifications(notifications);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [url, setUrl] = useState('');
  const granted = permission === 'granted';
  const sent = { title, body, url: url.trim() };
  const field = (label: string, placeholder: string, value: string, set: (v: string) => void) => (
    <TextInput
      accessibilityLabel={label}
      placeholder={placeholder}
      value={value}
      onChangeText={set}
      autoCapitalize="none"
      autoCorrect={false}
      style={controls.field}
    />
  );
  return (
    <View style={controls.panel}>
      <Text style={styles.panelTitle}>Send a notification</Text>
      {field('Notification title', 'Title', title, setTitle)}
      {field('Notification body', 'Body', body, setBody)}
      {field('Page the notification opens', 'https://… page to open', url, setUrl)}
      <Text testID="notification-permission" style={styles.permission}>
        {permissionText[permission]}
      </Text>
      <PanelButton
        label="Send notification"
        disabled={!granted}
        onPress={() => notifications.send(sent)}
      />
      <PanelButton
        label="Tap with the app closed"
        disabled={!granted}
        onPress={() => notifications.tapWithAppClosed(sent)}
      />
      {permission !== 'default' && (
        <PanelButton label="Reset the permission" onPress={() => notifications.resetPermission()} />
      )}
    </View>
  );
}

function PanelButton({
  label,
  disabled = false,
  onPress,
}: {
  label: string;
  disabled?: boolean;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        controls.button,
        disabled && styles.disabled,
        pressed && controls.pressed,
      ]}
    >
      <Text style={controls.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 16,
    backgroundColor: '#f6f8fa',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  bannerText: { flex: 1, paddingHorizontal: 14, paddingVertical: 10, gap: 2 },
  bannerApp: { fontSize: 12, color: '#57606a' },
  bannerTitle: { fontSize: 15, fontWeight: '600', color: '#1f2328' },
  bannerBody: { fontSize: 14, color: '#1f2328' },
  dismiss: { padding: 10 },
  dismissText: { fontSize: 14, color: '#57606a' },
  scrim: {
    ...StyleSheet.absoluteFill,
    zIndex: 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  prompt: {
    width: 300,
    padding: 24,
    gap: 8,
    borderRadius: 24,
    backgroundColor: '#ffffff',
  },
  promptText: { marginBottom: 16, fontSize: 18, color: '#1f2328', textAlign: 'center' },
  promptButton: {
    paddingVertical: 10,
    borderRadius: 20,
    alignItems: 'center',
    backgroundColor: '#e8eaed',
  },
  promptButtonText: { fontSize: 15, fontWeight: '500', color: '#1f2328' },
  panelTitle: { fontSize: 14, fontWeight: '500', color: '#1f2328' },
  permission: { fontSize: 12, color: '#57606a', textAlign: 'center' },
  disabled: { backgroundColor: '#8c959f' },
});
