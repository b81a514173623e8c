// The settings that each system's web view is made with, which the page relies on, and those
// that keep the site in its sandbox.
import type { WebViewProps } from 'react-native-webview/lib/WebView';

/** What differs between the two systems' web views. */
export interface NativeWebViewPlatform {
  os: 'android' | 'ios';
  /** Settings the page relies on, where the system's web view has them. */
  creationProps: Partial<WebViewProps>;
}

// What the page relies on from the system web view: DOM storage, windows opened into this one
// view, the page zoomed out to fit a wide viewport, and pinch zoom without the on-screen buttons,
// and videos in fullscreen. Several are the library's defaults; they are spelt out so that a
// change of library default cannot change the app. As in Chrome, a window opens only on the
// user's activation: with this off, Chromium's popup blocker holds back every other window, in
// the page and in its frames alike, so the library makes its hidden web view for a window only
// when the user opened it (RNCWebChromeClient.java, onCreateWindow).
export const androidWebView: NativeWebViewPlatform = {
  os: 'android',
  creationProps: {
    allowsFullscreenVideo: true,
    domStorageEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    setSupportMultipleWindows: true,
    scalesPageToFit: true,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
  },
};

// WebKit always keeps DOM storage, honours the page's viewport and lets the user pinch-zoom;
// it has no multiple-window or zoom-button settings. As in Safari, a window opens only on the
// user's gesture: WebKit's popup blocking stays on (RNCWebViewImpl.m sets the preference only
// when this is true). Its cookies are copied to the app's shared store, where a download that
// the app makes for the page finds the user's session.
export const iosWebView: NativeWebViewPlatform = {
  os: 'ios',
  creationProps: {
    javaScriptCanOpenWindowsAutomatically: false,
    sharedCookiesEnabled: true,
    // Safari's edge swipes back and forward, through the same history as the arrow: a completed
    // swipe is a back-forward navigation, reported as one. Set from the first render, as WebKit's
    // view is made with it (RNCWebViewImpl.m:565): turned on once there is history, other web view
    // wrappers have swiped to a blank page.
    allowsBackForwardNavigationGestures: true,
  },
};

// Settings that keep the site inside its own sandbox, as the library's defaults do. Every scheme
// passes the library's own list: the handle's link rules decide each one, without the library's
// canOpenURL gate, which Android 11 and later and iOS answer no for undeclared schemes.
export const safetyProps: Partial<WebViewProps> = {
  originWhitelist: ['*'],
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
};

// The app's page script runs in every page, in its main frame only, before the page's own scripts
// (on Android through the app's patch of the library). Android web views without document-start
// scripts inject it late, or miss, so the same script also runs at the end of each load; it
// installs itself once per document.
export const pageScriptProps = (script: string): Partial<WebViewProps> => ({
  injectedJavaScriptBeforeContentLoaded: script,
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
  injectedJavaScript: script,
  injectedJavaScriptForMainFrameOnly: true,
});
