// Generates the Android and iOS projects from the app config, in a scratch copy of the project so
// that the repository never holds generated native code, and checks what a phone build would get
// from them. Usage: node scripts/checkNative.js [--keep]   (--keep leaves the copy for a look)
const { spawnSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const plist = require('@expo/plist').default;
const { getConfig } = require('expo/config');
const { AndroidConfig, IOSConfig, XML } = require('expo/config-plugins');

const { readPngHeader } = require('../src/shell/buildIdentity');
const { defaults, variables } = require('../src/shell/identity');
const { checkAppNames } = require('./appNames');

const root = path.resolve(__dirname, '..');

// Generated, installed or local-only folders; node_modules is linked instead of copied.
const notCopied = new Set([
  '.git',
  'node_modules',
  'android',
  'ios',
  'dist',
  'dist-preview',
  '.expo',
  'artifacts',
]);

const locale = 'en-US';
const internet = 'android.permission.INTERNET';
const legacyStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';

// What each word of TESSARYN_SITE_PERMISSIONS must declare, written out here apart from the app
// config so that a slip there shows.
const sitePermissionDeclarations = {
  camera: { android: ['android.permission.CAMERA'], ios: [] },
  microphone: {
    android: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
    ios: [],
  },
  location: {
    android: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    ios: ['NSLocationWhenInUseUsageDescription'],
  },
};

// WebKit uses these for any page: iOS ends an app that has no sentence for them.
// The development client asks for the local network to find `npm start`; its build phase deletes
// its key from every build without the DEBUG condition (expo-dev-launcher's config plugin,
// withDevLauncher.js), so a store build never asks. Only its own text, and only with that phase.
const devLauncherStripPhase = '[Expo Dev Launcher] Strip Local Network Keys for Release';

function developmentOnly(key, text, pbxproj) {
  return (
    key === 'NSLocalNetworkUsageDescription' &&
    typeof text === 'string' &&
    text.startsWith('Expo Dev Launcher ') &&
    pbxproj.includes(devLauncherStripPhase)
  );
}

const alwaysUsageDescriptions = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

const captureActions = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const stringsPath = 'android/app/src/main/res/values/strings.xml';
const localesPath = 'android/app/src/main/res/xml/locales_config.xml';
const gradlePath = 'android/app/build.gradle';
const gradlePropertiesPath = 'android/gradle.properties';
const colorsPath = 'android/app/src/main/res/values/colors.xml';
const stylesPath = 'android/app/src/main/res/values/styles.xml';
const resPath = 'android/app/src/main/res';
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const adaptiveIconPaths = ['ic_launcher', 'ic_launcher_round'].map(
  (name) => `${resPath}/mipmap-anydpi-v26/${name}.xml`,
);
const settingsGradlePath = 'android/settings.gradle';
const projectGradlePath = 'android/build.gradle';
const podfilePath = 'ios/Podfile';
const googleServicesPath = 'android/app/google-services.json';

// A build without push has none of expo-notifications in its native projects: autolinking
// passes the package over (plugins/withNotificationsUnlinked.js), and its permissions are
// removed should another library's manifest ask for them. With push, nothing takes them away.
const notificationsPackage = 'expo-notifications';
const notificationPermissions = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

// What expo-notifications' plugin names in the application's meta-data for the small icon and
// its colour: its own, for the notifications the library shows, and Firebase's, for those that
// Firebase shows by itself while the app is in the background (withNotificationsAndroid.js).
const notificationIcon = '@drawable/notification_icon';
const notificationColor = '@color/notification_icon_color';
const notificationMetaData = {
  'com.google.firebase.messaging.default_notification_color': notificationColor,
  'com.google.firebase.messaging.default_notification_icon': notificationIcon,
  'expo.modules.notifications.default_notification_color': notificationColor,
  'expo.modules.notifications.default_notification_icon': notificationIcon,
};
// The small icon is 24 dp square: its side in pixels in each density.
const notificationIconSides = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
const notificationIconFile = (density) => `${resPath}/drawable-${density}/notification_icon.png`;

const googleServicesPlugin = 'com.google.gms.google-services';
const googleServicesClassPath = 'com.google.gms:google-services';

// Prebuild's warnings that are understood, each as { pattern, why } with why it may stay. Any other
// warning fails the run, for someone to fix or to explain here: a warning is often the only sign
// that a setting of the config has no effect on the generated projects. None is known today.
const knownWarnings = [];

/** A check that did not pass: the file it read and what it found there. */
class Finding extends Error {}

function checkValue(file, what, found, wanted) {
  if (JSON.stringify(found) !== JSON.stringify(wanted)) {
    throw new Finding(`${file}: ${what} is ${show(found)}, expected ${show(wanted)}`);
  }
  return `${file}: ${what} is ${show(found)}`;
}

function show(value) {
  return value === undefined ? 'not set' : JSON.stringify(value);
}

/** Reads the generated projects in `dir`, each file once, as the checks ask for them. */
function projectReader(dir) {
  const cache = new Map();
  const bytes = (file) => {
    const full = path.join(dir, file);
    if (!fs.existsSync(full)) {
      throw new Finding(`${file}: missing`);
    }
    return fs.readFileSync(full);
  };
  const text = (file) => bytes(file).toString('utf8');
  const once = (key, read) => {
    if (!cache.has(key)) {
      cache.set(key, read());
    }
    return cache.get(key);
  };
  const iosProject = () =>
    once('xcodeproj', () => {
      const iosDir = path.join(dir, 'ios');
      const names = fs.existsSync(iosDir)
        ? fs.readdirSync(iosDir).filter((name) => name.endsWith('.xcodeproj'))
        : [];
      if (names.length !== 1) {
        throw new Finding(`ios/: ${names.length} Xcode projects, expected 1`);
      }
      const file = `ios/${names[0]}/project.pbxproj`;
      return { file, text: text(file) };
    });
  const pbxproj = () => iosProject().file;
  // The app's folder beside its Xcode project: ios/Tessaryn for ios/Tessaryn.xcodeproj.
  const iosAppDir = () => iosProject().file.replace(/\.xcodeproj\/project\.pbxproj$/, '');
  // Every value a build setting takes in the project's configurations (Debug and Release).
  const buildSetting = (name) => {
    const pattern = new RegExp(`^\\s*${name} = "?(.*?)"?;$`, 'gm');
    return [...new Set([...iosProject().text.matchAll(pattern)].map((match) => match[1]))];
  };
  const infoPlistPath = () => {
    const [file, ...others] = buildSetting('INFOPLIST_FILE');
    if (file === undefined || others.length > 0) {
      throw new Finding(`${pbxproj()}: INFOPLIST_FILE is ${show(buildSetting('INFOPLIST_FILE'))}`);
    }
    return `ios/${file}`;
  };
  return {
    manifest: () => once('manifest', () => XML.parseXMLAsync(text(manifestPath))),
    strings: () => once('strings', () => XML.parseXMLAsync(text(stringsPath))),
    locales: () => once('locales', () => XML.parseXMLAsync(text(localesPath))),
    gradle: () => once('gradle', () => text(gradlePath)),
    /** Any XML file, parsed once. */
    xml: (file) => once(`xml:${file}`, () => XML.parseXMLAsync(text(file))),
    json: (file) => once(`json:${file}`, () => JSON.parse(text(file))),
    bytes,
    /** The names in a folder, sorted; none when it is missing. */
    list: (folder) =>
      fs.existsSync(path.join(dir, folder)) ? fs.readdirSync(path.join(dir, folder)).sort() : [],
    text,
    iosAppDir,
    pbxproj,
    pbxprojText: () => iosProject().text,
    buildSetting,
    infoPlistPath,
    infoPlist: () => once('plist', () => plist.parse(text(infoPlistPath()))),
    /** A plist value `$(SETTING)` replaced by the setting's value, where all configurations agree. */
    resolve: (value) => {
      const setting = /^\$\((\w+)\)$/.exec(value ?? '');
      if (setting === null) {
        return value;
      }
      const values = buildSetting(setting[1]);
      return values.length === 1 ? values[0] : value;
    },
  };
}

function mainApplication(manifest) {
  return manifest.manifest.application?.[0]?.$ ?? {};
}

/** The app's one activity in the manifest, undefined when it is not there. */
function mainActivity(manifest) {
  const activities = manifest.manifest.application?.[0]?.activity ?? [];
  return activities.find((activity) => activity.$['android:name'] === '.MainActivity');
}

const android = (name) => name.replace(/^android\.intent\.(action|category)\./, '');

/**
 * Every intent filter that claims web links, on any activity, in one line each: the activity,
 * whether Android verifies it against the site, its actions and categories, and each scheme and
 * host it matches (a filter's data entries combine, so http beside https claims http too).
 */
function webLinkFilters(manifest) {
  const activities = manifest.manifest.application?.[0]?.activity ?? [];
  return activities.flatMap((activity) =>
    (activity['intent-filter'] ?? []).flatMap((filter) => {
      const data = (filter.data ?? []).map((entry) => entry.$ ?? {});
      const schemes = data.map((entry) => entry['android:scheme']).filter(Boolean);
      if (!schemes.some((scheme) => /^https?$/i.test(scheme))) {
        return [];
      }
      const hosts = data.map((entry) => entry['android:host']).filter(Boolean);
      const links = schemes.flatMap((scheme) =>
        (hosts.length > 0 ? hosts : ['*']).map((host) => `${scheme}://${host}`),
      );
      const names = (key) => (filter[key] ?? []).map((entry) => android(entry.$['android:name']));
      const verified = filter.$?.['android:autoVerify'] === 'true' ? 'autoVerify ' : '';
      return [
        `${activity.$['android:name']}: ${verified}${names('action').sort().join('+')} ` +
          `${names('category').sort().join('+')} ${[...new Set(links)].sort().join(' ')}`,
      ];
    }),
  );
}

// A tools:node="remove" entry takes its permission out of the merged manifest, whichever library
// manifest asks for it (expo-file-system asks for external storage).
/** The permissions left after the removals. */
function grantedPermissions(manifest) {
  const entries = [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
  return entries
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name'])
    .sort();
}

/** The manifest's entries that ask for `permission`, removed or not. */
function permissionEntries(manifest, permission) {
  return [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ].filter((entry) => entry.$['android:name'] === permission);
}

/** The actions that the manifest's <queries> look for without narrowing them to some data. */
function queriedActions(manifest) {
  return (manifest.manifest.queries ?? [])
    .flatMap((queries) => queries.intent ?? [])
    .filter((intent) => intent.data === undefined)
    .flatMap((intent) => (intent.action ?? []).map((action) => action.$['android:name']));
}

// App Review turns away a string that does not say who asks and why; a bare "Camera access"
// would pass a check for presence only.
const sentenceWords = 8;

/** The value of the first `name value` or `name += value` line, quotes taken off a string. */
function gradleSetting(gradle, name) {
  const match = new RegExp(`^\\s*${name}\\s*\\+?=?\\s*(.+?)\\s*$`, 'm').exec(gradle);
  return match?.[1].replace(/^'(.*)'$/, '$1');
}

const sha256 = (data) => crypto.createHash('sha256').update(data).digest('hex');

// The patched web view grants camera, microphone and location only to the origin this meta-data
// of the application names, and to no page without it.
const sitePermissionOriginKey = 'tessaryn.SITE_PERMISSION_ORIGIN';
const chromeClientPath =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java';

// Patches the app needs in its libraries' native code, each with a line it must add: without the
// web view's, Android runs the page script after the page's own scripts may have.
const requiredPatches = { 'react-native-webview': 'WebViewCompat.addDocumentStartJavaScript(' };

const webViewSources =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
const webViewClassPath = `${webViewSources}/RNCWebView.java`;
const webViewManagerPath = `${webViewSources}/RNCWebViewManagerImpl.kt`;
const webViewModulePath = `${webViewSources}/RNCWebViewModuleImpl.java`;

// What the patched web view must do, each read in the file prebuild leaves: the code `within`
// the first block that begins with it must hold each of `needs`, in order. A patch that no longer
// does it still applies if its lines moved, and the build compiles without it.
const patchedBehaviours = [
  {
    name: 'Android cookies written when the app leaves the foreground',
    file: webViewClassPath,
    within: 'public void onHostPause()',
    needs: ['CookieManager.getInstance().flush();'],
  },
  {
    name: "Android new windows survive their renderer's loss",
    file: chromeClientPath,
    within: 'public boolean onCreateWindow(',
    needs: [
      'public boolean onRenderProcessGone(WebView subview, RenderProcessGoneDetail detail) {',
      'destroyCreatedWindow(subview)',
      'return true;',
    ],
  },
  {
    name: "Android downloads under the app's rules",
    file: webViewManagerPath,
    within: 'webView.setDownloadListener(',
    needs: [
      'webView.mayDownload(url, fileName, contentLength)',
      'return@DownloadListener',
      'module.downloadFile(',
    ],
  },
  {
    name: 'Android downloads held to the size limit while they run',
    file: webViewModulePath,
    within: 'public void downloadFile(',
    needs: ['id = dm.enqueue(mDownloadRequest);', 'watchDownloadSize(dm, id);'],
  },
  {
    name: 'Android downloads removed once over the size limit',
    file: webViewModulePath,
    within: 'protected void watchDownloadSize(',
    needs: ['if (bytes > MAX_DOWNLOAD_BYTES) {', 'dm.remove(id);'],
  },
  {
    name: 'Android downloads asked of the app as a navigation is',
    file: webViewClassPath,
    within: 'public boolean mayDownload(',
    needs: [
      'event.putString("downloadUrl", url);',
      'dispatchDirectShouldStartLoadWithRequest(event);',
      '== RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState.DO_NOT_OVERRIDE;',
    ],
  },
];

/** The text of the brace-delimited block that `opening` begins, or undefined when there is none. */
function blockOf(text, opening) {
  const start = text.indexOf(opening);
  const open = start < 0 ? -1 : text.indexOf('{', start + opening.length);
  if (open < 0) {
    return undefined;
  }
  let depth = 0;
  for (let at = open; at < text.length; at += 1) {
    depth += text[at] === '{' ? 1 : text[at] === '}' ? -1 : 0;
    if (depth === 0) {
      return text.slice(start, at + 1);
    }
  }
  return undefined;
}

/** Throws a Finding unless `file`'s block that begins with `within` holds `needs` in order. */
function checkPatchedBehaviour(p, { file, within, needs }) {
  const block = blockOf(p.text(file), within);
  if (block === undefined) {
    throw new Finding(`${file}: no ${JSON.stringify(within)}`);
  }
  let at = 0;
  for (const need of needs) {
    const found = block.indexOf(need, at);
    if (found < 0) {
      throw new Finding(`${file}: ${JSON.stringify(within)} lacks ${JSON.stringify(need)}`);
    }
    at = found + need.length;
  }
  return `${path.basename(file)}: ${within.replace(/[({]$/, '')} has ${needs.length === 1 ? needs[0] : `${needs.length} lines in order`}`;
}

/** The files a patch (git's unified diff, as patch-package writes it) changes, each with the lines it adds. */
function patchAdditions(patch) {
  const files = [];
  for (const line of patch.split('\n')) {
    const header = /^\+\+\+ b\/(.+)$/.exec(line);
    if (header !== null) {
      files.push({ file: header[1], added: [] });
    } else if (line.startsWith('+') && files.length > 0) {
      files[files.length - 1].added.push(line.slice(1));
    }
  }
  return files;
}

/** Throws a Finding unless each line that `patchFile` adds is in the installed file, in order. */
function checkPatchInstalled(p, patchFile) {
  const name = /^patches\/((?:@[^+]+\+)?[^+]+)\+([^+]+)\.patch$/.exec(patchFile);
  if (name === null) {
    throw new Finding(`${patchFile}: not a patch-package file name (NAME+VERSION.patch)`);
  }
  const library = name[1].replace('+', '/');
  const installed = JSON.parse(p.text(`node_modules/${library}/package.json`)).version;
  checkValue(patchFile, `the version of ${library} it was made for`, name[2], installed);
  const files = patchAdditions(p.text(patchFile));
  for (const { file, added } of files) {
    const lines = p.text(file).split('\n');
    let at = 0;
    for (const line of added) {
      const found = lines.indexOf(line, at);
      if (found < 0) {
        throw new Finding(`${file}: lacks ${JSON.stringify(line.trim())} from ${patchFile}`);
      }
      at = found + 1;
    }
  }
  return { library, files };
}

/** The regular files' contents in an uncompressed tar archive (ustar, as npm packs). */
function tarContents(tar) {
  const contents = [];
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    if (header[0] === 0) {
      break;
    }
    const size = parseInt(header.subarray(124, 136).toString('latin1').replace(/\0.*$/s, ''), 8);
    const type = header[156];
    // '0' or, in old archives, NUL: a regular file. Others are folders and pax headers.
    if (type === 0x30 || type === 0) {
      contents.push(tar.subarray(at + 512, at + 512 + size));
    }
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return contents;
}

let templateHashes;

/**
 * The hashes of the images that prebuild writes when the app config names none: every file of
 * Expo's project template (expo/template.tgz, which holds Expo's own launcher icons and splash
 * logo) and the blank white square that Expo's iOS icon plugin makes up in place of an icon.
 */
function templateImages() {
  templateHashes ??= (async () => {
    const tarball = require.resolve('expo/template.tgz', { paths: [root] });
    const hashes = new Set(tarContents(zlib.gunzipSync(fs.readFileSync(tarball))).map(sha256));
    const prebuildConfig = require.resolve('@expo/prebuild-config/package.json', { paths: [root] });
    const imageUtils = require(
      require.resolve('@expo/image-utils', { paths: [path.dirname(prebuildConfig)] }),
    );
    hashes.add(sha256(await imageUtils.createSquareAsync({ size: 1024 })));
    return hashes;
  })();
  return templateHashes;
}

/** Reads each image in `files`; throws if one is missing or is one of the template's. */
function ownImages(project, files, template) {
  for (const file of files) {
    if (template.has(sha256(project.bytes(file)))) {
      throw new Finding(`${file}: Expo's template image, not the app's`);
    }
  }
}

/** The colour resource `name` in colors.xml. */
async function colorResource(project, name) {
  const colors = (await project.xml(colorsPath)).resources.color ?? [];
  return colors.find((entry) => entry.$.name === name)?._;
}

/** The items of the style `name` in styles.xml, as a record. */
async function styleItems(project, name) {
  const styles = (await project.xml(stylesPath)).resources.style ?? [];
  const style = styles.find((entry) => entry.$.name === name);
  return Object.fromEntries((style?.item ?? []).map((item) => [item.$.name, item._]));
}

/** An asset catalogue colour as #RRGGBB, from components written 0 to 1 (Expo) or 0x00 to 0xFF. */
function catalogueColor(components = {}) {
  const channel = (value = '') => {
    const byte = value.startsWith('0x') ? parseInt(value, 16) : Math.round(Number(value) * 255);
    return byte.toString(16).padStart(2, '0').toUpperCase();
  };
  return `#${channel(components.red)}${channel(components.green)}${channel(components.blue)}`;
}

const upper = (color) => color?.toUpperCase();

/** The package names in a list literal's text, each in single or double quotes. */
const quotedNames = (list = '') => [...list.matchAll(/['"]([^'"]+)['"]/g)].map((match) => match[1]);

/** The packages settings.gradle excludes from Expo's autolinking before it links the modules. */
function gradleExclusions(settings) {
  const call = settings.search(/^[ \t]*expoAutolinking\.useExpoModules\(\)/m);
  if (call < 0) {
    throw new Finding(`${settingsGradlePath}: no expoAutolinking.useExpoModules()`);
  }
  // An assignment after the call comes too late to change what it links.
  const assignments = settings
    .slice(0, call)
    .matchAll(/^[ \t]*expoAutolinking\.exclude\s*=\s*\[([^\]]*)\]/gm);
  return quotedNames([...assignments].at(-1)?.[1]);
}

/** The packages the Podfile's use_expo_modules! excludes (`exclude:` or `:exclude =>`). */
function podfileExclusions(podfile) {
  const call = /^[ \t]*use_expo_modules!(.*)$/m.exec(podfile);
  if (call === null) {
    throw new Finding(`${podfilePath}: no use_expo_modules!`);
  }
  const exclude = /(?:\bexclude:|:exclude\s*=>)\s*\[([^\]]*)\]/.exec(call[1]);
  return quotedNames(exclude?.[1]);
}

