import { type ComponentRef, useEffect, useMemo, useState } from 'react';
import { Keyboard, Platform, type View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  type BodyFrame,
  type BodyPadding,
  bodyClearance,
  type KeyboardCoordinates,
  keyboardTop,
} from './bodyClearance';

type ViewInstance = ComponentRef<typeof View>;

/** What the screen's body needs to keep its content clear of the system bars and the keyboard. */
export interface BodyClearance {
  /** For the body's view, which is measured; undefined where nothing is measured. */
  ref: ((view: ViewInstance | null) => void) | undefined;
  /** For the body's view: each new layout is measured again. */
  onLayout: (() => void) | undefined;
  /** For the body's content: the navigation bar's insets or the keyboard, whichever is larger. */
  padding: BodyPadding;
}

interface Seen {
  /** The keyboard's last reported place, undefined while it is hidden. */
  keyboard: KeyboardCoordinates | undefined;
  /** The body's last measured frame, undefined before its first layout. */
  frame: BodyFrame | undefined;
}

/**
 * Keeps a body that reaches the bottom of an edge-to-edge window clear of the system bars and of
 * the keyboard, which such a window is not resized for. The result keeps its identity until the
 * padding changes.
 *
 * The body is measured from the top of the app's root view, and the keyboard is placed in the
 * same coordinates from what React Native reports (see `keyboardTop`); the root's own frame comes
 * from the safe-area provider, which fills it. Each `keyboardDidShow` is taken, so a keyboard whose
 * height changes while it stays open is followed where React Native reports that: before
 * Android 11. From Android 11 it reports only the keyboard's appearing and going.
 *
 * `apiLevel` is the Android version's API level, which decides what React Native's keyboard
 * event holds.
 */
export function useAndroidBodyClearance(apiLevel: number): BodyClearance {
  const { bottom, left, right } = useSafeAreaInsets();
  const root = useSafeAreaFrame();
  const [seen, setSeen] = useState<Seen>({ keyboard: undefined, frame: undefined });

  // No keyboard is up when the body is first drawn: the only fields it can be up for are the
  // page's, inside this body. Reading React Native's keyboard module only from here, once the body
  // is committed, keeps it from running before the start page's request.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }) =>
      setSeen((last) => ({ ...last, keyboard: endCoordinates })),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () =>
      setSeen((last) => ({ ...last, keyboard: undefined })),
    );
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const [{ ref, onLayout }] = useState(() => {
    let body: ViewInstance | null = null;
    return {
      ref: (view: ViewInstance | null) => {
        body = view;
      },
      onLayout: () =>
        // measure, not measureInWindow: on Android the latter is shifted up by the top of the
        // window's visible frame (RootViewUtil.getViewportOffset), in screen coordinates.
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
    seen.keyboard &&
      keyboardTop(seen.keyboard, root.y + root.height, bottom, apiLevel >= windowInsetsApiLevel),
  );
  return useMemo(
    () => ({ ref, onLayout, padding: { paddingBottom, paddingLeft, paddingRight } }),
    [ref, onLayout, paddingBottom, paddingLeft, paddingRight],
  );
}

/** Android 11, from which React Native reads the keyboard from the window's insets. */
export const windowInsetsApiLevel = 30;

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
  Platform.OS === 'android' ? useSystemBodyClearance : useNoBodyClearance;

function useSystemBodyClearance(): BodyClearance {
  return useAndroidBodyClearance(Platform.Version as number);
}
