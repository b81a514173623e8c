import { useEffect, useMemo, useState } from 'react';
import { Keyboard, Platform, type View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type BodyFrame, type BodyPadding, bodyClearance } from './bodyClearance';

/** What the screen's body needs to keep its content clear of the system bars and the keyboard. */
export interface BodyClearance {
  /** For the body's view, which is measured; undefined where nothing is measured. */
  ref: ((view: View | null) => void) | undefined;
  /** For the body's view: each new layout is measured again. */
  onLayout: (() => void) | undefined;
  /** For the body's content: the navigation bar's insets or the keyboard, whichever is larger. */
  padding: BodyPadding;
}

interface Seen {
  /** The keyboard's top edge, undefined while it is hidden. */
  keyboardTop: number | undefined;
  /** The body's last measured frame, undefined before its first layout. */
  frame: BodyFrame | undefined;
}

/**
 * Keeps a body that reaches the bottom of an edge-to-edge window clear of the system bars and of
 * the keyboard, which such a window is not resized for. The result keeps its identity until the
 * padding changes.
 *
 * React Native reports the keyboard's top edge in screen coordinates (`screenY`); the body is
 * measured from the top of the app's root view, which an edge-to-edge window puts at the top of
 * the screen. Android 11 and later send `keyboardDidShow` only when the keyboard appears, not when
 * its height changes while it stays open.
 */
export function useAndroidBodyClearance(): BodyClearance {
  const { bottom, left, right } = useSafeAreaInsets();
  const [seen, setSeen] = useState<Seen>(() => ({
    keyboardTop: Keyboard.metrics()?.screenY,
    frame: undefined,
  }));

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setSeen((last) => ({ ...last, keyboardTop: event.endCoordinates.screenY })),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () =>
      setSeen((last) => ({ ...last, keyboardTop: undefined })),
    );
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const [{ ref, onLayout }] = useState(() => {
    let body: View | null = null;
    return {
      ref: (view: View | null) => {
        body = view;
      },
      onLayout: () =>
        // measure, not measureInWindow: on Android the latter is shifted up by the top of the
        // window's visible frame (RootViewUtil.getViewportOffset), the status bar in an
        // edge-to-edge window, which the keyboard's screenY is not.
        body?.measure((_x, _y, _width, height, _pageX, pageY) =>
          setSeen((last) =>
            last.frame !== undefined && last.frame.top === pageY && last.frame.height === height
              ? last
              : { ...last, frame: { top: pageY, height } },
          ),
        ),
    };
  });

  const { paddingBottom, paddingLeft, paddingRight } = bodyClearance(
    { bottom, left, right },
    seen.frame,
    seen.keyboardTop,
  );
  return useMemo(
    () => ({ ref, onLayout, padding: { paddingBottom, paddingLeft, paddingRight } }),
    [ref, onLayout, paddingBottom, paddingLeft, paddingRight],
  );
}

const noClearance: BodyClearance = {
  ref: undefined,
  onLayout: undefined,
  padding: { paddingBottom: 0, paddingLeft: 0, paddingRight: 0 },
};

function useNoBodyClearance(): BodyClearance {
  return noClearance;
}

/** The screen body's clearance on this system. */
export const useBodyClearance: () => BodyClearance =
  // Android draws every app edge to edge and no longer resizes its window for the keyboard. iOS
  // needs nothing: WebKit moves its own scroll view out of the keyboard's way, and padding there
  // would move the page twice.
  Platform.OS === 'android' ? useAndroidBodyClearance : useNoBodyClearance;