/**
 * Throws a Finding unless every entitlements file the iOS project signs with has `wanted` for
 * `key` (undefined: no such key); returns what it found.
 */
function checkEntitlement(p, key, wanted) {
  const files = p.buildSetting('CODE_SIGN_ENTITLEMENTS');
  if (files.length === 0) {
    const found = `${p.pbxproj()}: CODE_SIGN_ENTITLEMENTS is not set, so no ${key}`;
    if (wanted !== undefined) {
      throw new Finding(found);
    }
    return found;
  }
  for (const file of files) {
    const entitlements = plist.parse(p.bytes(`ios/${file}`).toString('utf8'));
    checkValue(`ios/${file}`, key, entitlements[key], wanted);
  }
  return `${files.map((file) => `ios/${file}`).join(', ')}: ${key} is ${show(wanted)}`;
}

/**
 * The checks, each a name and a function that returns what it found or throws a Finding.
 * `expected` holds what the app config asks for (see checkNative.d.ts); `template` the hashes of
 * the template's images.
 */
function checksFor(expected, template) {
  const iconLayers = [
    'ic_launcher',
    'ic_launcher_round',
    'ic_launcher_foreground',
    ...(expected.monochrome ? ['ic_launcher_monochrome'] : []),
  ];
  return [
    [
      // Prebuild applies them (plugins/withLibraryPatches.js); EAS Build compiles what it leaves.
      'Library patches',
      (p) => {
        const patchFiles = p.list('patches').map((file) => `patches/${file}`);
        const applied = patchFiles.map((file) => checkPatchInstalled(p, file));
        for (const [library, line] of Object.entries(requiredPatches)) {
          const patch = applied.find((entry) => entry.library === library);
          if (!patch?.files.some(({ added }) => added.some((text) => text.includes(line)))) {
            throw new Finding(`patches/: no patch of ${library} that adds ${JSON.stringify(line)}`);
          }
        }
        return applied
          .map(
            ({ library, files }) =>
              `${library}: ${files.map(({ file }) => path.basename(file)).join(', ')}`,
          )
          .join('; ');
      },
    ],
    ...patchedBehaviours.map((behaviour) => [
      behaviour.name,
      (p) => checkPatchedBehaviour(p, behaviour),
    ]),
    [
      'Android label',
      async (p) => {
        const label = mainApplication(await p.manifest())['android:label'];
        checkValue(manifestPath, 'application android:label', label, '@string/app_name');
        const strings = (await p.strings()).resources.string ?? [];
        const written = strings.find((entry) => entry.$.name === 'app_name')?._;
        // As aapt2 reads it: Expo writes quotes, "@", "?" and backslashes with Android's escapes.
        const appName = written === undefined ? undefined : XML.unescapeAndroidString(written);
        return checkValue(stringsPath, 'app_name', appName, expected.name);
      },
    ],
    [
      // Gradle stops at settings.gradle on a project name that is empty, starts or ends with "."
      // or holds one of the characters it forbids; Expo takes the app's name less those.
      'Android Gradle project name',
      (p) => {
        const line = /^\s*rootProject\.name\s*=\s*'((?:\\.|[^'\\])*)'/m.exec(
          p.text(settingsGradlePath),
        );
        const name = line?.[1].replace(/\\(.)/g, '$1');
        const wanted = AndroidConfig.Name.sanitizeNameForGradle(expected.name);
        checkValue(settingsGradlePath, 'rootProject.name', name, wanted);
        if (name === '' || /^\.|\.$|[/\\:<>"?*|]/.test(name)) {
          throw new Finding(
            `${settingsGradlePath}: rootProject.name is ${show(name)}, which Gradle refuses`,
          );
        }
        return `${settingsGradlePath}: rootProject.name is ${show(name)}`;
      },
    ],
    [
      // The app's screens are drawn for a light system: its bar's icons, the page's own colours
      // where the site has no dark style. Without expo-system-ui, Android keeps the template's
      // DayNight theme and follows the system's dark mode (SystemUI.kt setDefaultNightMode).
      'Light interface style',
      async (p) => {
        const strings = (await p.strings()).resources.string ?? [];
        const style = strings.find(
          (entry) => entry.$.name === 'expo_system_ui_user_interface_style',
        );
        checkValue(stringsPath, 'expo_system_ui_user_interface_style', style?._, 'light');
        const info = p.infoPlist();
        checkValue(p.infoPlistPath(), 'UIUserInterfaceStyle', info.UIUserInterfaceStyle, 'Light');
        return `${stringsPath}: expo_system_ui_user_interface_style "light"; ${p.infoPlistPath()}: UIUserInterfaceStyle "Light"`;
      },
    ],
    [
      'iOS display name',
      async (p) => {
        const info = p.infoPlist();
        const file = p.infoPlistPath();
        checkValue(file, 'CFBundleDisplayName', info.CFBundleDisplayName, expected.name);
        // The short name under the icon when there is no room for the display name; Xcode
        // takes it from the product name, which cannot hold spaces or accents.
        const bundleName = p.resolve(info.CFBundleName);
        const wanted = IOSConfig.XcodeUtils.sanitizedName(expected.name);
        checkValue(file, 'CFBundleName', bundleName, wanted);
        return `${file}: CFBundleDisplayName ${show(expected.name)}, CFBundleName ${show(wanted)}`;
      },
    ],
    [
      'Android locales',
      async (p) => {
        const localeConfig = mainApplication(await p.manifest())['android:localeConfig'];
        checkValue(
          manifestPath,
          'application android:localeConfig',
          localeConfig,
          '@xml/locales_config',
        );
        const entries = (await p.locales())['locale-config'].locale ?? [];
        const locales = entries.map((entry) => entry.$['android:name']);
        checkValue(localesPath, 'locales', locales, [locale]);
        const resources = gradleSetting(p.gradle(), 'resourceConfigurations');
        // The resource qualifier form of a BCP 47 tag: en-US is b+en+US.
        const qualifiers = `["b+${locale.replaceAll('-', '+')}"]`;
        checkValue(gradlePath, 'resourceConfigurations', resources, qualifiers);
        return `${localesPath}: ${show(locales)}; ${gradlePath}: resourceConfigurations ${resources}`;
      },
    ],
    [
      'iOS locales',
      async (p) => {
        const info = p.infoPlist();
        const file = p.infoPlistPath();
        checkValue(file, 'CFBundleLocalizations', info.CFBundleLocalizations, [locale]);
        const region = p.resolve(info.CFBundleDevelopmentRegion);
        checkValue(file, 'CFBundleDevelopmentRegion', region, locale);
        return `${file}: CFBundleLocalizations ${show([locale])}, CFBundleDevelopmentRegion ${show(region)}`;
      },
    ],
    [
      'Android permissions',
      async (p) => {
        const wanted = [
          internet,
          legacyStorage,
          ...expected.sitePermissions.flatMap((word) => sitePermissionDeclarations[word].android),
        ].sort();
        return checkValue(
          manifestPath,
          'permissions asked for',
          grantedPermissions(await p.manifest()),
          wanted,
        );
      },
    ],
    [
      'Android site permissions for the start origin only',
      async (p) => {
        const application = (await p.manifest()).manifest.application?.[0] ?? {};
        const named = (application['meta-data'] ?? [])
          .filter((entry) => entry.$['android:name'] === sitePermissionOriginKey)
          .map((entry) => entry.$['android:value']);
        checkValue(manifestPath, `meta-data ${sitePermissionOriginKey}`, named, [
          expected.siteOrigin,
        ]);
        if (!p.text(chromeClientPath).includes(JSON.stringify(sitePermissionOriginKey))) {
          throw new Finding(`${chromeClientPath}: never reads ${sitePermissionOriginKey}`);
        }
        return `${manifestPath}: meta-data ${sitePermissionOriginKey} "${expected.siteOrigin}", read by ${path.basename(chromeClientPath)}`;
      },
    ],
    [
      // Android 7 to 9 save downloads to shared storage only with it; later systems need none.
      'Android downloads on 7 to 9',
      async (p) => {
        const entries = permissionEntries(await p.manifest(), legacyStorage).map((entry) => ({
          maxSdkVersion: entry.$['android:maxSdkVersion'],
          node: entry.$['tools:node'],
          replace: entry.$['tools:replace'],
        }));
        // expo-file-system's manifest declares it up to 32: without the replace marker the two
        // values make the manifest merge fail.
        checkValue(manifestPath, `${legacyStorage} entries`, entries, [
          { maxSdkVersion: '28', replace: 'android:maxSdkVersion' },
        ]);
        return `${manifestPath}: ${legacyStorage} up to android:maxSdkVersion "28", replacing libraries' limits`;
      },
    ],
    [
      // Android 11 and later show the app no camera for a file input's capture without them.
      'Android camera intents for file inputs',
      async (p) => {
        const queried = queriedActions(await p.manifest());
        const missing = captureActions.filter((action) => !queried.includes(action));
        checkValue(manifestPath, '<queries> actions missing', missing, []);
        return `${manifestPath}: <queries> for ${captureActions.join(', ')}`;
      },
    ],
    [
      'iOS usage descriptions',
      async (p) => {
        const info = p.infoPlist();
        const file = p.infoPlistPath();
        const wanted = [
          ...alwaysUsageDescriptions,
          ...expected.sitePermissions.flatMap((word) => sitePermissionDeclarations[word].ios),
        ].sort();
        const keys = Object.keys(info)
          .filter((key) => /^NS\w+UsageDescription$/.test(key))
          .filter((key) => !developmentOnly(key, info[key], p.pbxprojText()))
          .sort();
        checkValue(file, 'usage descriptions', keys, wanted);
        for (const key of keys) {
          const text = info[key];
          const words = typeof text === 'string' ? text.split(/\s+/).length : 0;
          if (!String(text).includes(expected.name) || words < sentenceWords || !/\.$/.test(text)) {
            throw new Finding(
              `${file}: ${key} is ${show(text)}, not a sentence of ${sentenceWords} words or more that names ${show(expected.name)}`,
            );
          }
        }
        return `${file}: ${keys.join(', ')}, each a sentence naming ${show(expected.name)}`;
      },
    ],
    [
      'Android clear-text traffic off in release',
      async (p) => {
        const application = mainApplication(await p.manifest());
        const cleartext = application['android:usesCleartextTraffic'];
        if (cleartext !== undefined) {
          checkValue(manifestPath, 'application android:usesCleartextTraffic', cleartext, 'false');
        }
        // A network security config could allow clear text per domain; this check cannot see it.
        const security = application['android:networkSecurityConfig'];
        checkValue(manifestPath, 'application android:networkSecurityConfig', security, undefined);
        return `${manifestPath}: android:usesCleartextTraffic ${show(cleartext)} (off by default)`;
      },
    ],
    [
      'Android package',
      async (p) => {
        const gradle = p.gradle();
        const wanted = expected.androidPackage;
        checkValue(gradlePath, 'namespace', gradleSetting(gradle, 'namespace'), wanted);
        return checkValue(
          gradlePath,
          'applicationId',
          gradleSetting(gradle, 'applicationId'),
          wanted,
        );
      },
    ],
    [
      'iOS bundle identifier',
      async (p) => {
        const settings = p.buildSetting('PRODUCT_BUNDLE_IDENTIFIER');
        const found = checkValue(p.pbxproj(), 'PRODUCT_BUNDLE_IDENTIFIER', settings, [
          expected.iosBundleId,
        ]);
        const info = p.infoPlist();
        const identifier = p.resolve(info.CFBundleIdentifier);
        checkValue(p.infoPlistPath(), 'CFBundleIdentifier', identifier, expected.iosBundleId);
        return found;
      },
    ],
    [
      // With app links off the app claims no web links; on, https links to the start URL's host
      // alone, and Android must check them against the site (else it offers a chooser, or on 12
      // and later keeps them in the browser).
      'Android App Links',
      async (p) => {
        const host = expected.appLinksHost;
        const wanted =
          host === undefined
            ? []
            : [`.MainActivity: autoVerify VIEW BROWSABLE+DEFAULT https://${host}`];
        return checkValue(
          manifestPath,
          'web link filters',
          webLinkFilters(await p.manifest()),
          wanted,
        );
      },
    ],
    [
      'iOS associated domains',
      (p) =>
        checkEntitlement(
          p,
          'com.apple.developer.associated-domains',
          expected.appLinksHost === undefined ? undefined : [`applinks:${expected.appLinksHost}`],
        ),
    ],
    [
      'Android notifications module',
      (p) =>
        checkValue(
          settingsGradlePath,
          'packages excluded from autolinking',
          gradleExclusions(p.text(settingsGradlePath)),
          expected.push === undefined ? [notificationsPackage] : [],
        ),
    ],
    [
      'iOS notifications module',
      (p) =>
        checkValue(
          podfilePath,
          'packages use_expo_modules! excludes',
          podfileExclusions(p.text(podfilePath)),
          expected.push === undefined ? [notificationsPackage] : [],
        ),
    ],
    [
      'Android notification permissions',
      async (p) => {
        const manifest = await p.manifest();
        const entries = Object.fromEntries(
          notificationPermissions.map((permission) => [
            permission,
            permissionEntries(manifest, permission).map(
              (entry) => entry.$['tools:node'] ?? 'declared',
            ),
          ]),
        );
        const wanted = Object.fromEntries(
          notificationPermissions.map((permission) => [
            permission,
            expected.push === undefined ? ['remove'] : [],
          ]),
        );
        checkValue(manifestPath, 'notification permission entries', entries, wanted);
        return expected.push === undefined
          ? `${manifestPath}: ${notificationPermissions.join(', ')} removed (tools:node="remove")`
          : `${manifestPath}: ${notificationPermissions.join(', ')} neither declared nor removed, left to expo-notifications' manifest`;
      },
    ],
    [
      'Android notification icon',
      async (p) => {
        const application = (await p.manifest()).manifest.application?.[0] ?? {};
        const named = Object.fromEntries(
          (application['meta-data'] ?? [])
            .filter((entry) => entry.$['android:name'] in notificationMetaData)
            .map((entry) => [
              entry.$['android:name'],
              entry.$['android:resource'] ?? entry.$['android:value'],
            ])
            .sort(([a], [b]) => a.localeCompare(b)),
        );
        const color = await colorResource(p, 'notification_icon_color');
        if (expected.push === undefined) {
          checkValue(manifestPath, 'notification meta-data', named, {});
          checkValue(colorsPath, 'notification_icon_color', color, undefined);
          const icons = densities
            .map(notificationIconFile)
            .filter((file) => p.list(path.dirname(file)).includes(path.basename(file)));
          checkValue(resPath, 'notification icons', icons, []);
          return `${manifestPath}: no notification meta-data; ${resPath}: no notification icons`;
        }
        checkValue(manifestPath, 'notification meta-data', named, notificationMetaData);
        checkValue(colorsPath, 'notification_icon_color', upper(color), upper(expected.push.color));
        for (const [density, side] of Object.entries(notificationIconSides)) {
          const file = notificationIconFile(density);
          const header = readPngHeader(p.bytes(file));
          checkValue(
            file,
            'PNG size',
            header && `${header.width}x${header.height}`,
            `${side}x${side}`,
          );
          // Android draws the small icon from its alpha alone: an opaque one is a filled square.
          checkValue(file, 'alpha channel', [4, 6].includes(header.colorType), true);
        }
        return `${manifestPath}: ${notificationIcon} and ${notificationColor} (${show(color)}); ${resPath}/drawable-{${densities}}/notification_icon.png with alpha`;
      },
    ],
    [
      // With push, Firebase Cloud Messaging reads the app's Firebase project from the file, which
      // the Google services Gradle plugin turns into resources at build time.
      'Android Firebase configuration',
      (p) => {
        const gradle = p.gradle();
        const applied = new RegExp(
          `^\\s*apply\\s+plugin:\\s*['"]${googleServicesPlugin.replaceAll('.', '\\.')}['"]`,
          'm',
        ).test(gradle);
        const copied = p.list('android/app').includes(path.basename(googleServicesPath));
        if (expected.push === undefined) {
          checkValue(googleServicesPath, 'present', copied, false);
          checkValue(gradlePath, `applies ${googleServicesPlugin}`, applied, false);
          return `${googleServicesPath}: none; ${gradlePath}: no ${googleServicesPlugin}`;
        }
        // The source was checked for the package when the config was read.
        const source = expected.push.googleServicesFile;
        if (!p.bytes(googleServicesPath).equals(fs.readFileSync(source))) {
          throw new Finding(`${googleServicesPath}: not a copy of ${source}`);
        }
        checkValue(gradlePath, `applies ${googleServicesPlugin}`, applied, true);
        const classPath = p
          .text(projectGradlePath)
          .includes(`classpath '${googleServicesClassPath}:`);
        checkValue(projectGradlePath, `classpath ${googleServicesClassPath}`, classPath, true);
        return `${googleServicesPath}: a copy of ${source}; ${gradlePath}: applies ${googleServicesPlugin}; ${projectGradlePath}: its classpath`;
      },
    ],
    [
      // Without push the app must not carry the entitlement: expo-notifications' plugin, which
      // prebuild applies to every build that has the package installed, writes it.
      'iOS push entitlement',
      (p) => checkEntitlement(p, 'aps-environment', expected.push?.environment),
    ],
    [
      'Android back button reaches React Native',
      async (p) => {
        const value = mainApplication(await p.manifest())['android:enableOnBackInvokedCallback'];
        return checkValue(
          manifestPath,
          'application android:enableOnBackInvokedCallback',
          value,
          'false',
        );
      },
    ],
    [
      // The screen keeps the page clear of the navigation bar and the keyboard by itself, for a
      // window drawn under both that the keyboard does not pan.
      'Android window edge to edge, resized for the keyboard',
      async (p) => {
        const main = mainActivity(await p.manifest());
        const mode = main?.$['android:windowSoftInputMode'];
        checkValue(manifestPath, 'MainActivity android:windowSoftInputMode', mode, 'adjustResize');
        const edgeToEdge = /^edgeToEdgeEnabled=(.*)$/m.exec(
          p.bytes(gradlePropertiesPath).toString('utf8'),
        );
        checkValue(gradlePropertiesPath, 'edgeToEdgeEnabled', edgeToEdge?.[1]?.trim(), 'true');
        return `${manifestPath}: MainActivity android:windowSoftInputMode is "adjustResize"; ${gradlePropertiesPath}: edgeToEdgeEnabled is "true"`;
      },
    ],
    [
      'Android launcher icons',
      async (p) => {
        const icon = mainApplication(await p.manifest())['android:icon'];
        checkValue(manifestPath, 'application android:icon', icon, '@mipmap/ic_launcher');
        const files = densities.flatMap((density) =>
          iconLayers.map((name) => `${resPath}/mipmap-${density}/${name}.webp`),
        );
        ownImages(p, files, template);
        return `${resPath}/mipmap-{${densities}}/{${iconLayers}}.webp: none is the template's`;
      },
    ],
    [
      'Android adaptive icon',
      async (p) => {
        const wanted = {
          background: '@color/iconBackground',
          foreground: '@mipmap/ic_launcher_foreground',
          ...(expected.monochrome ? { monochrome: '@mipmap/ic_launcher_monochrome' } : {}),
        };
        for (const file of adaptiveIconPaths) {
          const icon = (await p.xml(file))['adaptive-icon'] ?? {};
          const layers = Object.fromEntries(
            ['background', 'foreground', 'monochrome']
              .filter((layer) => icon[layer] !== undefined)
              .map((layer) => [layer, icon[layer][0].$['android:drawable']]),
          );
          checkValue(file, 'layers', layers, wanted);
        }
        const background = await colorResource(p, 'iconBackground');
        checkValue(colorsPath, 'iconBackground', upper(background), upper(expected.iconBackground));
        return `${adaptiveIconPaths.join(', ')}: ${Object.keys(wanted).join(', ')}; ${colorsPath}: iconBackground ${show(background)}`;
      },
    ],
    [
      'Android splash screen',
      async (p) => {
        const style = 'Theme.App.SplashScreen';
        const main = mainActivity(await p.manifest());
        checkValue(
          manifestPath,
          'MainActivity android:theme',
          main?.$['android:theme'],
          `@style/${style}`,
        );
        // The library's hook in the activity swaps the splash theme for the app's and, once React
        // Native has drawn, hides the splash.
        const source = `android/app/src/main/java/${expected.androidPackage.replaceAll('.', '/')}/MainActivity.kt`;
        if (
          !p.bytes(source).toString('utf8').includes('SplashScreenManager.registerOnActivity(this)')
        ) {
          throw new Finding(`${source}: does not register the splash screen`);
        }
        const items = await styleItems(p, style);
        for (const [item, value] of [
          ['windowSplashScreenAnimatedIcon', '@drawable/splashscreen_logo'],
          ['windowSplashScreenBackground', '@color/splashscreen_background'],
        ]) {
          checkValue(stylesPath, `${style} ${item}`, items[item], value);
        }
        const background = await colorResource(p, 'splashscreen_background');
        checkValue(
          colorsPath,
          'splashscreen_background',
          upper(background),
          upper(expected.splashBackground),
        );
        const files = densities.map(
          (density) => `${resPath}/drawable-${density}/splashscreen_logo.png`,
        );
        ownImages(p, files, template);
        return `${resPath}/drawable-{${densities}}/splashscreen_logo.png: none is the template's; ${colorsPath}: splashscreen_background ${show(background)}`;
      },
    ],
    [
      'iOS app icon',
      async (p) => {
        const set = `${p.iosAppDir()}/Images.xcassets/AppIcon.appiconset`;
        const images = (await p.json(`${set}/Contents.json`)).images ?? [];
        // The one for every appearance; dark and tinted variants name theirs.
        const entry = images.find((image) => image.size === '1024x1024' && !image.appearances);
        if (entry?.filename === undefined) {
          throw new Finding(`${set}/Contents.json: no 1024x1024 image`);
        }
        const file = `${set}/${entry.filename}`;
        ownImages(p, [file], template);
        const header = readPngHeader(p.bytes(file));
        const size = header && `${header.width}x${header.height}`;
        checkValue(file, 'PNG size', size, '1024x1024');
        // The App Store refuses an icon with an alpha channel: colour types 4 and 6 carry one.
        checkValue(file, 'alpha channel', [4, 6].includes(header.colorType), false);
        return `${file}: 1024x1024, no alpha channel, not the template's`;
      },
    ],
    [
      'iOS splash screen',
      async (p) => {
        const info = p.infoPlist();
        const storyboardName = info.UILaunchStoryboardName;
        checkValue(p.infoPlistPath(), 'UILaunchStoryboardName', storyboardName, 'SplashScreen');
        const dir = p.iosAppDir();
        const storyboard = `${dir}/SplashScreen.storyboard`;
        const layout = p.bytes(storyboard).toString('utf8');
        if (!/<imageView [^>]*image="SplashScreenLogo"/.test(layout)) {
          throw new Finding(`${storyboard}: no image view that shows SplashScreenLogo`);
        }
        const set = `${dir}/Images.xcassets/SplashScreenLogo.imageset`;
        const images = (await p.json(`${set}/Contents.json`)).images ?? [];
        const files = images
          .filter((image) => image.filename)
          .map((image) => `${set}/${image.filename}`);
        if (files.length === 0) {
          throw new Finding(`${set}/Contents.json: no images`);
        }
        ownImages(p, files, template);
        const colorset = `${dir}/Images.xcassets/SplashScreenBackground.colorset/Contents.json`;
        const color = catalogueColor((await p.json(colorset)).colors?.[0]?.color?.components);
        checkValue(colorset, 'colour', color, upper(expected.splashBackground));
        return `${storyboard}: SplashScreenLogo (${files.length} images, none the template's) on ${color}`;
      },
    ],
  ];
}

