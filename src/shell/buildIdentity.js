// The checks of a build's settings that only the build runs: app.config.ts, the scripts and the
// preview read the settings from the environment through identityFromEnv. Plain CommonJS, like
// identity.js, whose checks of what the app reads again at run time it shares; types are in
// buildIdentity.d.ts. It requires no Node module: the checks that read files are handed a reader.
const {
  SettingError,
  defaults,
  variables,
  checkStartUrl,
  checkAppName,
  checkExitNotice,
  checkSitePermissions,
  checkSwitch,
  checkSignInPages,
} = require('./identity');

// Prebuild names files after the Xcode name, the longest of them NAME-Bridging-Header.h, and a
// file's name may have 255 bytes (the Xcode name is ASCII).
const maxXcodeNameLength = 255 - '-Bridging-Header.h'.length;

/**
 * Checks the names that the native projects take from the app's name, as `nativeNames` (Expo's
 * own functions) derive them. Xcode's target is the name in ASCII letters and digits; the Xcode
 * project file's parser reads a name of digits alone as a number, so prebuild then cannot find
 * its own target. Gradle's project is the name less the characters Gradle forbids, and Gradle
 * refuses one that is empty or starts or ends with ".".
 */
function checkNativeNames(name, source, nativeNames) {
  const xcode = nativeNames.xcode(name);
  if (/^[0-9]+$/.test(xcode)) {
    throw new SettingError(
      `${source} "${name}" leaves Xcode's target the name "${xcode}", digits only, which prebuild ` +
        'cannot find in its own project: give the name a letter, A to Z or one Expo spells with ' +
        'them (é, ß, я)',
    );
  }
  if (xcode.length > maxXcodeNameLength) {
    throw new SettingError(
      `${source} "${name}" becomes Xcode's target "${xcode.slice(0, 24)}…" of ${xcode.length} ` +
        `characters, more than the ${maxXcodeNameLength} that prebuild's file names leave: Expo ` +
        'spells symbols out in words (∞ is "infinity"), so use fewer of them',
    );
  }
  const gradle = nativeNames.gradle(name);
  if (gradle === '' || gradle.startsWith('.') || gradle.endsWith('.')) {
    throw new SettingError(
      `${source} "${name}" gives Gradle the project name "${gradle}", which Gradle refuses: ` +
        'once / \\ : < > " ? * | are left out, it must not be empty, nor start or end with "."',
    );
  }
}

// What Expo's config schema allows in a slug, and the characters of an Expo account's name.
const expoName = /^[A-Za-z0-9_-]+$/;

function checkSlug(slug, source = 'slug') {
  if (!expoName.test(slug)) {
    throw new SettingError(
      `${source} "${slug}" must be letters, digits, hyphens and underscores only`,
    );
  }
  return slug;
}

function checkEasOwner(owner, source = 'EAS owner') {
  if (!expoName.test(owner)) {
    throw new SettingError(
      `${source} "${owner}" must be an Expo account name: letters, digits, hyphens and underscores`,
    );
  }
  return owner;
}

// EAS writes its project ids in lower case and compares them as they are written.
const lowerCaseUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function checkEasProjectId(id, source = 'EAS project id') {
  if (!lowerCaseUuid.test(id)) {
    throw new SettingError(
      `${source} "${id}" must be a UUID in lower case, as \`eas init\` prints it ` +
        '(xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx)',
    );
  }
  return id;
}

// Android takes the application id for the package of the generated Kotlin sources too, so it
// must be a Java package name.
const javaPackage = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

// A segment that is a keyword stops the compiler: Android writes its generated classes (R,
// BuildConfig) in Java in the package, and Expo's template its MainActivity in Kotlin: Java's
// keywords and its literals true, false and null; Kotlin's hard keywords, which its package header
// cannot hold.
const javaKeywords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int ' +
    'interface long native new package private protected public return short static strictfp ' +
    'super switch synchronized this throw throws transient try void volatile while true false null'
  ).split(' '),
);
const kotlinKeywords = new Set(
  (
    'as break class continue do else false for fun if in interface is null object package ' +
    'return super this throw true try typealias typeof val var when while'
  ).split(' '),
);

function checkAndroidPackage(name, source = 'Android package') {
  if (!javaPackage.test(name)) {
    throw new SettingError(
      `${source} "${name}" must be two or more dot-separated segments, each a letter followed by ` +
        'letters, digits or underscores',
    );
  }
  for (const segment of name.split('.')) {
    const language = javaKeywords.has(segment)
      ? 'Java'
      : kotlinKeywords.has(segment)
        ? 'Kotlin'
        : undefined;
    if (language !== undefined) {
      throw new SettingError(
        `${source} "${name}" has the segment "${segment}", a keyword of ${language}, in which ` +
          "the app's code in that package is written: choose another word for it",
      );
    }
  }
  return name;
}

