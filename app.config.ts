import type { ConfigContext, ExpoConfig } from 'expo/config';

import { identityFromEnv } from './src/app/identity';

export default ({ config }: ConfigContext): ExpoConfig => {
  const { appName, androidPackage, iosBundleId, startUrl } = identityFromEnv(process.env);
  return {
    ...config,
    name: appName,
    slug: 'tessaryn',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    ios: { supportsTablet: true, bundleIdentifier: iosBundleId },
    android: { package: androidPackage },
    plugins: [['expo-localization', { supportedLocales: { ios: ['en-US'], android: ['en-US'] } }]],
    extra: { startUrl },
  };
};
