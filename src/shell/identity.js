// What a build of the app is, and the checks of what the app reads of it again at run time from
// its config's extra. Plain CommonJS so that both app.config.ts (loaded by Node at build time) and
// the app bundle can read the same values; types are in identity.d.ts. The checks that only a
// build runs are in buildIdentity.js, which the bundle never reads.

/**
 * A setting that is wrong, told in one line. Expo's commands print an error named ConfigError by
 * its `toString()` alone, without the stack, which for a setting would only lead into this file;
 * the line is kept apart from the message, which @expo/config prefixes with "Error reading Expo
 * config at …" and a blank line as the config's file passes it on.
 */
class SettingError extends Error {
  constructor(line) {
    super(line);
    this.name = 'ConfigError';
    this.line = line;
  }

  toString() {
    return this.line;
  }
}

const defaultStartUrl = 'https://example.com/';

const startUrlVariable = 'TESSARYN_START_URL';

const defaults = {
  appName: 'Tessaryn',
  androidPackage: 'com.tessaryn.app',
  iosBundleId: 'com.tessaryn.app',
  startUrl: defaultStartUrl,
  icon: undefined,
  iconBackground: '#F44336',
  sitePermissions: [],
  appLinks: 'off',
  signInPages: [],
  exitNotice: '再按一次退出',
  slug: 'tessaryn',
  // Unset, the base config's own values stand (an app.json's, or eas-cli's account).
  easOwner: undefined,
  easProjectId: undefined,
  push: 'off',
  googleServicesFile: undefined,
  pushEnvironment: 'development',
  // Unset, Tessaryn's own; a site's build with push names its own (see checkPushSettings).
  notificationIcon: undefined,
};

const variables = {
  appName: 'TESSARYN_APP_NAME',
  androidPackage: 'TESSARYN_ANDROID_PACKAGE',
  iosBundleId: 'TESSARYN_IOS_BUNDLE_ID',
  startUrl: startUrlVariable,
  icon: 'TESSARYN_ICON',
  iconBackground: 'TESSARYN_ICON_BACKGROUND',
  sitePermissions: 'TESSARYN_SITE_PERMISSIONS',
  appLinks: 'TESSARYN_APP_LINKS',
  signInPages: 'TESSARYN_SIGN_IN_PAGES',
  exitNotice: 'TESSARYN_EXIT_NOTICE',
  slug: 'TESSARYN_SLUG',
  easOwner: 'TESSARYN_EAS_OWNER',
  easProjectId: 'TESSARYN_EAS_PROJECT_ID',
  push: 'TESSARYN_PUSH',
  googleServicesFile: 'TESSARYN_GOOGLE_SERVICES_FILE',
  pushEnvironment: 'TESSARYN_PUSH_ENVIRONMENT',
  notificationIcon: 'TESSARYN_NOTIFICATION_ICON',
};

// The URL parser drops spaces around an address, and tabs and line breaks anywhere in it, without
// a word: an address with any of them was not typed as meant.
const spaceOrControl = /[\s\p{Cc}]/u;

// The address as a browser reads it, host in lower case and the root's "/" written, is what the
// app, its links and its permissions compare pages with.
function checkStartUrl(url, source = 'start URL') {
  if (/^\s|\s$/.test(url)) {
    throw new SettingError(`${source} "${url}" has spaces around it: give the address alone`);
  }
  if (spaceOrControl.test(url)) {
    throw new SettingError(
      `${source} ${JSON.stringify(url)} has a space, tab or line break in it: give the address alone`,
    );
  }
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    throw new SettingError(`${source} "${url}" is not an absolute URL`);
  }
  // The start URL is in the app's public config (the manifest any phone can fetch) and in every
  // build: a password there is published.
  if (parsed.username !== '' || parsed.password !== '') {
    // Named as the parser read it, with "…" for the user info, which the message must not repeat.
    const shown = `${parsed.protocol}//…@${parsed.host}${parsed.pathname}${parsed.search}`;
    throw new SettingError(
      `${source} "${shown}" has a user name or password in it (user:password@), which the app ` +
        'would publish: give the address without them',
    );
  }
  if (parsed.protocol !== 'https:') {
    throw new SettingError(`${source} "${url}" must use https`);
  }
  if (parsed.href !== `${parsed.origin}/`) {
    throw new SettingError(
      `${source} "${url}" must be a home page with the path "/" and nothing after it`,
    );
  }
  return parsed.href;
}

// Shown text comes from a build setting at build time and from the app config's extra at run
// time, so either may be anything: a line break or a control character in it is a mistake that
// would end up in a launcher label, a bar title or a user agent.
const controlCharacter = /[\p{Cc}\u2028\u2029]/u;

function checkLine(value, source, what) {
  if (typeof value !== 'string') {
    throw new SettingError(`${source} ${JSON.stringify(value)} is not ${what}`);
  }
  if (value.trim() === '') {
    throw new SettingError(`${source} "${value}" is empty or only spaces`);
  }
  if (controlCharacter.test(value)) {
    throw new SettingError(
      `${source} ${JSON.stringify(value)} must be one line without control characters`,
    );
  }
  return value;
}

