import { type ComponentRef, type ReactElement, type RefObject, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  fakeSystem,
  keyboardHeight,
  navigationBarHeight,
  onFakeSystem,
  setFakeSystem,
} from './system';

const useFakeSystem = () => useSyncExternalStore(onFakeSystem, fakeSystem);

const keyRows = [
  'q w e r t y u i o p',
  'a s d f g h j k l',
  '⇧ z x c v b n m ⌫',
  '?123 , space . ↵',
];

export interface SystemBarsProps {
  /** Takes the view that covers the phone's screen, which the keyboard's edge is measured on. */
  screenRef: RefObject<ComponentRef<typeof View> | null>;
}

/** The navigation bar and the keyboard, drawn over the bottom of the phone's screen. */
export function SystemBars({ screenRef }: SystemBarsProps): ReactElement {
  const { navigationBar, keyboardTop } = useFakeSystem();
  return (
    <View ref={screenRef} pointerEvents="box-none" style={styles.screen}>
      {keyboardTop !== undefined && (
        <View
          testID="fake-keyboard"
          style={[styles.keyboard, { bottom: navigationBar ? navigationBarHeight : 0 }]}
        >
          {keyRows.map((row) => (
            <Text key={row} style={styles.keys}>
              {row}
            </Text>
          ))}
        </View>
      )}
      {navigationBar && (
        <View testID="fake-navigation-bar" style={styles.navigationBar}>
          <Text style={styles.buttons}>◁ ○ □</Text>
        </View>
      )}
    </View>
  );
}

export interface SystemTogglesProps {
  /** The view that covers the phone's screen, as given to `SystemBars`. */
  screenRef: RefObject<ComponentRef<typeof View> | null>;
}

/** Switches for the drawn navigation bar and keyboard. */
export function SystemToggles({ screenRef }: SystemTogglesProps): ReactElement {
  const { navigationBar, keyboardTop } = useFakeSystem();
  const keyboard = keyboardTop !== undefined;

  // The keyboard sits on the navigation bar; its top edge is given as React Native gives it, in
  // the coordinates that the app's own views are measured in.
  const place = (withKeyboard: boolean, withBar: boolean) => {
    if (!withKeyboard) {
      setFakeSystem({ navigationBar: withBar, keyboardTop: undefined });
      return;
    }
    screenRef.current?.measure((_x, _y, _width, height, _pageX, pageY) =>
      setFakeSystem({
        navigationBar: withBar,
        keyboardTop: pageY + height - (withBar ? navigationBarHeight : 0) - keyboardHeight,
      }),
    );
  };

  return (
    <View style={styles.toggles}>
      <Toggle
        label="Navigation bar"
        on={navigationBar}
        onPress={() => place(keyboard, !navigationBar)}
      />
      <Toggle label="Keyboard" on={keyboard} onPress={() => place(!keyboard, navigationBar)} />
    </View>
  );
}

function Toggle({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      onPress={onPress}
      style={({ pressed }) => [styles.toggle, on && styles.toggleOn, pressed && styles.pressed]}
    >
      <Text style={[styles.toggleText, on && styles.toggleTextOn]}>
        {on ? '■' : '□'} {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, zIndex: 1 },
  navigationBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: navigationBarHeight,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  buttons: { color: '#ffffff', fontSize: 20, letterSpacing: 48 },
  keyboard: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: keyboardHeight,
    paddingVertical: 16,
    justifyContent: 'space-around',
    backgroundColor: '#d4d7dc',
  },
  keys: { textAlign: 'center', color: '#1f2328', fontSize: 18, letterSpacing: 6 },
  toggles: { marginTop: 24, gap: 8, alignItems: 'stretch' },
  toggle: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#57606a',
  },
  toggleOn: { backgroundColor: '#1f2328', borderColor: '#1f2328' },
  pressed: { opacity: 0.7 },
  toggleText: { color: '#1f2328', fontSize: 13 },
  toggleTextOn: { color: '#ffffff' },
});
