import type { Identity } from './identity';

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