const reverseDns = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function checkBundleId(id, source = 'iOS bundle identifier') {
  if (!reverseDns.test(id)) {
    throw new SettingError(
      `${source} "${id}" must be two or more dot-separated segments of letters, digits and hyphens`,
    );
  }
  return id;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

// A PNG opens with its signature and then the IHDR chunk: length, type, width, height, bit depth
// and colour type, the numbers big-endian.
function readPngHeader(bytes) {
  const ihdr = [0x49, 0x48, 0x44, 0x52];
  const at = (offset, expected) => expected.every((byte, i) => bytes[offset + i] === byte);
  if (bytes.length < 26 || !at(0, pngSignature) || !at(12, ihdr)) {
    return undefined;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20), colorType: bytes[25] };
}

/** The bytes of the build's file `file`; throws one line naming `source` when it cannot be read. */
function readBuildFile(file, source, readFile) {
  try {
    return readFile(file);
  } catch (error) {
    throw new SettingError(`${source} "${file}" cannot be read (${error.code ?? error.message})`);
  }
}

/** The header of the PNG file `file`, read with `readFile`; throws when it is none. */
function readPng(file, source, readFile) {
  const header = readPngHeader(readBuildFile(file, source, readFile));
  if (header === undefined) {
    throw new SettingError(`${source} "${file}" is not a PNG file`);
  }
  return header;
}

function checkSquare(file, source, { width, height }, minSide) {
  if (width !== height) {
    throw new SettingError(`${source} "${file}" is ${width}×${height} pixels, not square`);
  }
  if (width < minSide) {
    throw new SettingError(
      `${source} "${file}" is ${width}×${height} pixels, smaller than ${minSide}×${minSide}`,
    );
  }
}

// Expo scales the icon down for every size the systems ask for; the App Store's is 1024.
const minIconSide = 1024;

function checkIcon(file, source = 'icon', readFile) {
  checkSquare(file, source, readPng(file, source, readFile), minIconSide);
  return file;
}

// expo-notifications scales the small icon to 24 dp in each density, 96 pixels at the largest.
const minNotificationIconSide = 96;

// Android draws a notification's small icon from its alpha alone, in one colour: an opaque image
// shows as a filled square. Colour types 4 (grey) and 6 (RGB) carry an alpha channel.
function checkNotificationIcon(file, source = 'notification icon', readFile) {
  const header = readPng(file, source, readFile);
  if (header.colorType !== 4 && header.colorType !== 6) {
    throw new SettingError(
      `${source} "${file}" has no alpha channel (PNG colour type ${header.colorType}): Android ` +
        'shows only the shape of its opaque pixels, so draw it in white on transparency',
    );
  }
  checkSquare(file, source, header, minNotificationIconSide);
  return file;
}

function checkColor(color, source = 'colour') {
  if (!/^#[0-9A-Fa-f]{6}$/.test(color)) {
    throw new SettingError(`${source} "${color}" must be a colour written #RRGGBB`);
  }
  return color;
}

const pushEnvironments = ['development', 'production'];

// Apple's push service for the app: "development" (the sandbox) for builds signed for
// development, "production" for those signed for distribution, ad hoc ones among them.
function checkPushEnvironment(value, source = 'push environment') {
  if (!pushEnvironments.includes(value)) {
    throw new SettingError(`${source} "${value}" must be "development" or "production"`);
  }
  return value;
}

// The Google services Gradle plugin fails an Android build whose package the file has no app for,
// minutes into it; here the config stops before anything is built.
function checkGoogleServicesFile(file, androidPackage, source = 'Google services file', readFile) {
  const bytes = readBuildFile(file, source, readFile);
  let services;
  try {
    services = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    throw new SettingError(`${source} "${file}" is not JSON`);
  }
  const projectId = services?.project_info?.project_id;
  if (typeof projectId !== 'string' || projectId.trim() === '') {
    throw new SettingError(
      `${source} "${file}" has no project_info.project_id: it is not a Firebase project's ` +
        'google-services.json',
    );
  }
  const packages = (Array.isArray(services.client) ? services.client : [])
    .map((client) => client?.client_info?.android_client_info?.package_name)
    .filter((name) => typeof name === 'string');
  if (!packages.includes(androidPackage)) {
    throw new SettingError(
      `${source} "${file}" has no Android app for the package "${androidPackage}" ` +
        `(it has: ${packages.length === 0 ? 'none' : packages.join(', ')})`,
    );
  }
  return file;
}

