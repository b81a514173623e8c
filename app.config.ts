import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { identityFromEnv } from './src/shell/identity';

// The app has no translations of its own: with one locale listed, the systems' per-app language
// settings offer no others, and Android builds leave the libraries' translations out.
const supportedLocales = ['en-US'];

/** The splash screen's background: the light background of the app's first screen. */
const splashBackground = '#FFFFFF';

/** The image files of an app's faces. */
interface Faces {
  icon: string;
  foreground: string;
  monochrome: string | undefined;
  splash: string;
}

/**
 * Tessaryn's own faces, rendered from assets/mark.svg by `npm run icons`. The adaptive icon's
 * foreground is the white mark alone; Android takes a themed icon's shape from its alpha, so it
 * serves as the monochrome layer too.
 */
const ownFaces: Faces = {
  icon: './assets/icon.png',
  foreground: './assets/adaptive-icon.png',
  monochrome: './assets/adaptive-icon.png',
  splash: './assets/splash-icon.png',
};

/**
 * Another site's icon stands for all of its faces. It has no monochrome layer: Android's themed
 * icons show it in its own colours.
 */
function faces(icon: string | undefined): Faces {
  if (icon === undefined) {
    return ownFaces;
  }
  const file = path.resolve(icon);
  return { icon: file, foreground: file, monochrome: undefined, splash: file };
}

/**
 * What makes the systems hand links to the start URL's host to the app, once the site vouches for
 * it: Android verifies the filter against the site's assetlinks.json at install, iOS the
 * entitlement against its apple-app-site-association. Only https: an http link could be anyone's.
 */
function appLinkSettings(appLinks: 'on' | 'off', startUrl: string) {
  if (appLinks === 'off') {
    return { android: {}, ios: {} };
  }
  const host = new URL(startUrl).hostname;
  return {
    android: {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: { associatedDomains: [`applinks:${host}`] },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const { appName, androidPackage, iosBundleId, startUrl, icon, iconBackground, appLinks } =
    identityFromEnv(process.env, fs.readFileSync);
  const face = faces(icon);
  const links = appLinkSettings(appLinks, startUrl);
  return {
    ...config,
    name: appName,
    slug: 'tessaryn',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    icon: face.icon,
    ios: {
      supportsTablet: true,
      bundleIdentifier: iosBundleId,
      // Expo's template leaves this to Xcode's development language, "en".
      infoPlist: { CFBundleDevelopmentRegion: supportedLocales[0] },
      ...links.ios,
    },
    android: {
      package: androidPackage,
      adaptiveIcon: {
        foregroundImage: face.foreground,
        backgroundColor: iconBackground,
        ...(face.monochrome === undefined ? {} : { monochromeImage: face.monochrome }),
      },
      // Expo's template asks for these; the app shows a web site and needs only the network.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
      ...links.android,
    },
    plugins: [
      [
        'expo-localization',
        { supportedLocales: { ios: supportedLocales, android: supportedLocales } },
      ],
      // Hidden by the library itself once React Native has drawn the first screen; the app does
      // not hold it longer.
      [
        'expo-splash-screen',
        // 128 dp: Android 12 and later show the image inside a circle of 192 dp, which a square
        // of this size fits into corner to corner.
        { image: face.splash, imageWidth: 128, backgroundColor: splashBackground },
      ],
    ],
    extra: { startUrl, appLinks },
  };
};
