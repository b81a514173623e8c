// The phone's own parts that the preview draws over the app: a navigation bar and a keyboard. The
// app hears of them as it would on Android: the bar through the safe-area insets
// (`preview/safeAreaProvider.tsx`), the keyboard through React Native's keyboard events
// (`preview/keyboard.ts`).

/** Three-button navigation's height, in logical pixels. */
export const navigationBarHeight = 48;
/** The keyboard's height above the navigation bar, in logical pixels. */
export const keyboardHeight = 260;

export interface FakeSystem {
  navigationBar: boolean;
  /** The keyboard's top edge in the page's coordinates, as React Native reports it; or hidden. */
  keyboardTop: number | undefined;
}

let current: FakeSystem = { navigationBar: false, keyboardTop: undefined };
const listeners = new Set<(system: FakeSystem) => void>();

export function fakeSystem(): FakeSystem {
  return current;
}

export function setFakeSystem(change: Partial<FakeSystem>): void {
  current = { ...current, ...change };
  for (const listener of [...listeners]) {
    listener(current);
  }
}

/** Calls `listener` on every change; returns the call that stops it. */
export function onFakeSystem(listener: (system: FakeSystem) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
