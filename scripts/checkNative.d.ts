/** What the app config asks the generated projects to be. */
export interface ExpectedIdentity {
  name: string;
  androidPackage: string;
  iosBundleId: string;
  /** The adaptive icon's background colour, `#RRGGBB`. */
  iconBackground: string;
  /** Whether the adaptive icon has a monochrome layer, for Android's themed icons. */
  monochrome: boolean;
  /** The splash screen's background colour, `#RRGGBB`. */
  splashBackground: string;
  /** What the site may ask for: the words of TESSARYN_SITE_PERMISSIONS. */
  sitePermissions: readonly ('camera' | 'microphone' | 'location')[];
  /** The start page's origin, the only one whose pages may ask for what the app holds. */
  siteOrigin: string;
  /** The host whose https links open the app (App Links, universal links); undefined when off. */
  appLinksHost?: string;
  /** What a build with push notifications has; undefined when push is off. */
  push?: {
    /** The iOS `aps-environment`: TESSARYN_PUSH_ENVIRONMENT. */
    environment: 'development' | 'production';
    /** The small notification icon's colour, `#RRGGBB`. */
    color: string;
    /** The google-services.json that prebuild copies into the Android app. */
    googleServicesFile: string;
  };
}

/** One check's outcome; `message` names the file read and the value found there. */
export interface CheckResult {
  name: string;
  ok: boolean;
  message: string;
}

/**
 * Checks the Android and iOS projects that `expo prebuild` generated in `dir`, in a fixed order,
 * with Expo's project template (expo/template.tgz) as the measure of a template image. A failed
 * check is a result, not an error; only a broken check throws.
 */
export function checkProjects(dir: string, expected: ExpectedIdentity): Promise<CheckResult[]>;

/** One warning that prebuild wrote, without its marker; `known` says why it may stay. */
export interface PrebuildWarning {
  text: string;
  known?: string;
}

/**
 * The warnings in prebuild's output, in order: lines that start with "»" or "›" or say "warn".
 * `known` defaults to the warnings this project has explained.
 */
export function prebuildWarnings(
  output: string,
  known?: readonly { pattern: RegExp; why: string }[],
): PrebuildWarning[];
