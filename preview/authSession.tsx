// Plays the system's sign-in session: a "system browser" panel beside the phone shows the
// provider's page and ends, as iOS's session does, when that page reaches the return address.
import { type ReactElement, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AuthSessionResult, OpenAuthSession } from '../src/page/signIn';

interface Session {
  url: string;
  redirect: string;
  end(result: AuthSessionResult): void;
}

let current: Session | undefined;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

export const previewAuthSession: OpenAuthSession = (url, redirect) =>
  new Promise((resolve) => {
    current = {
      url,
      redirect,
      end: (result) => {
        current = undefined;
        changed();
        resolve(result);
      },
    };
    changed();
  });

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The panel, while a session is open. */
export function AuthSessionPanel(): ReactElement | null {
  const session = useSyncExternalStore(subscribe, () => current);
  if (session === undefined) {
    return null;
  }
  // The provider stands on another host: its pages cannot be read, the return address can.
  const onLoad = (event: { currentTarget: HTMLIFrameElement }) => {
    let at: string | undefined;
    try {
      at = event.currentTarget.contentWindow?.location.href;
    } catch {
      return;
    }
    if (at !== undefined && at.startsWith(session.redirect)) {
      session.end({ type: 'success', url: at });
    }
  };
  return (
    <View style={styles.panel} testID="system-browser">
      <Text style={styles.title}>System browser: sign-in</Text>
      <Text style={styles.redirect}>Returns to {session.redirect}</Text>
      <iframe title="Sign-in page" src={session.url} onLoad={onLoad} style={frameStyle} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel sign-in"
        onPress={() => session.end({ type: 'cancel' })}
        style={styles.cancel}
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </View>
  );
}

const frameStyle = { border: '1px solid #8c959f', width: 280, height: 320 } as const;

const styles = StyleSheet.create({
  panel: { marginTop: 24, width: 290, gap: 6, alignItems: 'center' },
  title: { fontSize: 14, fontWeight: '500', color: '#1f2328' },
  redirect: { fontSize: 12, color: '#57606a' },
  cancel: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: '#57606a',
  },
  cancelText: { color: '#ffffff' },
});
