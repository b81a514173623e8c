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

/**
 * The names that prebuild gives the native projects for an app's name: Expo's own functions,
 * `IOSConfig.XcodeUtils.sanitizedName` and `AndroidConfig.Name.sanitizeNameForGradle`.
 */
export interface NativeNames {
  /** The Xcode project's and target's name. */
  xcode: (name: string) => string;
  /** Gradle's `rootProject.name`. */
  gradle: (name: string) => string;
}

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

/**
 * Returns `slug` when it is what Expo's config schema allows (letters, digits, hyphens and
 * underscores); otherwise throws, naming `source` and the value.
 */
export function checkSlug(slug: string, source?: string): string;

/**
 * Returns `owner` when it is written as an Expo account name (letters, digits, hyphens and
 * underscores); otherwise throws, naming `source` and the value.
 */
export function checkEasOwner(owner: string, source?: string): string;

/**
 * Returns `id` when it is a UUID in lower case, as EAS writes project ids; otherwise throws,
 * naming `source` and the value.
 */
export function checkEasProjectId(id: string, source?: string): string;

/**
 * Returns `name` when it is a valid Android application id (two or more segments, each a letter
 * followed by letters, digits or underscores, none a keyword of Java or Kotlin); otherwise throws,
 * naming `source` and the value.
 */
export function checkAndroidPackage(name: string, source?: string): string;

/**
 * Returns `id` when it is a reverse-DNS iOS bundle identifier (two or more segments of letters,
 * digits and hyphens); otherwise throws, naming `source` and the value.
 */
export function checkBundleId(id: string, source?: string): string;

/** What a PNG file's header says; the colour type is 2 for RGB, 6 for RGB with alpha, etc. */
export interface PngHeader {
  width: number;
  height: number;
  colorType: number;
}

/** The header of the PNG file whose bytes (the first 26 suffice) are `bytes`; undefined if none. */
export function readPngHeader(bytes: Uint8Array): PngHeader | undefined;

/** Reads a whole file, throwing an error with a `code` (ENOENT, ...) when it cannot. */
export type ReadFile = (file: string) => Uint8Array;

/**
 * Returns `file` when `readFile` finds it a square PNG of at least 1024 × 1024 pixels; otherwise
 * throws, naming `source` and the value.
 */
export function checkIcon(file: string, source: string | undefined, readFile: ReadFile): string;

/**
 * Returns `file` when `readFile` finds it a square PNG with an alpha channel (colour type 4 or 6)
 * of at least 96 × 96 pixels; otherwise throws, naming `source` and the value.
 */
export function checkNotificationIcon(
  file: string,
  source: string | undefined,
  readFile: ReadFile,
): string;

/** Returns `color` when it is written `#RRGGBB`; otherwise throws, naming `source` and the value. */
export function checkColor(color: string, source?: string): string;

/** Returns `value` when it is "on" or "off"; otherwise throws, naming `source` and the value. */
export function checkSwitch(value: string, source?: string): 'on' | 'off';
export function checkSignInPages(value: unknown, source?: string): string[] | 'none';

/**
 * Returns `value` when it is "development" or "production"; otherwise throws, naming `source` and
 * the value.
 */
export function checkPushEnvironment(value: string, source?: string): 'development' | 'production';

/**
 * Returns `file` when `readFile` finds it JSON with a non-empty `project_info.project_id` and, in
 * its `client` list, an Android app for `androidPackage`; otherwise throws one line that names
 * `source`, the file and what is wrong.
 */
export function checkGoogleServicesFile(
  file: string,
  androidPackage: string,
  source: string | undefined,
  readFile: ReadFile,
): string;

/**
 * Returns the site permissions that `value` names, in the order of `sitePermissionWords`. A
 * string lists them separated by commas, with or without spaces around them; an empty or blank
 * string names none. An array (the app config's extra) holds the words themselves. Throws,
 * naming `source` and the value, on an unknown word, an empty entry or a word named twice.
 */
export function checkSitePermissions(value: unknown, source?: string): SitePermission[];

/**
 * Throws a SettingError for the first variable of `env` (in name order) whose name starts with
 * `TESSARYN_`, in any case, and is no setting: neither one of `variables` nor one that
 * `npm run site-files` reads. The error names the known setting closest to it.
 */
export function checkSettingNames(env: Readonly<Record<string, string | undefined>>): void;

/**
 * Reads the identity from `env` (the `variables`), with `defaults` for unset ones, and checks
 * each value that is set, reading files with `readFile`; then the push settings together: with
 * push on, the Google services file is required and must name the Android package, and a build
 * with its own icon needs its own notification icon; with push off, neither file may be set.
 * First of all, `env` may hold no unknown `TESSARYN_` variable (`checkSettingNames`). With
 * `nativeNames`, the app's name must also give names that Xcode, prebuild and Gradle take: an
 * Xcode name not of digits alone and short enough for prebuild's file names, a Gradle name not
 * empty and without "." at either end. Throws a SettingError on the first bad value; the error
 * names its variable. A variable set to the empty string counts as set.
 */
export function identityFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  readFile: ReadFile,
  nativeNames?: NativeNames,
): Identity;
