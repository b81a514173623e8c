import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

import { identityFromEnv, type NativeNames } from './src/shell/buildIdentity';
import type { Identity, SitePermission } from './src/shell/identity';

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

/** The Android permissions that each site permission declares; the system asks the user for them. */
const androidPermissions: Readonly<Record<SitePermission, readonly string[]>> = {
  camera: ['android.permission.CAMERA'],
  // The system web view changes the audio mode for a call's sound.
  microphone: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
  location: [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
  ],
};

/**
 * What iOS shows when it asks the user for the camera, the microphone, the photo library and the
 * location, for `appName` showing `site`. WebKit uses the first three for any page, whatever the
 * build allows: a file input's "Take Photo or Video", the recording of a video, an image's "Add
 * to Photos"; iOS ends an app that uses one without saying why. The location is asked for only
 * when the build allows it. Calls go together: iOS lets the page ask for both or for neither.
 */
function usageDescriptions(
  appName: string,
  site: string,
  permissions: readonly SitePermission[],
): Record<string, string> {
  const calls = permissions.includes('camera') || permissions.includes('microphone');
  return {
    NSCameraUsageDescription: `${appName} uses the camera when you take a photo or video for ${site}${calls ? ', and in video calls on the site once you allow them' : ''}.`,
    NSMicrophoneUsageDescription: `${appName} uses the microphone when you record a video for ${site}${calls ? ', and in calls on the site once you allow them' : ''}.`,
    NSPhotoLibraryAddUsageDescription: `${appName} saves an image from ${site} to your photo library when you choose to add it there.`,
    ...(permissions.includes('location')
      ? {
          NSLocationWhenInUseUsageDescription: `${appName} tells ${site} where you are when a page asks and you allow it, for example to show what is near you.`,
        }
      : {}),
  };
}

/**
 * The top bar's red, MyApp's primary colour: Android tints a notification's small icon and the
 * app's name above it with it, so the notification has the app's colour on every site's build.
 */
const notificationColor = '#F44336';

/** Tessaryn's own small icon, the mark in white on transparency, rendered by `npm run icons`. */
const ownNotificationIcon = './assets/notification-icon.png';

/**
 * The permissions that notifications alone use: showing them (Android 13 and later) and
 * rescheduling them after a restart. expo-notifications' manifest declares both.
 */
const notificationPermissions = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/**
 * With push on, expo-notifications' plugin writes the small icon and its colour into the Android
 * project and the push entitlement (`aps-environment`, from `mode`) into the iOS one, and the
 * Firebase file goes into the Android app. Off, the library stays out of both projects
 * (plugins/withNotificationsUnlinked.js), and its permissions are blocked should any other
 * library ask for them.
 */
function pushSettings({ push, googleServicesFile, pushEnvironment, notificationIcon }: Identity): {
  blockedPermissions: readonly string[];
  android: { googleServicesFile?: string };
  plugins: NonNullable<ExpoConfig['plugins']>;
} {
  if (push === 'off') {
    return {
      blockedPermissions: notificationPermissions,
      android: {},
      plugins: ['./plugins/withNotificationsUnlinked'],
    };
  }
  if (googleServicesFile === undefined) {
    throw new Error('push is on without a Google services file, which identityFromEnv refuses');
  }
  const icon =
    notificationIcon === undefined ? ownNotificationIcon : path.resolve(notificationIcon);
  return {
    blockedPermissions: [],
    android: { googleServicesFile: path.resolve(googleServicesFile) },
    plugins: [['expo-notifications', { icon, color: notificationColor, mode: pushEnvironment }]],
  };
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

/** How prebuild names the native projects after the app: Expo's own functions, which it calls. */
const nativeNames: NativeNames = {
  xcode: IOSConfig.XcodeUtils.sanitizedName,
  gradle: AndroidConfig.Name.sanitizeNameForGradle,
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const identity = identityFromEnv(process.env, fs.readFileSync, nativeNames);
  const {
    appName,
    androidPackage,
    iosBundleId,
    startUrl,
    icon,
    iconBackground,
    sitePermissions,
    appLinks,
    signInPages,
    exitNotice,
    slug,
    easOwner,
    easProjectId,
    push,
  } = identity;
  const face = faces(icon);
  const pushed = pushSettings(identity);
  const site = new URL(startUrl).host;
  const links = appLinkSettings(appLinks, startUrl);
  return {
    ...config,
    name: appName,
    slug,
    ...(easOwner === undefined ? {} : { owner: easOwner }),
    // The browser view is `npm run preview`: the app's own bundle has no web view back end for
    // the web, so the development server must not offer one.
    platforms: ['android', 'ios'],
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'light',
    icon: face.icon,
    ios: {
      supportsTablet: true,
      bundleIdentifier: iosBundleId,
      // Expo's template leaves this to Xcode's development language, "en".
      infoPlist: {
        CFBundleDevelopmentRegion: supportedLocales[0],
        ...usageDescriptions(appName, site, sitePermissions),
      },
      ...links.ios,
    },
    android: {
      package: androidPackage,
      adaptiveIcon: {
        foregroundImage: face.foreground,
        backgroundColor: iconBackground,
        ...(face.monochrome === undefined ? {} : { monochromeImage: face.monochrome }),
      },
      permissions: sitePermissions.flatMap((permission) => androidPermissions[permission]),
      // Expo's template asks for these; the app shows a web site and needs only the network, and
      // what the site is allowed. WRITE_EXTERNAL_STORAGE is declared for old systems' downloads
      // (plugins/withLegacyDownloadStorage.js).
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        ...pushed.blockedPermissions,
      ],
      ...pushed.android,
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
      './plugins/withCameraIntentQueries',
      './plugins/withLegacyDownloadStorage',
      // The web view library's Android code, patched (patches/react-native-webview+*.patch): the
      // page script runs before the page's own scripts, and only the start page's origin may use
      // the camera, the microphone or the location that the app holds.
      ['./plugins/withLibraryPatches', { sitePermissionOrigin: new URL(startUrl).origin }],
      ...pushed.plugins,
    ],
    // The base config's extra stays: eas-cli keeps the project's id there, and cannot write it
    // into a config made by code, so a build that names none keeps the one it was given.
    extra: {
      ...config.extra,
      startUrl,
      sitePermissions,
      appLinks,
      signInPages,
      appName,
      exitNotice,
      push,
      ...(easProjectId === undefined
        ? {}
        : { eas: { ...config.extra?.eas, projectId: easProjectId } }),
    },
  };
};
