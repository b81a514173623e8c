import { type ComponentRef, type ReactElement, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { MyApp, type MyAppProps } from '../src/shell/MyApp';
import type { WebViewFactory } from '../src/page/webView';
import { AuthSessionPanel } from './authSession';
import { onExitApp, pressBack } from './backHandler';
import { controls } from './controls';
import {
  NotificationSender,
  NotificationsOnPhone,
  type PreviewNotifications,
} from './notifications';
import { screenSize } from './screen';
import { SystemBars, SystemToggles } from './SystemBars';

// The app's icon, as the phone's home screen would show it.
const icon = require('../assets/icon.png');

const bezel = 10;
const margin = 16;

/**
 * What the app is started with (its name is also on the screen left when it has closed);
 * `sendLink`, which sends the links into the app that `links` hands it; and `notifications`, the
 * stand-in for the system's notifications that the web view and `notificationTaps` were given.
 */
export interface PreviewShellProps extends MyAppProps {
  createWebView: WebViewFactory<ReactElement>;
  sendLink?: (link: string) => void;
  notifications?: PreviewNotifications;
}

/** The app in a phone-sized frame, with the system back action beside it. */
export function PreviewShell({ sendLink, notifications, ...app }: PreviewShellProps): ReactElement {
  const [run, setRun] = useState(0);
  const [closed, setClosed] = useState(false);
  useEffect(() => onExitApp(() => setClosed(true)), []);
  useEffect(() => notifications?.setAppShown(!closed), [notifications, closed]);
  useEffect(listenForEscape, []);
  const screenRef = useRef<ComponentRef<typeof View>>(null);

  // A window shorter than the phone shows all of it, smaller.
  const window = useWindowDimensions();
  const scale = Math.min(1, (window.height - 2 * margin) / (screenSize.height + 2 * bezel));

  return (
    <View style={styles.page}>
      <View testID="phone" style={[styles.phone, { transform: [{ scale }] }]}>
        {closed ? (
          <Closed
            appName={app.appName}
            onRestart={() => {
              setRun((previous) => previous + 1);
              setClosed(false);
            }}
          />
        ) : (
          // A new key starts the app afresh: new state, new frame, empty history.
          <MyApp key={run} {...app} />
        )}
        <SystemBars screenRef={screenRef} />
        {notifications !== undefined && (
          <NotificationsOnPhone notifications={notifications} appName={app.appName} />
        )}
      </View>
      {/* The panels that open beside the phone can make the column taller than the window. */}
      <ScrollView
        style={[styles.side, { maxHeight: window.height }]}
        contentContainerStyle={styles.sideContent}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="System back"
          onPress={pressBack}
          style={({ pressed }) => [controls.button, pressed && controls.pressed]}
        >
          <Text style={controls.buttonText}>◀ Back</Text>
        </Pressable>
        <Text style={styles.hint}>or Esc</Text>
        <SystemToggles screenRef={screenRef} />
        {sendLink !== undefined && <LinkSender onSend={sendLink} />}
        <AuthSessionPanel />
        {notifications !== undefined && <NotificationSender notifications={notifications} />}
      </ScrollView>
    </View>
  );
}

/** What the phone shows once the system has closed the app; a browser page cannot close itself. */
function Closed({ appName, onRestart }: { appName: string; onRestart: () => void }): ReactElement {
  return (
    <View style={styles.closed}>
      <Image source={icon} accessibilityLabel={`${appName} icon`} style={styles.icon} />
      <Text style={styles.closedTitle}>{appName} has closed</Text>
      <Text style={styles.closedText}>The system back action left the app.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Start again"
        onPress={onRestart}
        style={({ pressed }) => [controls.button, pressed && controls.pressed]}
      >
        <Text style={controls.buttonText}>Start {appName} again</Text>
      </Pressable>
    </View>
  );
}

/** A field that sends a link to the running app, as another app or the system would. */
function LinkSender({ onSend }: { onSend: (link: string) => void }): ReactElement {
  const [link, setLink] = useState('');
  const send = () => onSend(link);
  return (
    <View style={controls.panel}>
      <TextInput
        accessibilityLabel="Link to send to the app"
        placeholder="https://… link to send"
        value={link}
        onChangeText={setLink}
        onSubmitEditing={send}
        autoCapitalize="none"
        autoCorrect={false}
        style={controls.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send link"
        onPress={send}
        style={({ pressed }) => [controls.button, pressed && controls.pressed]}
      >
        <Text style={controls.buttonText}>Send link</Text>
      </Pressable>
    </View>
  );
}

// Escape is the back key wherever the keyboard focus is: in this page or in a framed page that
// the browser lets this page see into. Each framed document is new, so each load is listened to.
function listenForEscape(): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.repeat) {
      pressBack();
    }
  };
  const onFrameLoad = (event: Event) => {
    const frame = event.target as HTMLIFrameElement;
    if (frame.tagName === 'IFRAME') {
      try {
        frame.contentWindow?.addEventListener('keydown', onKey);
      } catch {
        // A page of another origin keeps its keys.
      }
    }
  };
  window.addEventListener('keydown', onKey);
  // Load events do not bubble, but they pass through the document on their way down.
  document.addEventListener('load', onFrameLoad, true);
  return () => {
    window.removeEventListener('keydown', onKey);
    document.removeEventListener('load', onFrameLoad, true);
  };
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#dfe3e8',
  },
  phone: {
    ...screenSize,
    boxSizing: 'content-box',
    borderWidth: bezel,
    borderColor: '#1f2328',
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
  },
  side: { flexGrow: 0, flexShrink: 0, marginLeft: margin },
  sideContent: { alignItems: 'center', paddingVertical: margin },
  hint: { marginTop: 6, color: '#57606a', fontSize: 13 },
  icon: { width: 96, height: 96, borderRadius: 22 },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  closedTitle: { fontSize: 22, fontWeight: '500', color: '#1f2328' },
  closedText: { fontSize: 15, color: '#57606a', textAlign: 'center' },
});
