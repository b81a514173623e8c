// What the site may use of the phone, as settings of each system's web view. They are creation
// settings, present from the first render: WebKit reads its media settings and the user agent
// once, when the view first enters a window (react-native-webview, RNCWebViewImpl.m,
// didMoveToWindow and setUpWkWebViewConfig), and Android's web view keeps its own default for any
// setting left out (Fabric sends only the props given), so each one is spelt out.
import type { WebViewProps } from 'react-native-webview/lib/WebView';

import type { NativeWebViewPlatform } from './creationSettings';

/** What a build lets the site ask the user for. */
export type SitePermission = 'camera' | 'microphone' | 'location';

export interface SiteFeatures {
  permissions: readonly SitePermission[];
  /**
   * Added to the system's user agent after a space, e.g. "Tessaryn/1.0.0", so that the site can
   * tell the app from the phone's browser.
   */
  userAgentName: string;
}

function androidProps({ permissions, userAgentName }: SiteFeatures): Partial<WebViewProps> {
  return {
    // Android's own default is on. With it, the library grants a page's request at once when the
    // user has granted the app fine location, and asks the user otherwise (RNCWebChromeClient.java,
    // onGeolocationPermissionsShowPrompt).
    geolocationEnabled: permissions.includes('location'),
    // Without it the web view has no fullscreen: video controls show no button for it.
    allowsFullscreenVideo: true,
    applicationNameForUserAgent: userAgentName,
  };
}

function iosProps({ permissions, userAgentName }: SiteFeatures): Partial<WebViewProps> {
  const calls = permissions.includes('camera') || permissions.includes('microphone');
  return {
    // WebKit has no such setting (the library's iOS code never reads it): the location usage
    // description, there only when the build allows the location, decides. Set for both systems
    // so that the two say the same.
    geolocationEnabled: permissions.includes('location'),
    // As in Safari: a video marked playsinline plays in the page, not only in the system's
    // fullscreen player.
    allowsInlineMediaPlayback: true,
    // getUserMedia: WebKit asks the user when the build allows calls, and refuses at once when
    // not. The one setting covers the camera and the microphone together.
    mediaCapturePermissionGrantType: calls ? 'prompt' : 'deny',
    applicationNameForUserAgent: userAgentName,
  };
}

/** `platform` with the settings that let the site use what `site` allows. */
export function withSiteFeatures(
  platform: NativeWebViewPlatform,
  site: SiteFeatures,
): NativeWebViewPlatform {
  const props = platform.os === 'android' ? androidProps(site) : iosProps(site);
  return { ...platform, creationProps: { ...platform.creationProps, ...props } };
}
