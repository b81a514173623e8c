// The browser page's state and every handler that changes it. Plain TypeScript: the toolkit
// binding subscribes to rebuild requests and draws the screen from the public fields.
import { type FailedLoad, failure } from './failedLoad';
import type { Network } from './network';
import { NetworkFollow } from './networkFollow';
import type { Notice } from './notice';
import { exitNotice } from './notice';
import type {
  NavigationDecision,
  NavigationHandlers,
  NavigationRequest,
  SignInSettings,
  WebResourceErrorInfo,
  WebView,
  WebViewFactory,
} from './webView';

/** A second back press less than this long after the one that raised the notice closes the app. */
export const exitWindowMs = 1500;

/** What the page needs from the world outside it. */
export interface PageEnvironment<View = unknown> {
  /** The installed web view back end's factory; undefined where none is installed. */
  createWebView: WebViewFactory<View> | undefined;
  /**
   * The address loaded first: the service's home page, or the page of a link that started the app.
   */
  startUrl: string;
  /** Prints one console line. */
  print(line: string): void;
  /** Wall-clock time in microseconds since the Unix epoch. */
  clockMicros(): number;
  /** Hands a notice to the application frame's notice host, which queues it. */
  showNotice(notice: Notice): void;
  /** The app's name: the bar's title until a page has one, and for a page without one. */
  appName: string;
  /** What the exit notice says. */
  exitNoticeText: string;
  /** Where providers' sign-in pages go, which refuse the web view; as the web view's default if absent. */
  signIn?: SignInSettings;
  /**
   * The phone's connection, followed while `watchNetwork` runs. Without it the page takes the phone
   * for connected and loads nothing again by itself.
   */
  network?: Network;
}

export type { FailedLoad } from './failedLoad';

export class _MyHomePageState<View = unknown> {
  isLoading = true;
  loadProgress = 0;
  /** Whether the web history allows a step back. */
  backAvailable = false;
  pageTitle: string;
  lastBackPressMs = 0;
  /** Set while the page is in the failed state. */
  failedLoad: FailedLoad | undefined = undefined;

  #controller: WebView<View> | undefined;
  readonly #env: PageEnvironment<View>;
  readonly #listeners = new Set<() => void>();
  #rebuilds = 0;
  /** Counts the runs that read the title and the arrow from the web view. */
  #reads = 0;
  /** Counts page starts. */
  #starts = 0;
  /** The page's document is in fullscreen, as it last reported. */
  #fullscreen = false;
  /**
   * The back action asked the page to leave this fullscreen, and the page has not said that it
   * left: the next back press is the history's, so that a fullscreen which does not end when asked
   * never holds the back action.
   */
  #leaveAsked = false;
  /** The address of the latest page start, for a failure whose report names none. */
  #startedUrl = '';
  readonly #network: NetworkFollow;