const checks = {
  appName: checkAppName,
  androidPackage: checkAndroidPackage,
  iosBundleId: checkBundleId,
  startUrl: checkStartUrl,
  icon: checkIcon,
  iconBackground: checkColor,
  sitePermissions: checkSitePermissions,
  appLinks: checkSwitch,
  signInPages: checkSignInPages,
  exitNotice: checkExitNotice,
  slug: checkSlug,
  easOwner: checkEasOwner,
  easProjectId: checkEasProjectId,
  push: checkSwitch,
  // Checked with the package it must name, in checkPushSettings.
  googleServicesFile: (file) => file,
  pushEnvironment: checkPushEnvironment,
  notificationIcon: checkNotificationIcon,
};

// The push settings hold together: the Firebase file must name the build's Android package, and
// a site's build must not show Tessaryn's mark in the status bar. Without push they do nothing,
// which is as silent a mistake as an empty variable. The push environment is the exception: each
// EAS profile sets it, for builds with push and without.
function checkPushSettings(identity, readFile) {
  const { push, googleServicesFile, notificationIcon, icon, androidPackage } = identity;
  if (push === 'off') {
    for (const key of ['googleServicesFile', 'notificationIcon']) {
      if (identity[key] !== undefined) {
        throw new SettingError(
          `${variables[key]} "${identity[key]}" does nothing with ${variables.push} "off": ` +
            `set ${variables.push}=on, or leave ${variables[key]} unset`,
        );
      }
    }
    return;
  }
  if (googleServicesFile === undefined) {
    throw new SettingError(
      `${variables.googleServicesFile} is not set: ${variables.push} "on" needs the Firebase ` +
        "project's google-services.json for Android",
    );
  }
  checkGoogleServicesFile(
    googleServicesFile,
    androidPackage,
    variables.googleServicesFile,
    readFile,
  );
  if (icon !== undefined && notificationIcon === undefined) {
    throw new SettingError(
      `${variables.notificationIcon} is not set: a build with its own ${variables.icon} and ` +
        `${variables.push} "on" needs its own notification icon, or the status bar would show ` +
        "Tessaryn's mark for the site's notifications",
    );
  }
}

// The settings that `npm run site-files` reads besides the identity: the fingerprints of the
// Android signing certificates and the Apple team, which the site's files name.
const siteFileVariables = ['TESSARYN_ANDROID_CERT_SHA256', 'TESSARYN_APPLE_TEAM_ID'];

const settingVariables = [...Object.values(variables), ...siteFileVariables];

/** How many edits (an insertion, a deletion, a change, two neighbours swapped) turn `a` into `b`. */
function editDistance(a, b) {
  const rows = [...Array(a.length + 1)].map((_, i) => [i, ...Array(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j++) {
    rows[0][j] = j;
  }
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      rows[i][j] = Math.min(rows[i - 1][j] + 1, rows[i][j - 1] + 1, rows[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        rows[i][j] = Math.min(rows[i][j], rows[i - 2][j - 2] + 1);
      }
    }
  }
  return rows[a.length][b.length];
}

// A misspelt setting would otherwise be passed over, and the build made with the default in its
// place: for Tessaryn's own site, under Tessaryn's own identifiers. Any variable whose name
// starts with the prefix, in any case, is taken for one meant as a setting.
function checkSettingNames(env) {
  for (const name of Object.keys(env).sort()) {
    if (!/^TESSARYN_/i.test(name) || settingVariables.includes(name)) {
      continue;
    }
    const upper = name.toUpperCase();
    if (settingVariables.includes(upper)) {
      throw new SettingError(
        `${name} is not a setting: the settings' names are in capitals, ${upper}`,
      );
    }
    const [closest] = settingVariables
      .map((known) => ({ known, distance: editDistance(upper, known) }))
      .sort((a, b) => a.distance - b.distance);
    throw new SettingError(
      `${name} is not a setting of Tessaryn's builds; the closest one is ${closest.known}`,
    );
  }
}

// A variable that is set but empty is a mistake, not a request for the default. The defaults are
// Tessaryn's own values and are taken as they are.
function identityFromEnv(env, readFile, nativeNames) {
  checkSettingNames(env);
  const identity = {};
  for (const [key, check] of Object.entries(checks)) {
    const variable = variables[key];
    const value = env[variable];
    identity[key] = value === undefined ? defaults[key] : check(value, variable, readFile);
  }
  if (nativeNames !== undefined) {
    checkNativeNames(identity.appName, variables.appName, nativeNames);
  }
  checkPushSettings(identity, readFile);
  return identity;
}

module.exports = {
  checkSlug,
  checkEasOwner,
  checkEasProjectId,
  checkAndroidPackage,
  checkBundleId,
  readPngHeader,
  checkIcon,
  checkNotificationIcon,
  checkColor,
  checkPushEnvironment,
  checkGoogleServicesFile,
  checkSettingNames,
  identityFromEnv,
};
