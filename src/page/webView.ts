// The page's view of its embedded web view. Every request answers later, as the native web
// views do; the page never learns which library or system stands behind it.

/** A navigation the web view asks permission for. */
export interface NavigationRequest {
  url: string;
}

export type NavigationDecision = 'allow' | 'block';

/** What the web view reports about a resource that failed to load. */
export interface WebResourceErrorInfo {
  code: number;
  description: string;
  /** A named kind of failure, absent when the platform's code has no name. */
  kind?: string;
  /** True for the page itself, false for one of its sub-resources, absent when unknown. */
  isForMainFrame?: boolean;
  /**
   * The status of an HTTP error answer: the server did answer, and its answer is on display, so
   * nothing failed to load. Absent for a load that got no answer.
   */
  httpStatus?: number;
  /** The page itself: the address that failed to load, when the web view tells it. */
  url?: string;
  /**
   * The page itself: false when the web view shows no page of its own for the failure and leaves
   * on display what it had, the page before or nothing at all; absent or true when it shows one.
   */
  showsErrorPage?: boolean;
  /** With `showsErrorPage` false: whether a page loaded before stays on display beneath. */
  keepsPreviousPage?: boolean;
  /** The page itself: the failed load was a form the page sent, where the system says so. */
  sentForm?: boolean;
  /**
   * The page itself: the failed load may have sent a form, because the system says so or cannot
   * tell it from loads that do. Only the user may then ask for it again.
   */
  maybeForm?: boolean;
}

/** The event handlers that the page installs on its web view. */
export interface NavigationHandlers {
  decideNavigation(request: NavigationRequest): NavigationDecision;
  handlePageStarted(url: string): void;
  handlePageFinished(url: string): void;
  /** `percent` is a whole number from 0 to 100; 100 means the page is loaded. */
  handleProgress(percent: number): Promise<void>;
  handleResourceError(error: WebResourceErrorInfo): void;
  /**
   * The web view has lost the page at `url` with the process that drew it, shows nothing of it,
   * and will not bring it back by itself; `description` says what happened.
   */
  handlePageLost(lost: { url: string; description: string }): void;
  /**
   * The page on display changed without a load: a step in its own history (pushState,
   * replaceState, a #fragment, back or forward between such entries) or a new title. It comes
   * on its own, never in place of a page start, progress or finish, and may come when nothing
   * has changed at all. It is an event of its own because reporting such a change as a finished
   * load would end a load that is still under way: routers step within their page while it loads.
   */
  handlePageUpdated(): Promise<void>;
  /**
   * The page's document entered (`on` true) or left fullscreen, a video's player usually. While
   * it is on, the system back action belongs to the fullscreen view, as in the phone's browser.
   */
  handleFullscreenChanged(on: boolean): void;
}

/** What the web view needs to know of the site to send a provider's sign-in out of it. */
export interface SignInSettings {
  /** The service's home page: a sign-in returns to the app only on its origin. */
  startUrl: string;
  /** Whether the build receives links to its site, on which a system's session can end. */
  appLinks: boolean;
  /**
   * Sign-in pages besides the well-known providers': `host` or `host/path`; "none" for no
   * sign-in page at all, the well-known ones included.
   */
  pages: readonly string[] | 'none';
}

export interface UrlRequest {
  url: string;
  method: 'GET';
  headers: Readonly<Record<string, string>>;
}

/** @typeParam View - what the screen shows for this web view (a React element on a phone). */
export interface WebView<View = unknown> {
  setJavaScriptEnabled(enabled: boolean): Promise<void>;
  /** `argb` is a 32-bit ARGB colour, 0x00000000 for fully transparent. */
  setBackgroundColor(argb: number): Promise<void>;
  setNavigationHandlers(handlers: NavigationHandlers): Promise<void>;
  /**
   * From now on, a provider's sign-in page that the page's top frame navigates to is not loaded:
   * it opens in the system's sign-in session or the phone's browser, as `settings` allow.
   */
  setSignIn(settings: SignInSettings): Promise<void>;
  loadUrl(request: UrlRequest): Promise<void>;
  /**
   * Loads `url` as a navigation of the page on display, as a link followed in it would: asked
   * about, reported with a page start and progress, and kept in the history after the page the
   * user was on. Before anything is on display it loads `url` as `loadUrl` would.
   */
  navigateTo(url: string): Promise<void>;
  /** The current page's title; undefined when the page reported none. */
  getTitle(): Promise<string | undefined>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Asks the page to leave fullscreen; the page then reports the change as any other. */
  leaveFullscreen(): Promise<void>;
  /**
   * Loads again `url`, the page whose load has just failed, as one new try of that load; it
   * shows no cover of its own while it runs.
   */
  reloadFailedPage(url: string): Promise<void>;
  /**
   * Whether the phone has a connection to a network, as the page last heard; the web view starts
   * as if it had one. Offline, a web view with a cache of its own takes the pages it has from it.
   */
  setOnline(online: boolean): Promise<void>;
  /** The view that the screen body shows; the same one on every call. */
  display(): View;
}

/** Creates the one web view of the app; absent where no web view back end is installed. */
export type WebViewFactory<View = unknown> = () => WebView<View>;
