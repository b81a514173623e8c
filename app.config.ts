import type { ConfigContext, ExpoConfig } from 'expo/config';

import { identityFromEnv } from './src/shell/identity';

// The app has no translations of its own: with one locale listed, the systems' per-app language
// settings offer no others, and Android builds leave the libraries' translations out.
const supportedLocales = ['en-US'];

export default ({ config }: ConfigContext): ExpoConfig => {
  const { appName, androidPackage, iosBundleId, startUrl } = identityFromEnv(process.env);
  return {
    ...config,
    name: appName,
    slug: 'tessaryn',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: true,
      bundleIdentifier: iosBundleId,
      // Expo's template leaves this to Xcode's development language, "en".
      infoPlist: { CFBundleDevelopmentRegion: supportedLocales[0] },
    },
    android: {
      package: androidPackage,
      // Expo's template asks for these; the app shows a web site and needs only the network.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    },
    plugins: [
      [
        'expo-localization',
        { supportedLocales: { ios: supportedLocales, android: supportedLocales } },
      ],
    ],
    extra: { startUrl },
  };
};
