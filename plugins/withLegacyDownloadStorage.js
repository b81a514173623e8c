// Android 7 to 9 (API 24 to 28) let the system's download manager save into the shared Downloads
// folder only for an app that holds WRITE_EXTERNAL_STORAGE, which react-native-webview asks the
// user for before it hands a download over (RNCWebViewModuleImpl.java,
// grantFileDownloaderPermissions); from Android 10 it needs none. So the permission is declared up
// to API 28 and no further. Expo's template declares it for every version, and expo-file-system's
// own manifest up to API 32: the app's entry replaces the library's limit when the manifests are
// merged, which two different values would otherwise make fail.
const { withAndroidManifest } = require('expo/config-plugins');

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const maxSdkVersion = '28';

/** Declares the permission up to `maxSdkVersion` in place of any entry for it in the manifest. */
function declareLegacyDownloadStorage(manifest) {
  const root = manifest.manifest;
  root.$ = { ...root.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  const others = (root['uses-permission'] ?? []).filter(
    (entry) => entry.$?.['android:name'] !== permission,
  );
  root['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': permission,
        'android:maxSdkVersion': maxSdkVersion,
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];
  return manifest;
}

// Blocking the permission too would have the two plugins fight over one entry, and which one
// wins would depend on the order prebuild runs them in.
const withLegacyDownloadStorage = (config) => {
  const blocked = (config.android?.blockedPermissions ?? []).map((name) =>
    name.includes('.') ? name : `android.permission.${name}`,
  );
  if (blocked.includes(permission)) {
    throw new Error(
      `android.blockedPermissions blocks ${permission}, which downloads on Android 7 to 9 need; ` +
        'take it off that list',
    );
  }
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = declareLegacyDownloadStorage(modConfig.modResults);
    return modConfig;
  });
};

module.exports = withLegacyDownloadStorage;
module.exports.permission = permission;
module.exports.maxSdkVersion = maxSdkVersion;
module.exports.declareLegacyDownloadStorage = declareLegacyDownloadStorage;
