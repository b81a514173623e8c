import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { appNamesToPrebuild } from '../../scripts/appNames';
import { configWith } from '../../test/appConfig';
import { pngHeader } from '../../test/png';
import { primaryColor } from './MyApp';
import { readPngHeader } from './buildIdentity';
import { defaults, type SettingError, variables } from './identity';

// Files as another site's build names them: icons only as their headers, which is all the checks
// read, and Firebase files.
const icons = fs.mkdtempSync(path.join(os.tmpdir(), 'identity-test-'));
const icon = (name: string, bytes: Buffer) => {
  const file = path.join(icons, name);
  fs.writeFileSync(file, bytes);
  return file;
};
const siteIcon = icon('site.png', pngHeader(2048, 2048));
const wideIcon = icon('wide.png', pngHeader(1024, 1000));
const smallIcon = icon('small.png', pngHeader(512, 512));
const jpegIcon = icon('icon.png', Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from('JFIF')]));
const cutIcon = icon('cut.png', pngHeader(1024, 1024).subarray(0, 20));
const statusIcon = icon('status.png', pngHeader(96, 96, 4));
const opaqueStatusIcon = icon('opaque-status.png', pngHeader(96, 96, 2));
const wideStatusIcon = icon('wide-status.png', pngHeader(128, 96));
const smallStatusIcon = icon('small-status.png', pngHeader(48, 48));

/** A google-services.json, as another site's Firebase project might give it, or any other text. */
const servicesFile = (name: string, content: unknown) =>
  icon(name, Buffer.from(typeof content === 'string' ? content : JSON.stringify(content)));
/** What Firebase writes for a project with an Android app for each of `packages`. */
const services = (...packages: string[]) => ({
  project_info: { project_number: '000000000000', project_id: 'fake-laden' },
  client: packages.map((name) => ({
    client_info: { android_client_info: { package_name: name } },
  })),
});
// The repository's own, for Tessaryn's package.
const tessarynServices = path.resolve(__dirname, '../../scripts/fixtures/google-services.json');
const ladenServices = servicesFile('laden.json', services('com.other.app', 'de.laden.app'));

// `force` keeps the cleanup from failing when the directory is already gone.
afterAll(() => fs.rmSync(icons, { recursive: true, force: true }));

/** The options in `config` of the plugin `name`, undefined when it is not listed with options. */
function pluginOptions(config: ExpoConfig, name: string): Record<string, unknown> | undefined {
  const entry = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === name);
  return Array.isArray(entry) ? entry[1] : undefined;
}

/** The splash screen plugin's options in `config`. */
const splashOptions = (config: ExpoConfig) => pluginOptions(config, 'expo-splash-screen');