/** Runs every check on the generated projects in `dir`; never throws for a failed check. */
async function checkProjects(dir, expected) {
  const project = projectReader(dir);
  const template = await templateImages();
  const results = [];
  for (const [name, check] of checksFor(expected, template)) {
    try {
      results.push({ name, ok: true, message: await check(project) });
    } catch (error) {
      if (!(error instanceof Finding)) {
        throw error;
      }
      results.push({ name, ok: false, message: error.message });
    }
  }
  return results;
}

function copyProject(to) {
  for (const entry of fs.readdirSync(root)) {
    if (!notCopied.has(entry)) {
      fs.cpSync(path.join(root, entry), path.join(to, entry), { recursive: true });
    }
  }
  fs.symlinkSync(fs.realpathSync(path.join(root, 'node_modules')), path.join(to, 'node_modules'));
}

/** Runs prebuild in `dir`; resolves to all it wrote, for its warnings. */
function prebuild(dir) {
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    process.stderr.write(`${run.stdout}${run.stderr}`);
    throw new Error(`expo prebuild failed (exit ${run.status ?? run.signal})`);
  }
  return `${run.stdout}\n${run.stderr}`;
}

/**
 * The warnings in prebuild's `output`: Expo's CLI starts them with "»" or "›", and the config
 * plugins' own say "warn" somewhere. Each comes without its marker, with `known` set to why it
 * may stay when it is one of knownWarnings.
 */
