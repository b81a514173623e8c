// React Native's Keyboard for the preview build, in place of react-native-web's, which never
// reports a keyboard: it reports the preview's drawn keyboard as Android's React Native does, a
// `keyboardDidShow` with the keyboard's top edge and its height above the navigation bar when it
// appears, and a `keyboardDidHide` when it goes.
import { fakeSystem, keyboardHeight, onFakeSystem } from './system';

type KeyboardEventName = 'keyboardDidShow' | 'keyboardDidHide';
type Listener = (event: unknown) => void;

const listeners = new Map<KeyboardEventName, Set<Listener>>();
let shownTop: number | undefined;

function coordinates(top: number | undefined) {
  return top === undefined
    ? { screenX: 0, screenY: 0, width: 0, height: 0 }
    : { screenX: 0, screenY: top, width: 0, height: keyboardHeight };
}

onFakeSystem(({ keyboardTop }) => {
  if (keyboardTop === shownTop) {
    return;
  }
  shownTop = keyboardTop;
  const name = keyboardTop === undefined ? 'keyboardDidHide' : 'keyboardDidShow';
  const event = { endCoordinates: coordinates(keyboardTop), duration: 0, easing: 'keyboard' };
  for (const listener of [...(listeners.get(name) ?? [])]) {
    listener(event);
  }
});

const Keyboard = {
  addListener(name: string, listener: Listener) {
    const named = name as KeyboardEventName;
    const set = listeners.get(named) ?? new Set<Listener>();
    listeners.set(named, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
  isVisible: () => fakeSystem().keyboardTop !== undefined,
  metrics() {
    const top = fakeSystem().keyboardTop;
    return top === undefined ? undefined : coordinates(top);
  },
  dismiss(): void {},
  removeAllListeners(name?: string): void {
    if (name === undefined) {
      listeners.clear();
    } else {
      listeners.delete(name as KeyboardEventName);
    }
  },
  scheduleLayoutAnimation(): void {},
};

export default Keyboard;
