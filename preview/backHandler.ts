// React Native's BackHandler for the preview build, in place of react-native-web's, which ignores
// every listener: the preview's back button and Escape key stand for Android's back button. It
// keeps the Android contract that the app relies on: listeners are asked newest first until one
// returns true, and exitApp() runs the system's own back behaviour, which closes the app.

type BackPressListener = () => boolean | null | undefined;

const listeners: BackPressListener[] = [];
const exitListeners = new Set<() => void>();

const BackHandler = {
  exitApp(): void {
    for (const listener of [...exitListeners]) {
      listener();
    }
  },

  addEventListener(eventName: 'hardwareBackPress', listener: BackPressListener) {
    if (eventName !== 'hardwareBackPress') {
      throw new Error(`BackHandler has no event "${String(eventName)}"`);
    }
    listeners.push(listener);
    return {
      remove(): void {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) {
          listeners.splice(index, 1);
        }
      },
    };
  },
};

export default BackHandler;

/** One system back action: the first listener that consumes it ends it, else the app closes. */
export function pressBack(): void {
  for (const listener of [...listeners].reverse()) {
    if (listener()) {
      return;
    }
  }
  BackHandler.exitApp();
}

/** Calls `listener` whenever the system's own back behaviour runs; returns the call that stops it. */
export function onExitApp(listener: () => void): () => void {
  exitListeners.add(listener);
  return () => {
    exitListeners.delete(listener);
  };
}