const pluginNames = (config: ExpoConfig) =>
  (config.plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

const notificationPermissions = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

describe('the app config', () => {
  it('builds Tessaryn for example.com when no variable is set', () => {
    // An empty record stands for a build where nobody set anything, so the values below are the
    // defaults a plain checkout gets.
    const config = configWith({});
    expect(config.name).toBe('Tessaryn');
    expect(config.android?.package).toBe('com.tessaryn.app');
    expect(config.ios?.bundleIdentifier).toBe('com.tessaryn.app');
    expect(config.extra?.startUrl).toBe('https://example.com/');
    expect(config.extra?.appName).toBe('Tessaryn');
    expect(config.extra?.exitNotice).toBe('再按一次退出');
    expect(config.slug).toBe('tessaryn');
    // Owner and project id have no default: a build that names neither must not be tied to
    // somebody's Expo account.
    expect(config.owner).toBeUndefined();
    expect(config.extra?.eas).toBeUndefined();
  });

  // The browser view is the preview; the app's own bundle has no web view back end on the web.
  it('offers the development server Android and iOS only', () => {
    // toEqual compares the whole list, so adding 'web' fails here.
    expect(configWith({}).platforms).toEqual(['android', 'ios']);
  });

  // `at` is the path of keys from the config's root to the place where the value must arrive
  // unchanged. The notice of 60 characters is the longest allowed; its partner of 61 is in the
  // table of refused values below.
  it.each([
    { variable: variables.appName, value: 'Mein Laden', at: ['extra', 'appName'] },
    { variable: variables.appName, value: '商店', at: ['extra', 'appName'] },
    {
      variable: variables.exitNotice,
      value: 'Press back again to exit',
      at: ['extra', 'exitNotice'],
    },
    { variable: variables.exitNotice, value: '再'.repeat(60), at: ['extra', 'exitNotice'] },
    { variable: variables.slug, value: 'mein-laden', at: ['slug'] },
    { variable: variables.slug, value: 'Laden_2', at: ['slug'] },
    { variable: variables.easOwner, value: 'laden-team', at: ['owner'] },
    { variable: variables.easOwner, value: 'Laden_GmbH', at: ['owner'] },
    {
      variable: variables.easProjectId,
      value: '0f6d2c1e-8b3a-4e5f-9a7b-1c2d3e4f5a6b',
      at: ['extra', 'eas', 'projectId'],
    },
  ])('takes $variable=$value for $at', ({ variable, value, at }) => {
    const config = configWith({ [variable]: value });
    // Walks one key per step: ['extra', 'eas', 'projectId'] reads config.extra, then .eas, then
    // .projectId. If a step before the last is missing, the next read throws, which fails the case
    // as well.
    expect(at.reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], config)).toBe(
      value,
    );
  });

  // eas-cli keeps the project's id in the base config's extra and cannot write it into a config
  // made by code: losing it would point the build at no project, or a new one.
  it("keeps the base config's extra, owner and project id when no variable replaces them", () => {
    const base = {
      owner: 'laden-team',
      extra: { eas: { projectId: '0f6d2c1e-8b3a-4e5f-9a7b-1c2d3e4f5a6b' }, other: 1 },
    };
    const config = configWith({}, base);
    expect(config.owner).toBe('laden-team');
    // toMatchObject ignores further keys, so this asks just that the base's entries survive beside
    // the identity's own `startUrl`.
    expect(config.extra).toMatchObject({
      eas: { projectId: '0f6d2c1e-8b3a-4e5f-9a7b-1c2d3e4f5a6b' },
      other: 1,
      startUrl: 'https://example.com/',
    });
  });

  it("lets the build's own owner and project id win over the base config's, keeping the rest", () => {
    const base = {
      owner: 'someone-else',
      extra: { eas: { projectId: '11111111-2222-4333-8444-555555555555', build: 'x' }, other: 1 },
    };
    const config = configWith(
      {
        [variables.easOwner]: 'laden-team',
        [variables.easProjectId]: '0f6d2c1e-8b3a-4e5f-9a7b-1c2d3e4f5a6b',
      },
      base,
    );
    expect(config.owner).toBe('laden-team');
    // toEqual, unlike toMatchObject, would show a lost or extra key. `build` has to survive next
    // to the new project id, so `eas` is merged key by key; replacing the whole object would drop
    // it.
    expect(config.extra?.eas).toEqual({
      projectId: '0f6d2c1e-8b3a-4e5f-9a7b-1c2d3e4f5a6b',
      build: 'x',
    });
    expect(config.extra?.other).toBe(1);
  });

  // The identity's own keys are the build's, whatever an app.json left in extra.
  it("puts the build's identity over the same keys in the base config's extra", () => {
    const config = configWith(
      { [variables.appName]: 'Mein Laden' },
      { extra: { appName: 'Old', startUrl: 'https://old.example/', exitNotice: 'old' } },
    );
    // Only the app name is set by a variable here. The start URL and the notice fall back to their
    // defaults, and even a default wins over what the base config holds.
    expect(config.extra).toMatchObject({
      appName: 'Mein Laden',
      startUrl: 'https://example.com/',
      exitNotice: '再按一次退出',
    });
  });

  // The Expo template asks for more; what is left is in the check of the generated projects.
  it.each([
    { setting: undefined, site: [] as string[], android: [] as string[] },
    { setting: '', site: [], android: [] },
    { setting: ' ', site: [], android: [] },
    { setting: 'camera', site: ['camera'], android: ['android.permission.CAMERA'] },
    {
      setting: 'microphone',
      site: ['microphone'],
      android: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
    },
    {
      setting: 'location',
      site: ['location'],
      android: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ],
    },
    {
      setting: 'location , camera,microphone',
      site: ['camera', 'microphone', 'location'],
      android: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ],
    },
  ])(
    'allows the site $site for $setting, declaring $android on Android',
    ({ setting, site, android }) => {
      // An undefined setting leaves the variable out altogether, which is a different input from
      // an empty string; the table expects no permissions from both.
      const config = configWith(
        setting === undefined ? {} : { [variables.sitePermissions]: setting },
      );
      // The list comes out in a fixed order, not as typed: 'location , camera,microphone' gives
      // camera, microphone, location. Spaces around a name are dropped.
      expect(config.extra?.sitePermissions).toEqual(site);
      // With nothing allowed this must be an empty array; a missing `permissions` key would fail
      // the comparison.
      expect(config.android?.permissions).toEqual(android);
      // Collects the Info.plist keys that hold a reason shown to the user when iOS asks for
      // access.
      const asked = Object.keys(config.ios?.infoPlist ?? {}).filter((key) =>
        key.endsWith('UsageDescription'),
      );
      // Compares two booleans, so it fails both when the location reason is missing with location
      // allowed and when it is present without it. Camera and microphone are left out because
      // their reasons are there in any case, as the next test shows.
      expect(asked.includes('NSLocationWhenInUseUsageDescription')).toBe(site.includes('location'));
    },
  );

  // iOS ends the app when WebKit uses one of these without a reason to show, whatever the site
  // is allowed: a file input's camera, a video's sound, an image's "Add to Photos".
  it.each([
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])("says in %s why the app asks, naming the build's app and site", (key) => {
    // `sitePermissions` is left unset, so the reasons have to be present though the site is
    // allowed nothing.
    const config = configWith({
      [variables.appName]: 'Mein Laden',
      [variables.startUrl]: 'https://laden.example/',
    });
    // The text must begin with the app's name, contain the start URL's host and end in a full
    // stop.
    expect(config.ios?.infoPlist?.[key]).toMatch(/^Mein Laden .* laden\.example.*\.$/);
  });

  // An empty value gives an empty list, while the single word 'none' arrives as that string, so
  // the app can tell the two apart. Entries are split at commas and trimmed, and may carry a port
  // or a path.
  it.each([
    ['', []],
    [
      'login.example.net, id.example.net/oauth2/authorize',
      ['login.example.net', 'id.example.net/oauth2/authorize'],
    ],
    ['127.0.0.1:8091/authorize', ['127.0.0.1:8091/authorize']],
    ['none', 'none'],
  ])('carries the sign-in pages %j to the app', (value, pages) => {
    expect(configWith({ [variables.signInPages]: value }).extra?.signInPages).toEqual(pages);
  });

  // In turn: a scheme, an upper-case letter, an empty entry between two commas, a leading dot and
  // a space inside an entry.
  it.each([
    'https://login.example.net',
    'Login.example.net',
    'login.example.net,,x.example',
    '.example',
    'a b',
  ])('stops the build on the sign-in pages %j, naming the entry', (value) => {
    // The variable's name is spelled out here instead of taken from `variables`, so renaming it
    // breaks this test.
    expect(() => configWith({ [variables.signInPages]: value })).toThrow(
      /TESSARYN_SIGN_IN_PAGES names/,
    );
  });

  it("gives Tessaryn its own faces, on the app's primary colour, with a monochrome layer", () => {
    const config = configWith({});
    expect(config.icon).toBe('./assets/icon.png');
    // The same image serves as foreground and monochrome layer. A monochrome layer is drawn from
    // the alpha channel alone, which works for this picture because it has one.
    expect(config.android?.adaptiveIcon).toEqual({
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: primaryColor,
    });
    expect(splashOptions(config)).toMatchObject({ image: './assets/splash-icon.png' });
    // The default background and the app's primary colour are two values that must stay equal;
    // changing one means changing the other.
    expect(defaults.iconBackground).toBe(primaryColor);
  });

  // Rendered by `npm run icons` and committed; the iOS icon must carry no alpha channel, and the
  // notification icon must have one, as Android draws it from its alpha alone.
  it.each([
    ['icon.png', 1024, 2],
    ['adaptive-icon.png', 1024, 6],
    ['splash-icon.png', 1024, 6],
    ['notification-icon.png', 96, 6],
  ])('has assets/%s as a PNG of %d pixels square, of colour type %d', (file, side, colorType) => {
    const bytes = fs.readFileSync(path.join(__dirname, '..', '..', 'assets', file));
    expect(readPngHeader(bytes)).toEqual({ width: side, height: side, colorType });
  });

  it("takes another site's icon for all its faces, without a monochrome layer", () => {
    // The icon is given relative to the working directory, yet the config must hold the absolute
    // path: `siteIcon` is what comes back below.
    const config = configWith({
      [variables.icon]: path.relative(process.cwd(), siteIcon),
      [variables.iconBackground]: '#0a7f3e',
    });
    expect(config.icon).toBe(siteIcon);
    // Another site's icon may be opaque, and its monochrome layer would then be a filled shape.
    // toEqual fails if `monochromeImage` holds a value.
    expect(config.android?.adaptiveIcon).toEqual({
      foregroundImage: siteIcon,
      backgroundColor: '#0a7f3e',
    });
    expect(splashOptions(config)).toMatchObject({ image: siteIcon });
  });

  it('takes each value from its own variable', () => {
    // Four different values at once, so two variables mixed up in the config would show. An
    // underscore is valid in an Android package and a hyphen in an iOS bundle id; the table below
    // refuses each in the other.
    const config = configWith({
      [variables.appName]: 'Mein Laden',
      [variables.androidPackage]: 'de.laden_2.App',
      [variables.iosBundleId]: 'de.laden-2.app',
      [variables.startUrl]: 'https://laden.example/',
    });
    expect(config.name).toBe('Mein Laden');
    expect(config.android?.package).toBe('de.laden_2.App');
    expect(config.ios?.bundleIdentifier).toBe('de.laden-2.app');
    expect(config.extra?.startUrl).toBe('https://laden.example/');
  });

  it('asks for no links into the app unless app links are on', () => {
    const config = configWith({});
    // 'off' is written out for the app to read, while the two platform settings stay absent.
    expect(config.extra?.appLinks).toBe('off');
    expect(config.android?.intentFilters).toBeUndefined();
    expect(config.ios?.associatedDomains).toBeUndefined();
  });

  it("with app links on, claims https links to the start URL's host on both systems", () => {
    // The host is typed with a capital letter and expected in lower case in both claims below,
    // because Android compares an intent filter's host case-sensitively.
    const config = configWith({
      [variables.appLinks]: 'on',
      [variables.startUrl]: 'https://Laden.example/',
    });
    expect(config.extra?.appLinks).toBe('on');
    // `autoVerify` has Android check the domain's association with the app, and the two categories
    // let a browser's link reach it.
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'laden.example' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(config.ios?.associatedDomains).toEqual(['applinks:laden.example']);
  });

  it.each([
    [variables.startUrl, 'example.com', 'not an absolute URL'],
    [variables.startUrl, '', 'not an absolute URL'],
    [variables.startUrl, 'http://example.com/', 'must use https'],
    [variables.startUrl, 'https://example.com/app/', 'the path "/"'],
    [variables.startUrl, 'https://example.com/?from=app', 'the path "/"'],
    [variables.startUrl, 'https://example.com/?', 'and nothing after it'],
    [variables.startUrl, 'https://example.com/#', 'and nothing after it'],
    [variables.startUrl, ' https://example.com/ ', 'has spaces around it'],
    [variables.startUrl, 'https://example.com/ ', 'has spaces around it'],
    [variables.appName, '', 'empty'],
    [variables.appName, '  ', 'only spaces'],
    [variables.appName, ' Mein Laden', 'has spaces at its start or end'],
    [variables.appName, 'Mein Laden ', 'has spaces at its start or end'],
    [variables.appName, 'L'.repeat(31), 'is 31 characters long: Google Play and the App Store'],
    [variables.appName, 'L'.repeat(240), 'is 240 characters long'],
    // Xcode's project file reads a target name of digits alone as a number.
    [variables.appName, '1&1', `Xcode's target the name "11", digits only`],
    [variables.appName, '123', `Xcode's target the name "123", digits only`],
    [variables.appName, '商1', `Xcode's target the name "1", digits only`],
    [variables.appName, '①②', `Xcode's target the name "12", digits only`],
    [variables.appName, `${'∞'.repeat(29)}$`, 'of 238 characters, more than the 237'],
    // Gradle refuses a project name that is empty or has a "." at either end.
    [variables.appName, 'A.N.G.E.L.', 'the project name "A.N.G.E.L.", which Gradle refuses'],
    [variables.appName, '.laden', 'the project name ".laden", which Gradle refuses'],
    [variables.appName, '???', 'the project name "", which Gradle refuses'],
    [variables.androidPackage, 'tessaryn', 'two or more'],
    [variables.androidPackage, 'com.tessaryn.', 'two or more'],
    [variables.androidPackage, 'com.1tessaryn.app', 'each a letter'],
    [variables.androidPackage, '_com.tessaryn', 'each a letter'],
    [variables.androidPackage, 'com.tessaryn-app', 'letters, digits or underscores'],
    [variables.androidPackage, 'de.new.app', 'the segment "new", a keyword of Java'],
    [variables.androidPackage, 'com.example.true', 'the segment "true", a keyword of Java'],
    [variables.androidPackage, 'de.fun.app', 'the segment "fun", a keyword of Kotlin'],
    [variables.androidPackage, 'com.shop.object', 'the segment "object", a keyword of Kotlin'],
    [variables.iosBundleId, 'tessaryn', 'two or more'],
    [variables.iosBundleId, 'com..app', 'two or more'],
    [variables.iosBundleId, 'com.tessaryn_app', 'letters, digits and hyphens'],
    [variables.iosBundleId, 'com.tessaryn app', 'letters, digits and hyphens'],
    [variables.icon, path.join(icons, 'none.png'), 'cannot be read (ENOENT)'],
    [variables.icon, icons, 'cannot be read (EISDIR)'],
    [variables.icon, '', 'cannot be read (ENOENT)'],
    [variables.icon, jpegIcon, 'is not a PNG file'],
    [variables.icon, cutIcon, 'is not a PNG file'],
    [variables.icon, wideIcon, 'is 1024×1000 pixels, not square'],
    [variables.icon, smallIcon, 'is 512×512 pixels, smaller than 1024×1024'],
    [variables.iconBackground, 'red', 'must be a colour written #RRGGBB'],
    [variables.iconBackground, '#F4433', 'must be a colour written #RRGGBB'],
    [variables.iconBackground, '#FFF44336', 'must be a colour written #RRGGBB'],
    [variables.iconBackground, 'F44336', 'must be a colour written #RRGGBB'],
    [variables.iconBackground, '', 'must be a colour written #RRGGBB'],
    [variables.sitePermissions, 'camera,photos', 'names "photos", which is not one of'],
    [variables.sitePermissions, 'Camera', 'names "Camera", which is not one of'],
    [variables.sitePermissions, 'camera microphone', 'names "camera microphone"'],
    [variables.sitePermissions, 'camera,,location', 'an empty entry'],
    [variables.sitePermissions, 'camera,', 'an empty entry'],
    [variables.sitePermissions, 'location, camera, location', 'names "location" twice'],
    [variables.appLinks, 'yes', 'must be "on" or "off"'],
    [variables.appLinks, 'ON', 'must be "on" or "off"'],
    [variables.appLinks, '', 'must be "on" or "off"'],
    [variables.exitNotice, '', 'empty'],
    [variables.exitNotice, ' ', 'only spaces'],
    [variables.exitNotice, '再'.repeat(61), 'is 61 characters long, longer than 60'],
    [variables.slug, '', 'letters, digits, hyphens and underscores only'],
    [variables.slug, 'mein laden', 'letters, digits, hyphens and underscores only'],
    [variables.slug, 'mein.laden', 'letters, digits, hyphens and underscores only'],
    [variables.slug, 'läden', 'letters, digits, hyphens and underscores only'],
    [variables.easOwner, '', 'must be an Expo account name'],
    [variables.easOwner, '@laden', 'must be an Expo account name'],
    [variables.easOwner, 'laden team', 'must be an Expo account name'],
    [variables.easProjectId, '', 'must be a UUID in lower case'],
    [
      variables.easProjectId,
      '0F6D2C1E-8B3A-4E5F-9A7B-1C2D3E4F5A6B',
      'must be a UUID in lower case',
    ],
    [variables.easProjectId, '0f6d2c1e8b3a4e5f9a7b1c2d3e4f5a6b', 'must be a UUID in lower case'],
    [variables.push, 'yes', 'must be "on" or "off"'],
    [variables.push, 'On', 'must be "on" or "off"'],
    [variables.push, '', 'must be "on" or "off"'],
    [variables.pushEnvironment, 'prod', 'must be "development" or "production"'],
    [variables.pushEnvironment, 'Production', 'must be "development" or "production"'],
    [variables.pushEnvironment, 'sandbox', 'must be "development" or "production"'],
    [variables.pushEnvironment, '', 'must be "development" or "production"'],
    [variables.notificationIcon, path.join(icons, 'none.png'), 'cannot be read (ENOENT)'],
    [variables.notificationIcon, jpegIcon, 'is not a PNG file'],
    [variables.notificationIcon, opaqueStatusIcon, 'has no alpha channel (PNG colour type 2)'],
    [variables.notificationIcon, wideStatusIcon, 'is 128×96 pixels, not square'],
    [variables.notificationIcon, smallStatusIcon, 'is 48×48 pixels, smaller than 96×96'],
    [
      variables.easProjectId,
      '{0f6d2c1e-8b3a-4e5f-9a7b-1c2d3e4f5a6b}',
      'must be a UUID in lower case',
    ],
  ])('stops on %s=%j (%s)', (variable, value, reason) => {
    expect(() => configWith({ [variable]: value })).toThrow(`${variable} "${value}"`);
    expect(() => configWith({ [variable]: value })).toThrow(reason);
  });

  // Both end up on one line of the screen, and the name in a user agent too.
  it.each([
    [variables.appName, 'Mein\nLaden'],
    [variables.appName, 'Mein Laden\r'],
    [variables.appName, 'Mein\tLaden'],
    [variables.exitNotice, 'Press again\nto exit'],
    [variables.exitNotice, 'Press again\u2028to exit'],
    [variables.exitNotice, 'Press again\u0007'],
  ])('stops on %s=%j, which is not one line of text', (variable, value) => {
    // Here the value is shown in its JSON form, so a name with a line break appears as
    // "Mein\nLaden" with a backslash and an n, and the message itself is not broken in two.
    expect(() => configWith({ [variable]: value })).toThrow(
      `${variable} ${JSON.stringify(value)} must be one line without control characters`,
    );
  });

  // The URL parser drops them without a word.
  it.each(['https://exam\tple.com/', 'https://example.com/\n/', 'https://exa mple.com/'])(
    'stops on a start URL with a space, tab or line break in it: %j',
    (value) => {
      expect(() => configWith({ [variables.startUrl]: value })).toThrow(
        `${variables.startUrl} ${JSON.stringify(value)} has a space, tab or line break in it`,
      );
    },
  );

  it.each([
    'https://shopper:hunter2@shop.example/',
    'https://shopper@shop.example/',
    'https:shopper:hunter2@shop.example/',
  ])('stops on a start URL with user info, %s, without printing it', (value) => {
    const refusal = () => configWith({ [variables.startUrl]: value });
    expect(refusal).toThrow(
      `${variables.startUrl} "https://…@shop.example/" has a user name or password in it`,
    );
    expect(refusal).not.toThrow(/shopper|hunter2/);
  });

  // The app, its links and its permissions compare pages with the address as the browser reads it.
  it.each([
    ['https://SHOP.Example', 'https://shop.example/'],
    ['HTTPS://shop.example/', 'https://shop.example/'],
    ['https://shop.example:443/', 'https://shop.example/'],
    ['https://shop.example:8443', 'https://shop.example:8443/'],
    ['https://bücher.example/', 'https://xn--bcher-kva.example/'],
  ])('carries the start URL %s as the browser reads it, %s', (value, href) => {
    const config = configWith({ [variables.startUrl]: value, [variables.appLinks]: 'on' });
    expect(config.extra?.startUrl).toBe(href);
    expect(config.ios?.associatedDomains).toEqual([`applinks:${new URL(href).hostname}`]);
    expect(pluginOptions(config, './plugins/withLibraryPatches')).toEqual({
      sitePermissionOrigin: new URL(href).origin,
    });
  });

  // Each one is also made into native projects by `npm run check:native`.
  it.each(appNamesToPrebuild)('takes the app name %j', (name) => {
    const config = configWith({ [variables.appName]: name });
    expect(config.name).toBe(name);
    expect(config.extra?.appName).toBe(name);
  });

  // Apple's identifiers have no Java in them: only the Android package is written as code.
  it('takes an iOS bundle identifier with a segment that is a keyword of Java', () => {
    expect(configWith({ [variables.iosBundleId]: 'de.new.app' }).ios?.bundleIdentifier).toBe(
      'de.new.app',
    );
  });

  describe('variables that are no setting', () => {
    it.each([
      ['TESSARYN_START_URI', 'TESSARYN_START_URL'],
      ['TESSARYN_APPNAME', 'TESSARYN_APP_NAME'],
      ['TESSARYN_ANDRIOD_PACKAGE', 'TESSARYN_ANDROID_PACKAGE'],
      ['TESSARYN_ICON_BACKGRUOND', 'TESSARYN_ICON_BACKGROUND'],
      ['TESSARYN_SITE_PERMISSION', 'TESSARYN_SITE_PERMISSIONS'],
    ])('stops on %s, naming %s', (name, closest) => {
      expect(() => configWith({ [name]: 'x' })).toThrow(
        `${name} is not a setting of Tessaryn's builds; the closest one is ${closest}`,
      );
    });

    it('stops on a setting written in small letters, naming it in capitals', () => {
      expect(() => configWith({ tessaryn_app_name: 'Mein Laden' })).toThrow(
        "tessaryn_app_name is not a setting: the settings' names are in capitals, TESSARYN_APP_NAME",
      );
    });

    // Read by `npm run site-files`, and set beside the identity in the same shell.
    it('takes the settings of the site files, which the config itself does not read', () => {
      const config = configWith({
        TESSARYN_ANDROID_CERT_SHA256: 'AA',
        TESSARYN_APPLE_TEAM_ID: 'ABCDE12345',
      });
      expect(config.name).toBe('Tessaryn');
    });

    // A bad value of a misspelt setting's neighbour would only hide the misspelling.
    it('names the misspelt setting before any bad value', () => {
      expect(() =>
        configWith({ TESSARYN_START_URI: 'https://laden.example/', [variables.push]: 'yes' }),
      ).toThrow('TESSARYN_START_URI is not a setting');
    });
  });

  // Through Expo's own command, as `npx expo config`, `npm start`, `npm run build` and EAS read it.
  it("prints a bad setting as its one line through Expo's config command", () => {
    const value = 'https://user:secret@shop.example/';
    let line = '';
    try {
      configWith({ [variables.startUrl]: value });
    } catch (error) {
      line = (error as SettingError).line;
    }
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', FORCE_COLOR: '0' };
    for (const name of Object.keys(env).filter((name) => name.startsWith('TESSARYN_'))) {
      delete env[name];
    }
    const run = spawnSync(
      process.execPath,
      [require.resolve('expo/bin/cli'), 'config', '--type', 'public'],
      {
        cwd: path.resolve(__dirname, '..', '..'),
        env: { ...env, [variables.startUrl]: value },
        encoding: 'utf8',
      },
    );
    expect(line).toMatch(/^TESSARYN_START_URL "https:\/\/…@shop\.example\/" has a user name/);
    expect({ status: run.status, stdout: run.stdout, stderr: run.stderr }).toEqual({
      status: 1,
      stdout: '',
      stderr: `${line}\n`,
    });
  });

  describe('push notifications', () => {
    const pushOn = { [variables.push]: 'on', [variables.googleServicesFile]: tessarynServices };

    // Installed, the library would otherwise be linked into every build, with Firebase and its
    // permissions; the app reads the switch from extra.
    it('leaves notifications out of a build by default, and blocks their permissions', () => {
      const config = configWith({});
      expect(config.extra?.push).toBe('off');
      expect(pluginNames(config)).toContain('./plugins/withNotificationsUnlinked');
      expect(pluginNames(config)).not.toContain('expo-notifications');
      expect(config.android?.blockedPermissions).toEqual(
        expect.arrayContaining(notificationPermissions),
      );
      expect(config.android?.googleServicesFile).toBeUndefined();
    });

    it.each([
      [{}, 'development'],
      [{ [variables.pushEnvironment]: 'development' }, 'development'],
      [{ [variables.pushEnvironment]: 'production' }, 'production'],
    ])(
      "with push on and %j, sets up expo-notifications with Tessaryn's icon, the bar's red and the %s push service",
      (environment, mode) => {
        const config = configWith({
          ...pushOn,
          [variables.googleServicesFile]: path.relative(process.cwd(), tessarynServices),
          ...environment,
        });
        expect(config.extra?.push).toBe('on');
        expect(pluginOptions(config, 'expo-notifications')).toEqual({
          icon: './assets/notification-icon.png',
          color: primaryColor,
          mode,
        });
        expect(pluginNames(config)).not.toContain('./plugins/withNotificationsUnlinked');
        expect(config.android?.googleServicesFile).toBe(tessarynServices);
        expect(config.android?.blockedPermissions).not.toEqual(
          expect.arrayContaining([expect.stringMatching(/POST_NOTIFICATIONS|BOOT_COMPLETED/)]),
        );
      },
    );

    // Each EAS profile sets the environment, for builds with push and without.
    it('takes a push environment in a build without push', () => {
      expect(configWith({ [variables.pushEnvironment]: 'production' }).extra?.push).toBe('off');
    });

    it("takes another site's notification icon and its Firebase file for its package", () => {
      const config = configWith({
        [variables.push]: 'on',
        [variables.androidPackage]: 'de.laden.app',
        [variables.googleServicesFile]: ladenServices,
        [variables.icon]: siteIcon,
        [variables.notificationIcon]: path.relative(process.cwd(), statusIcon),
      });
      expect(pluginOptions(config, 'expo-notifications')).toMatchObject({ icon: statusIcon });
      expect(config.android?.googleServicesFile).toBe(ladenServices);
    });

    const notJson = servicesFile('not-json.json', '{"project_info": ');
    const noProject = servicesFile('no-project.json', { client: services('x.y').client });
    const emptyProject = servicesFile('empty-project.json', {
      ...services('com.tessaryn.app'),
      project_info: { project_id: '' },
    });
    const nullFile = servicesFile('null.json', 'null');
    const otherApp = servicesFile('other.json', services('com.other.app'));
    const noApps = servicesFile('no-apps.json', { project_info: { project_id: 'fake-laden' } });

    it.each<[string, Record<string, string>, string]>([
      ['no Firebase file', { [variables.push]: 'on' }, 'TESSARYN_GOOGLE_SERVICES_FILE is not set'],
      [
        'a file that is not there',
        { ...pushOn, [variables.googleServicesFile]: path.join(icons, 'none.json') },
        `TESSARYN_GOOGLE_SERVICES_FILE "${path.join(icons, 'none.json')}" cannot be read (ENOENT)`,
      ],
      [
        'a file that is not JSON',
        { ...pushOn, [variables.googleServicesFile]: notJson },
        `TESSARYN_GOOGLE_SERVICES_FILE "${notJson}" is not JSON`,
      ],
      ...[noProject, emptyProject, nullFile].map(
        (file): [string, Record<string, string>, string] => [
          `a file without a project (${path.basename(file)})`,
          { ...pushOn, [variables.googleServicesFile]: file },
          `TESSARYN_GOOGLE_SERVICES_FILE "${file}" has no project_info.project_id`,
        ],
      ),
      [
        "another package's file",
        { ...pushOn, [variables.googleServicesFile]: otherApp },
        `TESSARYN_GOOGLE_SERVICES_FILE "${otherApp}" has no Android app for the package "com.tessaryn.app" (it has: com.other.app)`,
      ],
      [
        'a project without Android apps',
        { ...pushOn, [variables.googleServicesFile]: noApps },
        `TESSARYN_GOOGLE_SERVICES_FILE "${noApps}" has no Android app for the package "com.tessaryn.app" (it has: none)`,
      ],
      [
        "Tessaryn's file for a build with another package",
        { ...pushOn, [variables.androidPackage]: 'de.laden.app' },
        `has no Android app for the package "de.laden.app" (it has: com.tessaryn.app)`,
      ],
      [
        "a site's icon with Tessaryn's mark for its notifications",
        { ...pushOn, [variables.icon]: siteIcon },
        'TESSARYN_NOTIFICATION_ICON is not set',
      ],
      [
        'a Firebase file in a build without push',
        { [variables.googleServicesFile]: tessarynServices },
        `TESSARYN_GOOGLE_SERVICES_FILE "${tessarynServices}" does nothing with TESSARYN_PUSH "off"`,
      ],
      [
        'a notification icon in a build without push',
        { [variables.push]: 'off', [variables.notificationIcon]: statusIcon },
        `TESSARYN_NOTIFICATION_ICON "${statusIcon}" does nothing with TESSARYN_PUSH "off"`,
      ],
    ])('stops on %s, in one line', (_, env, message) => {
      expect(() => configWith(env)).toThrow(message);
      expect(() => configWith(env)).toThrow(/^[^\n]*$/);
    });
  });
});
