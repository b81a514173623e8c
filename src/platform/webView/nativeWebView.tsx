// The web view back end for phones: the page's `WebView` handle over react-native-webview, which
// stands on the system web view on Android and on WebKit on iOS.
import {
  type ComponentType,
  createRef,
  Fragment,
  type ReactElement,
  type Ref,
  useSyncExternalStore,
} from 'react';
import { AppState, Linking, Platform, StyleSheet, Text } from 'react-native';
import RNWebView from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview/lib/WebView';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type {
  NavigationHandlers,
  SignInSettings,
  UrlRequest,
  WebResourceErrorInfo,
  WebView,
  WebViewFactory,
} from '../../page/webView';
import { argbToCss } from '../color';
import { print, reportUncaught } from '../console';
import { type DownloadShown, type PageFiles, readPageFileScript } from './downloads';
import { androidErrorKind, iosErrorKind } from './errorKinds';
import { iosReload } from './failedPageReload';
import { nativeFileHandOver } from './fileHandOver';
import { leaveFullscreenScript } from './fullscreen';
import { type OpenAuthSession, SignInDesk } from '../../page/signIn';
import { printableLink } from '../../page/siteLinks';
import { sessionsEndOnHttps, systemAuthSession } from './authSession';
import { LinkRouter, type OpenUrl } from './links';
import type { PageNotifications } from './notifications';
import { type PageServices, takePageFeatures } from './pageFeatures';
import { newPageSecret, PageMessageInbox } from './pageMessages';
import { pageScriptFor } from './pageScript';
import { pageUpdatedMessage } from './pageWatch';
import { pullRefreshKind } from './pullToRefresh';
import { type AppLifecycle, maxReplacements, RendererRecovery } from './rendererRecovery';
import {
  activationMs,
  iosLinkRequest,
  systemClock,
  UserActivation,
  userActionMessage,
} from './userActivation';
import { systemShareSheet } from './share';

/** The requests that the handle sends to the mounted library component. */
export interface NativeWebViewRef {
  goBack(): void;
  injectJavaScript(script: string): void;
  reload(): void;
}

