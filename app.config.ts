import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appName, checkStartUrl, defaultStartUrl, startUrlVariable } from './src/app/identity';

export default ({ config }: ConfigContext): ExpoConfig => {
  const startUrl = checkStartUrl(
    process.env[startUrlVariable] ?? defaultStartUrl,
    startUrlVariable,
  );
  return {
    ...config,
    name: appName,
    slug: 'tessaryn',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    ios: { supportsTablet: true, bundleIdentifier: 'com.tessaryn.app' },
    android: { package: 'com.tessaryn.app' },
    plugins: [['expo-localization', { supportedLocales: { ios: ['en-US'], android: ['en-US'] } }]],
    extra: { startUrl },
  };
};