function prebuildWarnings(output, known = knownWarnings) {
  const warnings = [];
  // Without the colours of a terminal, when prebuild thinks it has one.
  for (const raw of output.replace(/\u001b\[[0-9;]*m/g, '').split(/\r?\n/)) {
    const line = raw.trim();
    if (!/^[»›]/.test(line) && !/warn/i.test(line)) {
      continue;
    }
    const text = line.replace(/^[»›]\s*/, '');
    warnings.push({ text, known: known.find(({ pattern }) => pattern.test(text))?.why });
  }
  return warnings;
}

async function main() {
  const started = Date.now();
  const keep = process.argv.includes('--keep');
  // Reading the config first stops on a bad identity before anything is copied or generated.
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaryn-native-'));
  try {
    copyProject(dir);
    const warnings = prebuildWarnings(prebuild(dir));
    const pluginOptions = (name) =>
      exp.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === name)?.[1];
    const splash = pluginOptions('expo-splash-screen');
    const expected = {
      name: exp.name,
      androidPackage: exp.android?.package,
      iosBundleId: exp.ios?.bundleIdentifier,
      iconBackground: exp.android?.adaptiveIcon?.backgroundColor,
      monochrome: exp.android?.adaptiveIcon?.monochromeImage !== undefined,
      splashBackground: splash?.backgroundColor,
      sitePermissions: exp.extra?.sitePermissions ?? [],
      siteOrigin: new URL(exp.extra.startUrl).origin,
      appLinksHost: exp.extra?.appLinks === 'on' ? new URL(exp.extra.startUrl).hostname : undefined,
      // The environment as the build's variable says, read apart from the plugin's options.
      push:
        exp.extra?.push === 'on'
          ? {
              environment: process.env[variables.pushEnvironment] ?? defaults.pushEnvironment,
              color: pluginOptions('expo-notifications')?.color,
              googleServicesFile: exp.android?.googleServicesFile,
            }
          : undefined,
    };
    const results = await checkProjects(dir, expected);
    // The names at the edges of what the config's name check accepts, each in a copy of its own.
    const tools = { copyProject, checkProjects, prebuildWarnings };
    results.push(...(await checkAppNames(expected, tools)));
    for (const { name, ok, message } of results) {
      console.log(`${ok ? 'PASS' : 'FAIL'} ${name}: ${message}`);
    }
    // Shown on a pass too: a warning is often the only sign that a setting of the config has no
    // effect on the generated projects.
    for (const { text, known } of warnings) {
      console.log(
        known === undefined ? `WARN prebuild: ${text}` : `NOTE prebuild: ${text} (known: ${known})`,
      );
    }
    const unknown = warnings.filter((warning) => warning.known === undefined).length;
    const failed = results.filter((result) => !result.ok).length;
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const warned =
      unknown === 0 ? '' : `, ${unknown} prebuild warning${unknown === 1 ? '' : 's'} not known`;
    console.log(`${results.length - failed} passed, ${failed} failed${warned} in ${seconds} s`);
    return failed === 0 && unknown === 0 ? 0 : 1;
  } finally {
    if (keep) {
      console.log(`generated projects kept in ${dir}`);
    } else {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}

if (require.main === module) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error) => {
      // A setting's mistake is its one line, without what @expo/config put before it.
      console.error(`check:native: ${error.line ?? error.message}`);
      process.exitCode = 1;
    },
  );
}

module.exports = { checkProjects, prebuildWarnings };