export const systemServices: PageServices = { files: nativeFileHandOver, share: systemShareSheet };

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
const safetyProps: Partial<WebViewProps> = {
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
const pageScriptProps = (script: string): Partial<WebViewProps> => ({
  injectedJavaScriptBeforeContentLoaded: script,
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
  injectedJavaScript: script,
  injectedJavaScriptForMainFrameOnly: true,
});

interface Settings {
  javaScriptEnabled: boolean;
  backgroundColor: number;
  source: { uri: string; method: 'GET'; headers: Readonly<Record<string, string>> } | undefined;
  /** Android: where the system web view takes pages from. */
  cacheMode: 'LOAD_DEFAULT' | 'LOAD_CACHE_ELSE_NETWORK';
}

type NativeProps = WebViewProps & { ref?: Ref<NativeWebViewRef> };

/**
 * What a question about a load may say beyond the library's fields. iOS: a new window's page is
 * asked about without a target frame. Android, with the app's patch of the library: a download
 * the web view was sent is asked about before the system's download manager takes it
 * (RNCWebView.mayDownload), a question no page can make.
 */
interface AskedAbout {
  hasTargetFrame?: boolean;
  downloadUrl?: unknown;
  downloadName?: unknown;
  contentLength?: unknown;
}

const NativeComponent = RNWebView as unknown as ComponentType<NativeProps>;

/**
 * The page's handle on one react-native-webview. The library answers no questions: its events
 * carry the title and whether the history can go back, so the handle keeps the latest of each and
 * answers from them.
 */
export class NativeWebViewHandle implements WebView<ReactElement> {
  readonly #platform: NativeWebViewPlatform;
  readonly #ref = createRef<NativeWebViewRef>();
  readonly #listeners = new Set<() => void>();
  readonly #element: ReactElement;
  #handlers: NavigationHandlers | undefined;
  #settings: Settings = {
    javaScriptEnabled: false,
    backgroundColor: 0xffffffff,
    source: undefined,
    cacheMode: 'LOAD_DEFAULT',
  };
  #nativeProps: NativeProps;
  /** Counts native views replaced after their renderer died; the host's key. */
  #generation = 0;
  #title: string | undefined;
  #canGoBack = false;
  #url: string | undefined;
  /** A page start has been reported and no finish yet. */
  #loading = false;
  readonly #links: LinkRouter;
  readonly #openUrl: OpenUrl;
  readonly #openAuthSession: OpenAuthSession;
  #signIn: SignInDesk | undefined;
  /** What only the app's own page script in this view knows, and sends with each message. */
  readonly #secret = newPageSecret();
  readonly #messages = new PageMessageInbox(print, this.#secret);
  readonly #files: PageFiles;
  readonly #notifications: PageNotifications | undefined;
  /** iOS: a page start not yet confirmed by WebKit's progress. */
  #pendingStart: string | undefined;
  /** The last progress reported, in percent; undefined before the first. */
  #lastPercent: number | undefined;
  /** Android: the page has finished loading since its start was reported. */
  #finished = false;
  /** Android: a new document was asked about or requested since the last page start. */
  #expecting = false;
  /** Android: a load that its progress began and whose document has not committed yet. */
  #awaitingCommit = false;
  /** The latest page start, held or reported: the address a failure that follows is for. */
  #startedUrl: string | undefined;
  /** iOS: the address of the last page WebKit loaded, which its reload reloads. */
  #committedUrl: string | undefined;
  /** iOS: that page was lost with WebKit's content process and is not on display. */
  #committedGone = false;
  /** iOS: the latest page start sent a form. */
  #formSent = false;
  readonly #recovery = new RendererRecovery(appLifecycle);
  /** iOS: the download under way, shown over the page's foot. */
  #downloadShown: DownloadShown | undefined;
  /** Android: the page whose dead renderer is left for the user's Reload to replace. */
  #lostPage: string | undefined;
  /** Android: the latest page start was asked about or asked for, as a form's POST never is. */
  #startAsked = true;
  /** Android: page starts in this native view; the first is its first load. */
  #viewStarts = 0;
  /** Android: this native view's first load has finished, or failed. */
  #firstLoadEnded = false;
  /** Android: this native view's first load has failed. */
  #firstLoadFailed = false;
  /** iOS: the page script says that a pull down now would be the page's overscroll at its top. */
  #pullAllowed = false;
  /** iOS: the load under way sent a form. */
  #formLoading = false;
  /** iOS: the page on display is the answer to a form, which a reload would send again. */
  #formShown = false;

  constructor(
    platform: NativeWebViewPlatform,
    openUrl: OpenUrl,
    services: PageServices = systemServices,
    openAuthSession: OpenAuthSession = systemAuthSession,
  ) {
    this.#platform = platform;
    this.#openUrl = openUrl;
    this.#openAuthSession = openAuthSession;
    // No request proves the user's action: the page's reports of the user's taps stand in.
    const activation = new UserActivation(systemClock);
    this.#messages.on(userActionMessage, () => activation.noteAction());
    if (platform.os === 'ios') {
      this.#messages.on(pullRefreshKind, (allowed) => {
        if (allowed !== this.#pullAllowed) {
          this.#pullAllowed = allowed;
          this.#redraw();
        }
      });
    }
    const features = takePageFeatures(
      this.#messages,
      {
        handlers: () => this.#handlers,
        inject: (script) => this.#ref.current?.injectJavaScript(script),
        userActive: () => activation.isActive(),
        showDownload: (shown) => {
          this.#downloadShown = shown;
          this.#notify();
        },
        pageUrl: () => this.#url,
        claimTap: (what) => activation.claim(what),
        scriptChanged: () => this.#redraw(),
      },
      services,
      print,
    );
    this.#files = features.files;
    this.#notifications = features.notifications;
    this.#links = new LinkRouter({
      intents: platform.os === 'android',
      httpsFirst: true,
      now: systemClock.now,
      gate: activation,
      openUrl,
      load: (url) => this.#loadInPage(url),
      readFile: (url) => this.#ref.current?.injectJavaScript(readPageFileScript(url)),
      print,
      signIn: {
        plan: (url) => this.#signIn?.plan(url),
        follow: async (plan) => this.#signIn?.follow(plan),
      },
    });
    this.#element = <NativeWebViewHost handle={this} />;
    this.#nativeProps = this.#makeNativeProps();
  }

  // The source keeps its identity between changes of other settings: the library loads the
  // page again whenever its source prop changes.
  #makeNativeProps(): NativeProps {
    const { source, javaScriptEnabled, backgroundColor } = this.#settings;
    return {
      ref: this.#ref,
      ...this.#platform.creationProps,
      ...safetyProps,
      // The system's remote inspectors can read and change the page: development builds only.
      webviewDebuggingEnabled: __DEV__,
      ...pageScriptProps(
        pageScriptFor(
          this.#platform.os,
          this.#secret,
          this.#notifications === undefined ? [] : [this.#notifications.scriptPart()],
        ),
      ),
      ...this.#events,
      ...(this.#platform.os === 'android' ? this.#androidEvents : this.#iosEvents),
      // Android's cache follows the connection (setOnline). iOS's pull-to-refresh reloads the page
      // on display with WebKit's own reload (RNCWebViewImpl.m:1650-1654), outside the library's
      // JavaScript and so without its cover: never on the answer to a form, which it would send
      // again (WebKit's `formresubmit`).
      ...(this.#platform.os === 'android'
        ? { cacheMode: this.#settings.cacheMode }
        : { pullToRefreshEnabled: this.#pullAllowed && !this.#formShown }),
      // The library's reload draws this over the page until the load ends, which a failed load
      // never does while the app keeps the error for itself (onError): the app has its own ring.
      renderLoading: drawNothing,
      source,
      javaScriptEnabled,
      style: [styles.fill, { backgroundColor: argbToCss(backgroundColor) }],
    };
  }

  setJavaScriptEnabled(enabled: boolean): Promise<void> {
    return this.#configure({ javaScriptEnabled: enabled });
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.#configure({ backgroundColor: argb });
  }

  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    this.#handlers = handlers;
    return Promise.resolve();
  }

  setSignIn(settings: SignInSettings): Promise<void> {
    this.#signIn = new SignInDesk(settings, {
      httpsSessions: sessionsEndOnHttps(this.#platform.os, Platform.Version),
      openAuthSession: this.#openAuthSession,
      openUrl: this.#openUrl,
      load: (url) => this.#loadInPage(url),
      print,
    });
    return Promise.resolve();
  }

  loadUrl({ url, method, headers }: UrlRequest): Promise<void> {
    return this.#configure({ source: { uri: url, method, headers } });
  }

  // Not by a new source: the library drops one equal to the page on display (Android
  // RNCWebViewManagerImpl.kt loadSource, iOS RNCWebViewImpl.m visitSource), so a link to that page
  // would do nothing at all.
  navigateTo(url: string): Promise<void> {
    if (this.#signIn?.admitIncoming(url) === false) {
      return Promise.resolve();
    }
    // A dead view runs no script, and the page it shows is the lost one: the link is the page a
    // new view opens, a replacement the user asked for, as Reload's is.
    if (this.#lostPage !== undefined) {
      this.#recovery.replaced(url);
      this.#replaceView(url);
      return Promise.resolve();
    }
    if (this.#recovery.redirect(url)) {
      return Promise.resolve();
    }
    if (this.#url === undefined) {
      // No page has reported in yet: a script would run in the blank view and race the first load.
      return this.loadUrl({ url, method: 'GET', headers: {} });
    }
    this.#loadInPage(url);
    return Promise.resolve();
  }

  getTitle(): Promise<string | undefined> {
    return Promise.resolve(this.#title);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.#canGoBack);
  }

  goBack(): Promise<void> {
    this.#expecting = true;
    this.#ref.current?.goBack();
    return Promise.resolve();
  }

  leaveFullscreen(): Promise<void> {
    this.#ref.current?.injectJavaScript(leaveFullscreenScript);
    return Promise.resolve();
  }

  reloadFailedPage(url: string): Promise<void> {
    if (this.#lostPage !== undefined) {
      this.#recovery.replaced(url);
      this.#replaceView(url);
    } else if (this.#platform.os === 'android') {
      // The system web view keeps its error page as a history entry under the failed address, so
      // its reload loads that address again.
      this.#reloadView();
    } else {
      const source = this.#settings.source?.uri;
      const how = iosReload(url, this.#committedUrl, source);
      if (how === 'reload') {
        this.#reloadView();
      } else if (how === 'navigate') {
        this.#loadInPage(url);
      } else {
        void this.#configure({ source: { uri: url, method: 'GET', headers: {} } });
      }
    }
    return Promise.resolve();
  }

  // Android: offline, the system web view takes every page and file it has in its cache, even an
  // expired copy, and goes to the network for the rest (LOAD_CACHE_ELSE_NETWORK,
  // RNCWebViewManagerImpl.kt:576-586 as published); online, the default. Only while offline: it would serve
  // expired copies online as well. `no-store` answers are never cached, and a service worker's own
  // fetches keep their settings (the library sets no ServiceWorkerWebSettings).
  // iOS: nothing. WebKit's cache policy is set per request, and react-native-webview's source under
  // the new architecture carries none (RNCWebViewNativeComponent.ts:262-270, RNCWebView.mm:495-518).
  setOnline(online: boolean): Promise<void> {
    if (this.#platform.os !== 'android') {
      return Promise.resolve();
    }
    const cacheMode = online ? 'LOAD_DEFAULT' : 'LOAD_CACHE_ELSE_NETWORK';
    if (cacheMode === this.#settings.cacheMode) {
      return Promise.resolve();
    }
    const first = this.#settings.source?.uri;
    if (!online && first !== undefined && this.#showsNothingYet()) {
      // The first load went out before the app heard that the phone is offline, in the mode that
      // takes no expired copy. The mode applies to loads begun after the web view has it, and it
      // reaches the view only after any command sent with it (React Native runs a view's commands
      // ahead of its new props, MountItemDispatcher.kt:188-211), so a reload could still miss the
      // cache: a new view, made in the cache's mode, loads the page instead. There is nothing to
      // lose: no page of the site has been shown, and no history.
      print(`The phone is offline; loading ${first} again from the web view's cache`);
      this.#settings = { ...this.#settings, cacheMode };
      this.#replaceView(first);
      return Promise.resolve();
    }
    return this.#configure({ cacheMode });
  }

  display(): ReactElement {
    return this.#element;
  }

  /** @internal for the host component */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** @internal for the host component; a new object only when a setting changes. */
  nativeProps = (): NativeProps => this.#nativeProps;

  /** @internal for the host component: the download to show, if any. */
  downloadShown = (): DownloadShown | undefined => this.#downloadShown;

  /** @internal for the host component: a new value mounts a new native view. */
  get generation(): number {
    return this.#generation;
  }

  #configure(change: Partial<Settings>): Promise<void> {
    this.#expecting ||= 'source' in change;
    this.#settings = { ...this.#settings, ...change };
    this.#redraw();
    return Promise.resolve();
  }

  /** Renders the library component again, with the same settings when none has changed. */
  #redraw(): void {
    this.#nativeProps = this.#makeNativeProps();
    this.#notify();
  }

  /** Tells the host component that what it shows may have changed. */
  #notify(): void {
    for (const listener of [...this.#listeners]) {
      listener();
    }
  }

  #remember(event: Partial<WebViewNativeEvent>): void {
    this.#rememberPage(event);
    if (typeof event.url === 'string') {
      this.#url = event.url;
    }
  }

  /** The title and the history only: for events whose URL need not be the page's. */
  #rememberPage({ title, canGoBack }: Partial<WebViewNativeEvent>): void {
    // Absent means the event carried no title; an empty title stays empty.
    this.#title = typeof title === 'string' ? title : undefined;
    if (typeof canGoBack === 'boolean') {
      this.#canGoBack = canGoBack;
    }
  }

  #pageStarted(url: string): void {
    this.#loading = true;
    this.#finished = false;
    this.#startAsked = this.#expecting;
    this.#expecting = false;
    this.#viewStarts += 1;
    this.#formLoading = this.#formSent;
    if (this.#pullAllowed) {
      // The new document's own script says where it stands.
      this.#pullAllowed = false;
      this.#redraw();
    }
    this.#links.pageStarted();
    this.#handlers?.handlePageStarted(url);
  }

  #pageFinished(url: string): void {
    this.#loading = false;
    this.#finished = true;
    this.#awaitingCommit = false;
    this.#firstLoadEnded = true;
    this.#handlers?.handlePageFinished(url);
  }

  // Android: this view has shown no page of the site, and has no history: its first load is still
  // under way, or it failed.
  #showsNothingYet(): boolean {
    return (
      this.#viewStarts <= 1 &&
      !this.#canGoBack &&
      this.#lostPage === undefined &&
      (!this.#firstLoadEnded || this.#firstLoadFailed)
    );
  }

  #pageUpdated(): void {
    this.#handlers?.handlePageUpdated().catch(reportUncaught);
  }

  // iOS reports a page start as soon as the navigation is allowed (RNCWebViewImpl.m,
  // decidePolicyForNavigationAction), before WebKit has begun it. WebKit may then hand the link to
  // an app that claims it (a universal link) and load nothing, with no event at all, which would
  // leave the ring up for good. Every load it begins starts its progress: that confirms the start.
  #startOrHold(url: string): void {
    this.#startedUrl = url;
    if (this.#platform.os === 'ios') {
      this.#pendingStart = url;
    } else {
      this.#pageStarted(url);
    }
  }

  // Where a load begins, on both systems: its progress falls. Each system's web view sets a new
  // document's progress to its start value when the load begins and lets it only rise until the
  // load ends at 100, so a value lower than the last, or the first ever, belongs to a load that has
  // just begun; what comes before it, the 100 and the finish included, is the previous load's.
  #progressFalls(percent: number): boolean {
    const last = this.#lastPercent;
    return last === undefined || percent < last;
  }

  // WebKit's progress starts at 0.1 with each load; a load stopped by the next one is first set to
  // 1 (ProgressTracker::finalProgressComplete), which ends it without ending the next.
  #iosProgress(percent: number, url: string): void {
    if (!this.#progressFalls(percent)) {
      return;
    }
    const held = this.#pendingStart;
    this.#pendingStart = undefined;
    if (held !== undefined) {
      this.#pageStarted(held);
    } else if (!this.#loading) {
      this.#pageStarted(url);
    }
  }

  // Android's library reports a start only when the new document commits (doUpdateVisitedHistory),
  // once the server has answered, and nothing at all for a load it was never asked about (a form's
  // POST, a script's reload). The system web view sets the progress to 10 the moment any new
  // document's load begins, before the request goes out (FrameTreeNode::DidStartLoading), and only
  // the main frame's load moves it: a frame's progress is dropped
  // (RenderFrameHostImpl::DidChangeLoadProgress), and a step within the page moves it at most to
  // 100. So the fall begins the page load, and the commit's start that follows is the same load.
  #androidProgress(percent: number, url: string): void {
    if (percent < 100 && !this.#loading && this.#progressFalls(percent)) {
      this.#pageStarted(url);
      this.#awaitingCommit = true;
    }
  }

  // The app asks for this load, so its start is a new document even after a finished page.
  #reloadView(): void {
    this.#expecting = true;
    this.#ref.current?.reload();
  }

  // The page itself navigates, so the load is asked about, shown and kept in the history like any
  // other; a change of the source prop would reload the view and move the renderer-crash recovery.
  #loadInPage(url: string): void {
    this.#expecting = true;
    this.#ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
  }

  #asked(allowed: boolean): boolean {
    this.#expecting ||= allowed;
    return allowed;
  }

  #reportError(error: WebResourceErrorInfo): void {
    this.#handlers?.handleResourceError(error);
  }

  readonly #events: Partial<WebViewProps> = {
    // iOS asks about a new window's page first (without a target frame), then loads it in this
    // view when allowed (RNCWebViewImpl.m, createWebViewWithConfiguration); Android never asks.
    // Only WebKit's request names its frame and its cause; Android's carries the URL alone.
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest & AskedAbout) =>
      this.#platform.os === 'android' && typeof request.downloadUrl === 'string'
        ? this.#files.systemDownload(
            request.downloadUrl,
            typeof request.downloadName === 'string' ? request.downloadName : '',
            typeof request.contentLength === 'number' &&
              Number.isFinite(request.contentLength) &&
              request.contentLength >= 0
              ? request.contentLength
              : undefined,
          )
        : this.#asked(
            this.#links.shouldLoad(
              request.url,
              this.#platform.os === 'ios'
                ? {
                    ...iosLinkRequest(request),
                    formSubmission: formLoads.has(request.navigationType),
                  }
                : {},
            ) && this.#handlers?.decideNavigation({ url: request.url }) !== 'block',
          ),

    onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => {
      const previousUrl = this.#url;
      this.#remember(nativeEvent);
      if (this.#isSameDocument(nativeEvent, previousUrl)) {
        this.#pageUpdated();
        return;
      }
      if (this.#awaitingCommit) {
        // Android: the commit of the load its progress began.
        this.#awaitingCommit = false;
        return;
      }
      this.#formSent = formLoads.has((nativeEvent as Partial<WebViewNavigation>).navigationType);
      this.#startOrHold(nativeEvent.url);
    },

    onLoad: ({ nativeEvent }: WebViewNavigationEvent) => {
      this.#remember(nativeEvent);
      this.#committedUrl = nativeEvent.url;
      this.#committedGone = false;
      // iOS: the library's history shim reports pushState, replaceState and popstate as a load
      // finish that names its navigation type, which WebKit's own finish never does. Single-page
      // routers call replaceState while a page is still loading, so it ends nothing while WebKit
      // is still loading; once WebKit has stopped, a start held or reported for a step back within
      // the page has no other end.
      if (this.#platform.os === 'ios' && 'navigationType' in nativeEvent) {
        if (nativeEvent.loading === false) {
          this.#pendingStart = undefined;
          if (this.#loading) {
            this.#pageFinished(nativeEvent.url);
          }
        }
        this.#pageUpdated();
      } else {
        // A start still held has begun no progress, so this finish is the previous load's.
        this.#formShown = this.#formLoading;
        this.#pageFinished(nativeEvent.url);
      }
      // The library sets its own state at each load's end, mostly to the value it already has.
      // React keeps such updates queued on the component until it next renders, and nothing
      // else renders it again: without this, two more would be kept for every page loaded.
      this.#redraw();
    },

    // Only the watch script's word is taken, and only as a cue: title and history come from the
    // event's native fields. The URL is the posting frame's (on Android only its origin), which
    // need not be the page's, so it is not kept for reopening the page.
    onMessage: ({ nativeEvent }: WebViewMessageEvent) => {
      if (this.#messages.receive(nativeEvent.data, nativeEvent.url, this.#url)) {
        return;
      }
      if (nativeEvent.data !== pageUpdatedMessage) {
        return;
      }
      this.#rememberPage(nativeEvent);
      this.#pageUpdated();
    },

    onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) => {
      this.#remember(nativeEvent);
      // Android reports whole percents as a float fraction (29 arrives as 0.28999999165534973);
      // rounding gives back exactly the percent the system web view had.
      const percent = Math.round(nativeEvent.progress * 100);
      if (this.#platform.os === 'ios') {
        this.#iosProgress(percent, nativeEvent.url);
      } else {
        this.#androidProgress(percent, nativeEvent.url);
      }
      this.#lastPercent = percent;
      // The page takes 100 as the end of the load. On Android the main frame's load is then over,
      // whether or not a document committed (a download, a 204, a stopped navigation end so).
      if (percent === 100) {
        this.#loading = false;
        if (this.#platform.os === 'android') {
          this.#finished = true;
          this.#awaitingCommit = false;
        }
      }
      this.#handlers?.handleProgress(percent).catch(reportUncaught);
    },

    onError: (event: WebViewErrorEvent) => {
      // The site's own error page is what the user sees, not the library's overlay.
      event.preventDefault();
      this.#pendingStart = undefined;
      const { nativeEvent } = event;
      // Android's error names the failed address; WebKit's names the page it still shows, or
      // nothing, so the failed address is that of the start it ends.
      const failedUrl =
        this.#platform.os === 'android'
          ? nativeEvent.url
          : (this.#startedUrl ?? this.#settings.source?.uri ?? nativeEvent.url);
      this.#remember(nativeEvent);
      if (this.#platform.os === 'ios') {
        // WebKit ends a failed load with the error alone; the system web view sends the page's
        // finish first. Finish it here too, or the ring would cover the error page for good.
        this.#pageFinished(nativeEvent.url);
        // The failed load is over, and WebKit may still say so with its progress at 1: the next
        // load's first progress, lower than that, is what begins it.
        this.#lastPercent = 100;
      } else if (this.#viewStarts <= 1) {
        this.#firstLoadFailed = true;
      }
      this.#reportError({
        code: nativeEvent.code,
        description: nativeEvent.description,
        kind: this.#errorKind(nativeEvent.code, nativeEvent.description, nativeEvent.domain),
        isForMainFrame: true,
        url: failedUrl,
        // WebKit draws no error page: it leaves the last page it loaded on display, or nothing.
        showsErrorPage: this.#platform.os === 'android',
        keepsPreviousPage: this.#committedUrl !== undefined && !this.#committedGone,
        sentForm: this.#formSent,
        // Android asks about no POST, and about no reload or step in the history that the page's
        // own script makes (Chromium asks only for navigations it may override), so a load that
        // began unasked may have been a form. WebKit names the form.
        maybeForm: this.#platform.os === 'android' ? !this.#startAsked : this.#formSent,
      });
    },

    // Android only. When the system kills or loses the web view's renderer, the library keeps
    // the app alive but the native view stays blank for good: put a new one in its place on the
    // page the user was on, which the event names (the dead view's own URL) or else the last page
    // event did. Its history is lost with the dead view.
    onRenderProcessGone: ({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
      // The library's type leaves it out, but the event carries the dead view's URL
      // (RNCWebViewClient.java, onRenderProcessGone), null when it has none.
      const { url: own } = nativeEvent as { url?: unknown };
      const url =
        typeof own === 'string' && own !== '' ? own : (this.#url ?? this.#settings.source?.uri);
      if (url === undefined) {
        return;
      }
      const cause = nativeEvent.didCrash ? 'crashed' : 'was stopped by the system';
      // The fullscreen view went with the renderer, and the page will never say so.
      this.#handlers?.handleFullscreenChanged(false);
      if (!nativeEvent.didCrash && !appLifecycle.isActive()) {
        print(
          `The web view's renderer ${cause}; reopening ${printableLink(url)} when the app is back`,
        );
      }
      this.#recovery.lost(url, nativeEvent.didCrash, (outcome, page) => {
        if (outcome === 'replace') {
          print(
            page === url
              ? `The web view's renderer ${cause}; reopening ${url} in a new web view`
              : `The web view's renderer ${cause}; opening ${page}, the link sent to the app, in a new web view`,
          );
          this.#replaceView(page);
          return;
        }
        print(
          `The web view's renderer ${cause}; ${url} has lost it ${maxReplacements} times within a minute and waits for Reload`,
        );
        this.#lostPage = url;
        this.#canGoBack = false;
        this.#loading = false;
        this.#handlers?.handlePageLost({
          url,
          description: 'The web view stopped working on this page several times.',
        });
      });
    },

    // iOS only. WebKit's content process can end while the app is in the background; the view
    // itself survives with its history, so loading its page again is enough. The command alone
    // does it: should that reload fail, the page is in its failed state, with no cover over it.
    onContentProcessDidTerminate: ({ nativeEvent }: WebViewTerminatedEvent) => {
      print(`The web view's content process ended; reloading ${printableLink(nativeEvent.url)}`);
      this.#committedGone = true;
      this.#reloadView();
    },

    // Android only: the library reports failed sub-resources only there. Their address is the
    // resource's, never the page's.
    onLoadSubResourceError: ({ nativeEvent }: WebViewErrorEvent) => {
      this.#rememberPage(nativeEvent);
      this.#reportError({
        code: nativeEvent.code,
        description: nativeEvent.description,
        kind: this.#errorKind(nativeEvent.code, nativeEvent.description, nativeEvent.domain),
        isForMainFrame: false,
      });
    },
  };

  // Android only: without this the library leaves a new window to a web view of its own that no
  // one shows, and the system then opens its page in the browser. The popup blocker let only the
  // user's windows through (androidWebView), a tap in a frame's as well as in the page's. A window
  // opened blank may be sent somewhere long after: the tap counts within its activation time, as
  // the app's patch of the library tells the window's age (RNCWebChromeClient.onCreateWindow).
  readonly #androidEvents: Partial<WebViewProps> = {
    onOpenWindow: ({ nativeEvent }: WebViewOpenWindowEvent) => {
      const age = (nativeEvent as { openedMsAgo?: unknown }).openedMsAgo;
      this.#links.openWindow(nativeEvent.targetUrl, {
        userAction: typeof age === 'number' ? age <= activationMs : undefined,
      });
    },
  };

  // iOS only: WebKit leaves to the app what it cannot show or is told to save (an attachment).
  readonly #iosEvents: Partial<WebViewProps> = {
    onFileDownload: ({ nativeEvent }: FileDownloadEvent) => {
      this.#files.download(nativeEvent.downloadUrl);
    },
  };

  #replaceView(url: string): void {
    this.#lostPage = undefined;
    this.#generation += 1;
    this.#canGoBack = false;
    // No page of the new view has reported in: a link that comes before one does becomes its
    // source, where a script would race its first load.
    this.#url = undefined;
    // A new view's progress starts afresh.
    this.#lastPercent = undefined;
    this.#awaitingCommit = false;
    this.#viewStarts = 0;
    this.#startAsked = true;
    this.#firstLoadEnded = false;
    this.#firstLoadFailed = false;
    void this.#configure({ source: { uri: url, method: 'GET', headers: {} } });
  }

  #errorKind(code: number, description: string, domain: string | undefined): string | undefined {
    return this.#platform.os === 'android'
      ? androidErrorKind(code, description)
      : iosErrorKind(code, domain);
  }

  // History changes within the page (pushState, a #fragment) reach the library as load starts,
  // but no page load follows them, and the ring would then never go away.
  #isSameDocument(event: WebViewNativeEvent, previousUrl: string | undefined): boolean {
    if (this.#platform.os === 'android') {
      // Android sends them from doUpdateVisitedHistory, as it does a new document's commit, with
      // `loading` true while any frame still loads (RNCWebViewClient.createWebViewEvent). Once
      // the page has finished, a new document is one asked about (shouldOverrideUrlLoading, which
      // a step within the page never is) or one the app asked for; anything else is taken for a
      // step within the page while one of its frames loads.
      return event.loading === false || (this.#finished && !this.#expecting);
    }
    // iOS asks about fragment links like any other navigation, then loads nothing; a reload or
    // a form sent to the same address does load.
    return (
      previousUrl !== undefined &&
      !documentLoads.has((event as Partial<WebViewNavigation>).navigationType) &&
      isFragmentStep(previousUrl, event.url)
    );
  }
}

