// A build without push leaves expo-notifications out of its native projects. The package is in
// package.json, so Expo's autolinking would link it into every build: its native module, Firebase
// Cloud Messaging, and its manifest's notification permissions, messaging service and boot
// receiver (expo-notifications/android/src/main/AndroidManifest.xml). Autolinking takes a list of
// packages to pass over: on Android the `exclude` of settings.gradle's expoAutolinking extension,
// read by useExpoModules() (ExpoAutolinkingSettingsExtension.kt); on iOS the `:exclude` option of
// the Podfile's use_expo_modules! (expo-modules-autolinking/scripts/ios/autolinking_manager.rb).
// Both also leave it out of the list of modules the app registers at start.
const { withEntitlementsPlist, withPodfile, withSettingsGradle } = require('expo/config-plugins');

const excluded = 'expo-notifications';

const gradleExclusion = `expoAutolinking.exclude = ['${excluded}']`;
const podfileCall = `use_expo_modules!(exclude: ['${excluded}'])`;

// The anchors are lines of Expo's project template (expo/template.tgz). Without them the library
// would be linked after all, and the build would go on without a sign of it.
function anchorMissing(file, anchor) {
  return new Error(
    `${file}: no line that matches ${anchor} to leave ${excluded} out of autolinking; ` +
      "Expo's template has changed, see plugins/withNotificationsUnlinked.js",
  );
}

/** settings.gradle with expo-notifications excluded before Expo's modules are linked. */
function excludeFromSettingsGradle(contents) {
  if (contents.includes(gradleExclusion)) {
    return contents;
  }
  const anchor = /^([ \t]*)expoAutolinking\.useExpoModules\(\)[ \t]*$/m;
  if (!anchor.test(contents)) {
    throw anchorMissing('android/settings.gradle', anchor);
  }
  return contents.replace(anchor, (line, indent) => `${indent}${gradleExclusion}\n${line}`);
}

/** The Podfile with use_expo_modules! called with expo-notifications excluded. */
function excludeFromPodfile(contents) {
  if (contents.includes(podfileCall)) {
    return contents;
  }
  const anchor = /^([ \t]*)use_expo_modules![ \t]*$/m;
  if (!anchor.test(contents)) {
    throw anchorMissing('ios/Podfile', anchor);
  }
  return contents.replace(anchor, (_, indent) => `${indent}${podfileCall}`);
}

// Prebuild applies the config plugin of each Expo package that package.json links, listed in the
// app config or not (@expo/prebuild-config, withVersionedExpoSDKPlugins), and cannot see the
// exclusions above: expo-notifications' plugin would give the app the push entitlement, which
// then needs a provisioning profile with push. Prebuild runs the mods of the plugins it adds
// before those of the app config, so this removal comes after the library's entry.
/** `entitlements` without the push entitlement. */
function withoutPushEntitlement(entitlements) {
  const others = { ...entitlements };
  delete others['aps-environment'];
  return others;
}

const withNotificationsUnlinked = (config) => {
  const android = withSettingsGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error(
        `android/settings.gradle is ${modConfig.modResults.language}, not Groovy; ` +
          `${excluded} cannot be left out of autolinking`,
      );
    }
    modConfig.modResults.contents = excludeFromSettingsGradle(modConfig.modResults.contents);
    return modConfig;
  });
  const ios = withPodfile(android, (modConfig) => {
    modConfig.modResults.contents = excludeFromPodfile(modConfig.modResults.contents);
    return modConfig;
  });
  return withEntitlementsPlist(ios, (modConfig) => {
    modConfig.modResults = withoutPushEntitlement(modConfig.modResults);
    return modConfig;
  });
};

module.exports = withNotificationsUnlinked;
module.exports.excludeFromSettingsGradle = excludeFromSettingsGradle;
module.exports.excludeFromPodfile = excludeFromPodfile;
module.exports.withoutPushEntitlement = withoutPushEntitlement;
