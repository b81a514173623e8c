/** Turns a 32-bit ARGB colour into the rgba() form that React Native styles take. */
export function argbToCss(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** The standard red swatch's shade 500, the app's primary colour: its bar's and its ring's. */
export const primaryColor = '#F44336';

/**
 * The screen's background behind the ring and the failure view: the light theme's, which the
 * screen draws before Paper's theme is read (a test holds the two to the same value).
 */
export const backgroundColor = '#f6f6f6';
