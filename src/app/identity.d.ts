/** The application's name: the task title, the top bar's first title and its fallback. */
export const appName: string;

/** The home page that a build loads when no other is configured. */
export const defaultStartUrl: string;

/** The environment variable that points a build at another site. */
export const startUrlVariable: string;

/**
 * Returns `url` when it is an absolute https URL whose path is "/"; otherwise throws an error that
 * names `source` and the bad value, so that a typo fails the build instead of shipping an app that
 * opens nothing.
 */
export function checkStartUrl(url: string, source?: string): string;
