import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, type View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type BodyFrame, type BodyPadding, bodyClearance } from './bodyClearance';

export interface BodyClearance {
  /** For the body's view, which the hook measures. */
  ref: RefObject<View | null>;
  /** For the body's view: each new layout is measured again. */
  onLayout: () => void;
  /** The body's padding: the navigation bar's insets or the keyboard, whichever reaches further. */
  padding: BodyPadding;
}

/**
 * Keeps a body that reaches the bottom of an edge-to-edge window clear of the system bars and of
 * the keyboard, which such a window is not resized for.
 *
 * React Native reports the keyboard's top edge in screen coordinates (`screenY`); the body is
 * measured from the top of the app's root view, which an edge-to-edge window puts at the top of
 * the screen. Android 11 and later send `keyboardDidShow` only when the keyboard appears, not when
 * its height changes while it stays open.
 */
export function useBodyClearance(): BodyClearance {
  const insets = useSafeAreaInsets();
  const [keyboardTop, setKeyboardTop] = useState(() => Keyboard.metrics()?.screenY);
  const [frame, setFrame] = useState<BodyFrame | undefined>(undefined);
  const ref = useRef<View>(null);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboardTop(event.endCoordinates.screenY),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardTop(undefined));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const onLayout = useCallback(() => {
    ref.current?.measure((_x, _y, _width, height, _pageX, pageY) =>
      setFrame((last) =>
        last !== undefined && last.top === pageY && last.height === height
          ? last
          : { top: pageY, height },
      ),
    );
  }, []);

  const { bottom, left, right } = insets;
  const padding = useMemo(
    () => bodyClearance({ bottom, left, right }, frame, keyboardTop),
    [bottom, left, right, frame, keyboardTop],
  );
  return { ref, onLayout, padding };
}
