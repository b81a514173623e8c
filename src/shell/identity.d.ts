/**
 * A setting that is wrong. Its `line` says which and why in one line, which `toString()` returns:
 * Expo's commands print an error named ConfigError that way, without its stack.
 */
export class SettingError extends Error {
  readonly name: 'ConfigError';
  readonly line: string;
  constructor(line: string);
}

/** The home page that a build loads when no other is configured. */
export const defaultStartUrl: string;

/** The environment variable that points a build at another site. */
export const startUrlVariable: string;

/** What a site may ask of the phone beyond the network. */
export type SitePermission = 'camera' | 'microphone' | 'location';

/** Every site permission, in the order a build lists them. */
export const sitePermissionWords: readonly SitePermission[];

/** What one build of the app is called, where it is filed in the stores, and what it opens. */
export interface Identity {
  /**
   * The app's name: the Android label and the iOS display name, the top bar's first title and its
   * title for an untitled page, and (as `userAgentProduct` makes it) the user agent's product.
   */
  appName: string;
  /** The Android application id. */
  androidPackage: string;
  /** The iOS bundle identifier. */
  iosBundleId: string;
  /** The service's home page, loaded first. */
  startUrl: string;
  /** A square PNG of 1024 × 1024 pixels or more for the app icon; undefined for Tessaryn's own. */
  icon: string | undefined;
  /** The background colour of Android's adaptive icon, `#RRGGBB`. */
  iconBackground: string;
  /**
   * What the site may ask for, each once, in the order of `sitePermissionWords`: camera and
   * microphone for calls and recordings, location for the phone's position. Empty by default.
   */
  sitePermissions: readonly SitePermission[];
  /**
   * Whether links to the start URL's host open the app (Android App Links, iOS universal links);
   * the site must then serve the files that `npm run site-files` writes.
   */
  appLinks: 'on' | 'off';
  /** Sign-in pages besides Google's and Facebook's, or "none" for none at all. */
  signInPages: string[] | 'none';
  /** What the back guard's notice says at the start of the history: press again to leave. */
  exitNotice: string;
  /** Expo's name for the project, unique in its owner's account: each site's build has its own. */
  slug: string;
  /** The Expo account that owns the project; undefined keeps the base config's `owner`. */
  easOwner: string | undefined;
  /** The EAS project's id, for `extra.eas.projectId`; undefined keeps the base config's. */
  easProjectId: string | undefined;
  /**
   * Whether the build has push notifications (expo-notifications, Firebase Cloud Messaging on
   * Android); off, the library is left out of the native projects.
   */
  push: 'on' | 'off';
  /**
   * The Firebase project's google-services.json, with an Android app for `androidPackage`;
   * required with push on, refused with push off.
   */
  googleServicesFile: string | undefined;
  /** Apple's push service the iOS build registers with: its `aps-environment` entitlement. */
  pushEnvironment: 'development' | 'production';
  /**
   * A square PNG with an alpha channel, white on transparency, for Android's small notification
   * icon; undefined for Tessaryn's own, which a build with its own `icon` may not use.
   */
  notificationIcon: string | undefined;
}

/** The identity of a build for which no variable is set. */
export const defaults: Readonly<Identity>;

/** The environment variable that sets each value. */
export const variables: Readonly<Record<keyof Identity, string>>;

/**
 * Returns `url` as a browser reads it (`new URL(url).href`: the host in lower case, the root's
 * "/") when it is an absolute https URL of a home page (the path "/", no query, no fragment),
 * with no user name or password and no spaces, tabs or line breaks around or in it; otherwise
 * throws a SettingError that names `source` and the bad value (its user info left out), so that
 * a typo fails the build instead of shipping an app that opens nothing.
 */
export function checkStartUrl(url: string, source?: string): string;

/** The longest app name, in characters (code points): what Google Play and the App Store take. */
export const maxAppNameLength: number;

/**
 * Returns `name` when it is a string of one line, not blank, without control characters or
 * spaces at either end, and no longer than `maxAppNameLength`; otherwise throws, naming `source`
 * and the value.
 */
export function checkAppName(name: unknown, source?: string): string;

/** The longest exit notice, in characters (code points). */
export const maxExitNoticeLength: number;

/**
 * Returns `text` when it is a string of one line, not blank, without control characters and no
 * longer than `maxExitNoticeLength`; otherwise throws, naming `source` and the value.
 */
export function checkExitNotice(text: unknown, source?: string): string;

/**
 * The app's name as a user agent's product token (RFC 9110): each run of characters outside the
 * token set becomes one hyphen, hyphens at either end go, and a name that leaves nothing gives
 * the default name. "Mein Laden" gives "Mein-Laden".
 */
export function userAgentProduct(name: string): string;

/** Returns `value` when it is "on" or "off"; otherwise throws, naming `source` and the value. */
export function checkSwitch(value: string, source?: string): 'on' | 'off';
export function checkSignInPages(value: unknown, source?: string): string[] | 'none';

/**
 * Returns the site permissions that `value` names, in the order of `sitePermissionWords`. A
 * string lists them separated by commas, with or without spaces around them; an empty or blank
 * string names none. An array (the app config's extra) holds the words themselves. Throws,
 * naming `source` and the value, on an unknown word, an empty entry or a word named twice.
 */
export function checkSitePermissions(value: unknown, source?: string): SitePermission[];