// Google Play and the App Store both take an app's name of up to 30 characters; the name under the
// icon should be the one the store shows.
const maxAppNameLength = 30;

function checkAppName(name, source = 'app name') {
  checkLine(name, source, 'a name');
  if (name !== name.trim()) {
    throw new SettingError(`${source} "${name}" has spaces at its start or end`);
  }
  const length = [...name].length;
  if (length > maxAppNameLength) {
    throw new SettingError(
      `${source} "${name}" is ${length} characters long: Google Play and the App Store take ` +
        `names of up to ${maxAppNameLength}`,
    );
  }
  return name;
}

// The notice floats 250 px wide above the bottom edge; a longer text would wrap to a block that
// covers the page it is meant to sit over.
const maxExitNoticeLength = 60;

function checkExitNotice(text, source = 'exit notice') {
  checkLine(text, source, 'a text');
  const length = [...text].length;
  if (length > maxExitNoticeLength) {
    throw new SettingError(
      `${source} "${text}" is ${length} characters long, longer than ${maxExitNoticeLength}`,
    );
  }
  return text;
}

// RFC 9110's token characters: a user agent's product is one token, so the name's spaces and
// everything else outside the set become hyphens, one for each run of them.
const notTokenCharacters = /[^!#$%&'*+\-.^_`|~0-9A-Za-z]+/g;

function userAgentProduct(name) {
  const token = name.replace(notTokenCharacters, '-').replace(/^-+|-+$/g, '');
  // A name written wholly outside ASCII leaves nothing: the site then sees the shell's own name.
  return token === '' ? defaults.appName : token;
}

// What a site may ask of the phone beyond the network, in the order a build lists them.
const sitePermissionWords = ['camera', 'microphone', 'location'];

// Words are separated by commas, with or without spaces around them, as people write lists. A
// value that is empty or blank asks for none: unlike the other variables, that is what the
// default is, not a value forgotten. The app config's extra carries the list as an array.
function checkSitePermissions(value, source = 'site permissions') {
  let words;
  if (Array.isArray(value)) {
    words = value;
  } else if (typeof value === 'string') {
    words = value.trim() === '' ? [] : value.split(',').map((word) => word.trim());
  } else {
    throw new SettingError(`${source} ${JSON.stringify(value)} is not a comma-separated list`);
  }
  const shown = Array.isArray(value) ? JSON.stringify(value) : `"${value}"`;
  const named = new Set();
  for (const word of words) {
    if (word === '') {
      throw new SettingError(`${source} ${shown} has an empty entry between commas`);
    }
    if (!sitePermissionWords.includes(word)) {
      throw new SettingError(
        `${source} ${shown} names "${word}", which is not one of ${sitePermissionWords.join(', ')}`,
      );
    }
    if (named.has(word)) {
      throw new SettingError(`${source} ${shown} names "${word}" twice`);
    }
    named.add(word);
  }
  return sitePermissionWords.filter((word) => named.has(word));
}

// A switch is written in full: "yes", "true" or "1" could as well be a typo for something else.
function checkSwitch(value, source = 'switch') {
  if (value !== 'on' && value !== 'off') {
    throw new SettingError(`${source} "${value}" must be "on" or "off"`);
  }
  return value;
}

// A sign-in page is a host, with a port when it has one, and optionally a path that its address
// starts with: "login.example.com", "id.example.com/oauth2/authorize". No scheme: both are taken.
const signInPage =
  /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?(?:\/[A-Za-z0-9._~!$&'()*+,;=:@%/-]*)?$/;

// Pages to send out of the web view besides Google's and Facebook's sign-in, comma-separated, or
// "none" for no sign-in page at all, the well-known ones included. The app config's extra carries
// the list as an array, or "none".
function checkSignInPages(value, source = 'sign-in pages') {
  if (value === 'none') {
    return 'none';
  }
  let entries;
  if (Array.isArray(value)) {
    entries = value;
  } else if (typeof value === 'string') {
    entries = value.trim() === '' ? [] : value.split(',').map((entry) => entry.trim());
  } else {
    throw new SettingError(`${source} ${JSON.stringify(value)} is not a comma-separated list`);
  }
  for (const entry of entries) {
    if (typeof entry !== 'string' || !signInPage.test(entry)) {
      throw new SettingError(
        `${source} names ${JSON.stringify(entry)}, which is not a host in lower case, ` +
          'optionally with a port and a path (login.example.com/oauth2/authorize)',
      );
    }
  }
  return entries;
}

module.exports = {
  SettingError,
  defaultStartUrl,
  startUrlVariable,
  defaults,
  variables,
  checkStartUrl,
  checkAppName,
  maxAppNameLength,
  checkExitNotice,
  maxExitNoticeLength,
  userAgentProduct,
  sitePermissionWords,
  checkSitePermissions,
  checkSwitch,
  checkSignInPages,
};
