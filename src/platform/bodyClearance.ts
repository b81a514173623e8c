/** The system bars' insets at the body's edges, in logical pixels. */
export interface BarInsets {
  bottom: number;
  left: number;
  right: number;
}

/** The body's top edge and height, in logical pixels, measured from the top of the app's root. */
export interface BodyFrame {
  top: number;
  height: number;
}

export interface BodyPadding {
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
}

/** What React Native's Android keyboard event says of the keyboard, in logical pixels. */
export interface KeyboardCoordinates {
  screenY: number;
  height: number;
}

/**
 * The keyboard's top edge in the body's coordinates: `rootBottom` is the root's bottom edge and
 * `navigationBar` its navigation bar inset, in the same coordinates.
 *
 * From Android 11 React Native reads the window's insets (ReactRootView.checkForKeyboardEvents):
 * `height` is the keyboard's inset at the bottom of this window less the system bars', both
 * relative to the window wherever it is on the screen, while `screenY` is the bottom of the
 * window's visible frame in screen coordinates, which the root's match only for a window at the
 * top of the screen: not in the lower half of a split screen, a free-form or a pop-up window.
 * Before Android 11 it measures against the screen's height instead (checkForKeyboardEventsLegacy),
 * which gives any window clear of the screen's bottom a keyboard that is not there; its `screenY`
 * is right for a window at the top of the screen, the usual one, and is taken.
 */
export function keyboardTop(
  keyboard: KeyboardCoordinates,
  rootBottom: number,
  navigationBar: number,
  windowInsets: boolean,
): number {
  return windowInsets
    ? rootBottom - navigationBar - Math.max(0, keyboard.height)
    : keyboard.screenY;
}

/**
 * The padding that keeps the body's content clear of the navigation bar and of the keyboard.
 *
 * The keyboard counts only for the part of the body that it covers, measured from its top edge:
 * where the system has already shrunk the window above the keyboard, the body ends above that
 * edge and gets the navigation bar's inset alone. The padding never exceeds the body's height: a
 * keyboard that reaches above the body leaves its content no room, not less than none.
 *
 * `frame` is undefined before the body's first layout, `keyboardTop` while no keyboard shows.
 */
export function bodyClearance(
  insets: BarInsets,
  frame: BodyFrame | undefined,
  keyboardTop: number | undefined,
): BodyPadding {
  const covered =
    frame === undefined || keyboardTop === undefined
      ? 0
      : Math.max(0, frame.top + frame.height - keyboardTop);
  const bottom = Math.max(insets.bottom, covered);
  return {
    paddingBottom: frame === undefined ? bottom : Math.min(bottom, frame.height),
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
}