  constructor(env: PageEnvironment<View>) {
    this.#env = env;
    this.pageTitle = env.appName;
    this.#network = new NetworkFollow(env.network, {
      controller: () => this._controller,
      shown: () => this.failedLoad,
      show: (failed) => {
        this.failedLoad = failed;
        this.#requestRebuild();
      },
      print: (line) => env.print(line),
    });
  }

  get _controller(): WebView<View> {
    if (this.#controller === undefined) {
      throw new Error('The web view is read before the page has created it');
    }
    return this.#controller;
  }

  set _controller(controller: WebView<View>) {
    if (this.#controller !== undefined) {
      throw new Error('The page already has its web view');
    }
    this.#controller = controller;
  }

  /**
   * The bar's back arrow: over the app's view where the web view shows no page of its own for a
   * failure, it shows when a page is beneath; over the system's error page, as on any page.
   */
  get backArrowShown(): boolean {
    const failed = this.failedLoad;
    return failed !== undefined && !failed.systemPage ? failed.pageBeneath : this.backAvailable;
  }

  /** The bar's Reload button shows in the failed state only. */
  get reloadShown(): boolean {
    return this.failedLoad !== undefined;
  }

  /** Counts rebuild requests; the binding uses it as the snapshot that changes on each. */
  get rebuildRequests(): number {
    return this.#rebuilds;
  }

  /** Calls `listener` on every rebuild request; returns the call that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Runs once, when the page is first shown, before its first build. */
  initState(): void {
    this.initWebView();
  }

  initWebView(): void {
    const { createWebView, startUrl } = this.#env;
    if (createWebView === undefined) {
      throw new Error('No web view back end is installed on this system');
    }
    // None of these requests is waited for: the handle must be stored before any web view
    // event can reach a handler, and events only arrive on a later turn of the loop.
    const controller = createWebView();
    void controller.setJavaScriptEnabled(true);
    void controller.setBackgroundColor(0x00000000);
    const handlers: NavigationHandlers = {
      decideNavigation,
      handlePageStarted: this.handlePageStarted,
      handlePageFinished: this.handlePageFinished,
      handleProgress: this.handleProgress,
      handleResourceError: this.handleResourceError,
      handlePageLost: this.handlePageLost,
      handlePageUpdated: this.handlePageUpdated,
      handleFullscreenChanged: this.handleFullscreenChanged,
    };
    void controller.setNavigationHandlers(handlers);
    if (this.#env.signIn !== undefined) {
      void controller.setSignIn(this.#env.signIn);
    }
    void controller.loadUrl({ url: startUrl, method: 'GET', headers: {} });
    this.#startedUrl = startUrl;
    this._controller = controller;
  }

  handlePageStarted = (url: string): void => {
    this.#starts += 1;
    // A new document is never in fullscreen, and the old one may have left without a word.
    this.#fullscreen = false;
    this.isLoading = true;
    this.failedLoad = undefined;
    this.#network.cleared();
    this.#startedUrl = url;
    this.#requestRebuild();
  };

  handlePageFinished = (_url: string): void => {
    this.isLoading = false;
    this.#requestRebuild();
  };

  // A failed request ends the run where it failed: what was stored before it stays, nothing
  // after it happens, and the rejection goes to whoever reports uncaught errors. The 100 ends the
  // load it was reported for: a page start reported while its answers were awaited is the next.
  handleProgress = async (percent: number): Promise<void> => {
    const controller = this._controller;
    this.#reads += 1;
    const starts = this.#starts;
    const title = await controller.getTitle();
    this.pageTitle = title ?? this.#env.appName;
    this.backAvailable = await controller.canGoBack();
    this.loadProgress = percent;
    if (percent === 100 && starts === this.#starts) {
      this.isLoading = false;
    }
    this.#requestRebuild();
  };

  handleResourceError = (error: WebResourceErrorInfo): void => {
    const { print } = this.#env;
    print('onWebResourceError');
    print(String(error.code));
    print(error.description);
    print(error.kind ?? 'null');
    print(error.isForMainFrame === undefined ? 'null' : String(error.isForMainFrame));
    // An HTTP error is the server's answer, on display like any page; a cancelled navigation is
    // never reported. What is left got no page at all: nothing is tried again until the user asks,
    // or, for want of a network, until the connection is back.
    if (error.isForMainFrame !== true || error.httpStatus !== undefined) {
      return;
    }
    const systemPage = error.showsErrorPage !== false;
    const sentForm = error.sentForm === true;
    const failed = failure(
      {
        url: error.url ?? this.#startedUrl,
        description: error.description,
        systemPage,
        pageBeneath: !systemPage && error.keepsPreviousPage === true,
        sentForm,
        maybeForm: sentForm || error.maybeForm === true,
      },
      this.#network.offline,
    );
    this.failedLoad = failed;
    this.#requestRebuild();
    this.#network.loadFailed(failed);
  };

  handlePageLost = ({ url, description }: { url: string; description: string }): void => {
    // Whatever was in fullscreen went with the page: back must not stay taken by it.
    this.#fullscreen = false;
    this.isLoading = false;
    // No want of a network lost it: the network's reports leave it as it is.
    this.#network.cleared();
    this.failedLoad = failure(
      {
        url,
        description,
        systemPage: false,
        pageBeneath: false,
        sentForm: false,
        maybeForm: false,
      },
      false,
    );
    this.#requestRebuild();
  };

  /**
   * Follows the phone's connection until the returned call stops it; run it once the screen is
   * shown. The web view hears of each change, and a page that failed for want of a network loads
   * again by itself once the connection is back.
   */
  watchNetwork = (): (() => void) => this.#network.watch();

  /**
   * Loads the page that failed again: one load for each tap, only in the failed state. A form
   * whose sending failed is shown again as the user left it, to be sent again from there: the
   * address alone would reach its server as a GET, without what the user typed.
   */
  onReloadPressed = async (): Promise<void> => {
    const failed = this.failedLoad;
    if (failed?.sentForm === true && this.#uncoverPage()) {
      return;
    }
    if (failed !== undefined) {
      await this._controller.reloadFailedPage(failed.url);
    }
  };

  // Single-page sites change what is on display with no load at all, so no progress event comes
  // to refresh the bar; their title often follows a little later, and some pages set it many
  // times a second. Only a real change costs a rebuild, and the ring is none of its business.
  // Its answers are written last, after both have come: a run begun after it, for an event of
  // the same batch, has read what the web view showed later, so this one then writes nothing.
  handlePageUpdated = async (): Promise<void> => {
    const controller = this._controller;
    const read = (this.#reads += 1);
    const title = (await controller.getTitle()) ?? this.#env.appName;
    const backAvailable = await controller.canGoBack();
    if (read !== this.#reads) {
      return;
    }
    if (title === this.pageTitle && backAvailable === this.backAvailable) {
      return;
    }
    this.pageTitle = title;
    this.backAvailable = backAvailable;
    this.#requestRebuild();
  };

  /** A link from outside that the shell has accepted: it opens as a page the user went to. */
  openLink = (url: string): Promise<void> => this._controller.navigateTo(url);

  // Nothing on screen changes: the system draws the fullscreen view over the app.
  handleFullscreenChanged = (on: boolean): void => {
    if (on !== this.#fullscreen) {
      this.#leaveAsked = false;
    }
    this.#fullscreen = on;
  };

  onBackArrowPressed = async (): Promise<void> => {
    if (this.#uncoverPage()) {
      return;
    }
    const controller = this._controller;
    if (await controller.canGoBack()) {
      await controller.goBack();
    }
  };

  /**
   * Answers whether the system back action may proceed: true lets it close the app, false
   * means the page has consumed it (leaving fullscreen, a step back in the web history, or the
   * exit notice).
   */
  onBackRequested = async (): Promise<boolean> => {
    if (this.#uncoverPage()) {
      return false;
    }
    const controller = this._controller;
    if (this.#fullscreen && !this.#leaveAsked) {
      this.#leaveAsked = true;
      await controller.leaveFullscreen();
      return false;
    }
    if (await controller.canGoBack()) {
      await controller.goBack();
      return false;
    }
    const now = Math.floor(this.#env.clockMicros() / 1000);
    // The window counts from the press that raised the notice, not from this one, and a clock
    // set back gives a negative difference, which also closes.
    if (now - this.lastBackPressMs < exitWindowMs) {
      return true;
    }
    this.mySnackBar();
    this.lastBackPressMs = now;
    return false;
  };

  // The view drawn for a failure over a page that is still loaded goes, as a browser's back leaves
  // its error page: the page is shown again as it was, with no step in its history.
  #uncoverPage(): boolean {
    if (this.failedLoad?.pageBeneath !== true) {
      return false;
    }
    this.failedLoad = undefined;
    this.#requestRebuild();
    return true;
  }

  mySnackBar(): void {
    this.#env.showNotice(exitNotice(this.#env.exitNoticeText));
  }

  #requestRebuild(): void {
    this.#rebuilds += 1;
    for (const listener of [...this.#listeners]) {
      listener();
    }
  }
}

function decideNavigation(_request: NavigationRequest): NavigationDecision {
  return 'allow';
}
