// Generates the Android and iOS projects from the app config, in a scratch copy of the project so
// that the repository never holds generated native code, and checks what a phone build would get
// from them. Usage: node scripts/checkNative.js [--keep]   (--keep leaves the copy for a look)
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const plist = require('@expo/plist').default;
const { getConfig } = require('expo/config');
const { IOSConfig, XML } = require('expo/config-plugins');

const root = path.resolve(__dirname, '..');

// Generated, installed or local-only folders; node_modules is linked instead of copied.
const notCopied = new Set(['.git', 'node_modules', 'android', 'ios', 'dist', '.expo', 'artifacts']);

const locale = 'en-US';
const internet = 'android.permission.INTERNET';

const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const stringsPath = 'android/app/src/main/res/values/strings.xml';
const localesPath = 'android/app/src/main/res/xml/locales_config.xml';
const gradlePath = 'android/app/build.gradle';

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
  const text = (file) => {
    const full = path.join(dir, file);
    if (!fs.existsSync(full)) {
      throw new Finding(`${file}: missing`);
    }
    return fs.readFileSync(full, 'utf8');
  };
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
    pbxproj,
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

/** The value of the first `name value` or `name += value` line, quotes taken off a string. */
function gradleSetting(gradle, name) {
  const match = new RegExp(`^\\s*${name}\\s*\\+?=?\\s*(.+?)\\s*$`, 'm').exec(gradle);
  return match?.[1].replace(/^'(.*)'$/, '$1');
}

/**
 * The checks, each a name and a function that returns what it found or throws a Finding.
 * `expected` holds what the app config asks for: `{ name, androidPackage, iosBundleId }`.
 */
function checksFor(expected) {
  return [
    [
      'Android label',
      async (p) => {
        const label = mainApplication(await p.manifest())['android:label'];
        checkValue(manifestPath, 'application android:label', label, '@string/app_name');
        const strings = (await p.strings()).resources.string ?? [];
        const appName = strings.find((entry) => entry.$.name === 'app_name')?._;
        return checkValue(stringsPath, 'app_name', appName, expected.name);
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
      async (p) =>
        checkValue(manifestPath, 'permissions asked for', grantedPermissions(await p.manifest()), [
          internet,
        ]),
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
  ];
}

/** Runs every check on the generated projects in `dir`; never throws for a failed check. */
async function checkProjects(dir, expected) {
  const project = projectReader(dir);
  const results = [];
  for (const [name, check] of checksFor(expected)) {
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
}

async function main() {
  const started = Date.now();
  const keep = process.argv.includes('--keep');
  // Reading the config first stops on a bad identity before anything is copied or generated.
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaryn-native-'));
  try {
    copyProject(dir);
    prebuild(dir);
    const results = await checkProjects(dir, {
      name: exp.name,
      androidPackage: exp.android?.package,
      iosBundleId: exp.ios?.bundleIdentifier,
    });
    for (const { name, ok, message } of results) {
      console.log(`${ok ? 'PASS' : 'FAIL'} ${name}: ${message}`);
    }
    const failed = results.filter((result) => !result.ok).length;
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`${results.length - failed} passed, ${failed} failed in ${seconds} s`);
    return failed === 0 ? 0 : 1;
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
      console.error(`check:native: ${error.message}`);
      process.exitCode = 1;
    },
  );
}

module.exports = { checkProjects };
