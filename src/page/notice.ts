// Transient notices that the application frame's host shows one at a time.

export interface Notice {
  text: string;
  /** Colours are 32-bit ARGB values. */
  textColor: number;
  backgroundColor: number;
  elevation: number;
  /** Width in logical pixels of a notice that floats above the bottom edge, centred. */
  width: number;
  /** How long the notice stays once it has finished appearing, in milliseconds. */
  durationMs: number;
}

/** Asks the user, in the build's words (`text`), to press back once more to leave the app. */
export const exitNotice = (text: string): Notice => ({
  text,
  textColor: 0xff303030,
  backgroundColor: 0xb3ffffff,
  elevation: 0,
  width: 250,
  durationMs: 1500,
});