const formLoads = new Set<WebViewNavigation['navigationType'] | undefined>([
  'formsubmit',
  'formresubmit',
]);

const documentLoads = new Set<WebViewNavigation['navigationType'] | undefined>([
  'reload',
  ...formLoads,
]);

function isFragmentStep(from: string, to: string): boolean {
  const hash = to.indexOf('#');
  return hash >= 0 && withoutFragment(from) === to.slice(0, hash);
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash >= 0 ? url.slice(0, hash) : url;
}

interface NativeWebViewHostProps {
  handle: NativeWebViewHandle;
}

/**
 * Mounts the library component once; its props change only when a setting does. A download that
 * the app makes for the page (iOS) shows over the page's foot while it runs, since WebKit shows
 * nothing of it: the user sees that the tap did something, and how far it has come.
 */
function NativeWebViewHost({ handle }: NativeWebViewHostProps): ReactElement {
  const props = useSyncExternalStore(handle.subscribe, handle.nativeProps);
  const download = useSyncExternalStore(handle.subscribe, handle.downloadShown);
  return (
    <>
      <NativeComponent key={handle.generation} {...props} />
      {download === undefined ? null : (
        <Text style={styles.download} accessibilityLiveRegion="polite" pointerEvents="none">
          {`Downloading ${download.name}${download.percent === undefined ? '…' : ` · ${download.percent} %`}`}
        </Text>
      )}
    </>
  );
}

function drawNothing(): ReactElement {
  return <Fragment />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  download: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    padding: 12,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(48, 48, 48, 0.9)',
    color: '#FFFFFF',
    textAlign: 'center',
  },
});

const appLifecycle: AppLifecycle = {
  isActive: () => AppState.currentState === 'active',
  onceActive: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        subscription.remove();
        listener();
      }
    });
  },
  nowMs: () => performance.now(),
};

/**
 * Makes the factory of the back end for one system. Throws when the library's native part is
 * not in the app, so that the failure shows at installation and not at the first render.
 */
export function nativeWebViewFactory(
  platform: NativeWebViewPlatform,
  openUrl: OpenUrl = (url) => Linking.openURL(url),
  services: PageServices = systemServices,
  openAuthSession: OpenAuthSession = systemAuthSession,
): WebViewFactory<ReactElement> {
  // Imports may be evaluated lazily; reading the library here makes it look up its native module
  // now, which throws when the module is not in the app.
  if (RNWebView == null) {
    throw new Error('react-native-webview did not load');
  }
  return () => new NativeWebViewHandle(platform, openUrl, services, openAuthSession);
}
