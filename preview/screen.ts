/** A common phone's screen in logical pixels. */
export const screenSize = { width: 390, height: 844 };
