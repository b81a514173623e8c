/** The system bars' insets at the body's edges, in logical pixels. */
export interface BarInsets {
  bottom: number;
  left: number;
  right: number;
}

/**
 * The body's top edge and height, in logical pixels, measured from the top of the screen as the
 * keyboard's top edge is.
 */
export interface BodyFrame {
  top: number;
  height: number;
}

export interface BodyPadding {
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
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
