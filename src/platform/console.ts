// The console: on Android the system log, on iOS the device log.

/** Prints one plain line. */
export function print(line: string): void {
  console.log(line);
}

/**
 * Reports an error that no code of the app handles, as the run-time would report an uncaught
 * one; handlers started by web view events have no caller to hand their failure to.
 */
export function reportUncaught(error: unknown): void {
  console.error(error);
}
