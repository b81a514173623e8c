// Where a load begins and ends on Android, from react-native-webview's events over the system web
// view (android/src/main/java/com/reactnativecommunity/webview/, cited by file and line as
// installed, the app's patch included). What the library sends:
//
// - the start, `onLoadStart`, only from doUpdateVisitedHistory (RNCWebViewClient.java:67-75): when
//   a new document commits, once the server has answered, and for a step within the page alike;
//   onPageStarted sends nothing (RNCWebViewClient.java:78-84);
// - `loading` in every event is the view's progress below 100, whatever frame is still loading
//   (createWebViewEvent, RNCWebViewClient.java:304-313);
// - the progress, from onProgressChanged for every load (RNCWebChromeClient.java:161-176), asked
//   about or not;
// - the question, `onShouldStartLoadWithRequest`, only for a navigation that Chromium lets the app
//   override (shouldOverrideUrlLoading, RNCWebViewClient.java:87-133): never for the first load, a
//   form's POST, a reload or a step in the history that the page's own script makes, and the URL is
//   all it carries;
// - the finish, `onLoad`, from onPageFinished (RNCWebViewClient.java:50-64), and for a failed load
//   first, before the error (onReceivedError, RNCWebViewClient.java:230-249), whose address is the
//   one that failed; the web view then shows its own error page, an entry of its history.
import type { WebResourceErrorInfo } from '../../../page/webView';
import {
  type LoadErrorEvent,
  type LoadEvent,
  type LoadReports,
  type LoadRules,
  type PageFields,
  percentOf,
  type ProgressEvent,
  progressFalls,
  ShownPage,
} from './loadEvents';

export class AndroidLoads implements LoadRules {
  readonly shown = new ShownPage();
  readonly #reports: LoadReports;
  /** A page start has been reported and no finish yet. */
  #loading = false;
  /** The page has finished loading since its start was reported. */
  #finished = false;
  /** A new document was asked about or requested since the last page start. */
  #expecting = false;
  /** A load that its progress began and whose document has not committed yet. */
  #awaitingCommit = false;
  /** The last progress reported, in percent; undefined before the first. */
  #lastPercent: number | undefined;
  /** The latest page start was asked about or asked for, as a form's POST never is. */
  #startAsked = true;
  /** Page starts in this native view; the first is its first load. */
  #viewStarts = 0;
  /** This native view's first load has finished, or failed. */
  #firstLoadEnded = false;
  /** This native view's first load has failed. */
  #firstLoadFailed = false;
  /** A page has finished loading in a view of this handle. */
  #finishedOnce = false;
  /** The page whose dead renderer is left for the user's Reload to replace. */
  #lost: string | undefined;

  constructor(reports: LoadReports) {
    this.#reports = reports;
  }

  /** The page whose view lost its renderer and waits for the user; undefined while none does. */
  get lostPage(): string | undefined {
    return this.#lost;
  }

  requested(): void {
    this.#expecting = true;
  }

  asked(allowed: boolean): void {
    this.#expecting ||= allowed;
  }

  loadStart(event: LoadEvent): void {
    this.shown.remember(event);
    // A step within the page (pushState, a #fragment) comes as a new document's commit does, with
    // `loading` true while any frame still loads. Once the page has finished, a new document is
    // one asked about (which a step within the page never is) or one the app asked for; anything
    // else is taken for a step within the page while one of its frames loads.
    if (event.loading === false || (this.#finished && !this.#expecting)) {
      this.#reports.updated();
      return;
    }
    if (this.#awaitingCommit) {
      // The commit of the load its progress began.
      this.#awaitingCommit = false;
      return;
    }
    this.#pageStarted(event.url);
  }

  // The system web view sets the progress to 10 the moment any new document's load begins, before
  // the request goes out (FrameTreeNode::DidStartLoading), and only the main frame's load moves it:
  // a frame's progress is dropped (RenderFrameHostImpl::DidChangeLoadProgress), and a step within
  // the page moves it at most to 100. So the fall begins the page load, asked about or not, and the
  // commit's start that follows is the same load. At 100 the main frame's load is over, whether or
  // not a document committed: a download, a 204 and a stopped navigation end so.
  loadProgress(event: ProgressEvent): void {
    this.shown.remember(event);
    const percent = percentOf(event.progress);
    if (percent < 100 && !this.#loading && progressFalls(this.#lastPercent, percent)) {
      this.#pageStarted(event.url);
      this.#awaitingCommit = true;
    }
    this.#lastPercent = percent;
    if (percent === 100) {
      this.#loading = false;
      this.#finished = true;
      this.#awaitingCommit = false;
    }
    this.#reports.progress(percent);
  }

  loadFinish(event: LoadEvent): void {
    this.shown.remember(event);
    this.#finishedOnce = true;
    this.#pageFinished(event.url);
  }

  // The finish came first: the ring is already gone, and the error page is a page of the history.
  loadError(event: LoadErrorEvent): void {
    this.shown.remember(event);
    if (this.#viewStarts <= 1) {
      this.#firstLoadFailed = true;
    }
    this.#reports.failed({
      ...errorOf(event),
      isForMainFrame: true,
      url: event.url,
      showsErrorPage: true,
      keepsPreviousPage: this.#finishedOnce,
      sentForm: false,
      // Android asks about no POST, and about no reload or step in the history that the page's
      // own script makes, so a load that began unasked may have been a form.
      maybeForm: !this.#startAsked,
    });
  }

  /**
   * A sub-resource failed: the library reports only certificate errors of other addresses
   * (onReceivedSubResourceSslError, RNCWebViewClient.java:196-228), whose URL is the resource's,
   * never the page's.
   */
  subResourceError(event: LoadErrorEvent): void {
    this.shown.rememberPage(event);
    this.#reports.failed({ ...errorOf(event), isForMainFrame: false });
  }

  pageChanged(event: PageFields): void {
    this.shown.rememberPage(event);
    this.#reports.updated();
  }

  newView(): void {
    this.#lost = undefined;
    this.shown.canGoBack = false;
    // No page of the new view has reported in, and its progress starts afresh.
    this.shown.url = undefined;
    this.#lastPercent = undefined;
    this.#awaitingCommit = false;
    this.#viewStarts = 0;
    this.#startAsked = true;
    this.#firstLoadEnded = false;
    this.#firstLoadFailed = false;
  }

  /** The view lost its renderer on `url` and shows nothing of it until the user reloads it. */
  viewLost(url: string): void {
    this.#lost = url;
    this.shown.canGoBack = false;
    this.#loading = false;
  }

  /**
   * This view has shown no page of the site, and has no history: its first load is still under
   * way, or it failed.
   */
  showsNothingYet(): boolean {
    return (
      this.#viewStarts <= 1 &&
      !this.shown.canGoBack &&
      this.#lost === undefined &&
      (!this.#firstLoadEnded || this.#firstLoadFailed)
    );
  }

  #pageStarted(url: string): void {
    this.#loading = true;
    this.#finished = false;
    this.#startAsked = this.#expecting;
    this.#expecting = false;
    this.#viewStarts += 1;
    this.#reports.started(url);
  }

  #pageFinished(url: string): void {
    this.#loading = false;
    this.#finished = true;
    this.#awaitingCommit = false;
    this.#firstLoadEnded = true;
    this.#reports.finished(url);
  }
}

function errorOf({ code, description }: LoadErrorEvent): WebResourceErrorInfo {
  return { code, description, kind: androidErrorKind(code, description) };
}

// android.webkit.WebViewClient ERROR_* constants.
const androidKinds: Readonly<Record<number, string>> = {
  [-1]: 'UNKNOWN',
  [-2]: 'HOST_LOOKUP',
  [-3]: 'UNSUPPORTED_AUTH_SCHEME',
  [-4]: 'AUTHENTICATION',
  [-5]: 'PROXY_AUTHENTICATION',
  [-6]: 'CONNECT',
  [-7]: 'IO',
  [-8]: 'TIMEOUT',
  [-9]: 'REDIRECT_LOOP',
  [-10]: 'UNSUPPORTED_SCHEME',
  [-11]: 'FAILED_SSL_HANDSHAKE',
  [-12]: 'BAD_URL',
  [-13]: 'FILE',
  [-14]: 'FILE_NOT_FOUND',
  [-15]: 'TOO_MANY_REQUESTS',
  [-16]: 'UNSAFE_RESOURCE',
};

// The library reports a certificate failure with the android.net.http.SslError code (0 to 5)
// instead of a WebViewClient code, and marks it by this description prefix
// (RNCWebViewClient.java:151-194).
const androidSslPrefix = 'SSL error: ';

/** The name of an Android load failure's code, for the console report. */
export function androidErrorKind(code: number, description: string): string | undefined {
  if (description.startsWith(androidSslPrefix)) {
    return 'FAILED_SSL_HANDSHAKE';
  }
  return androidKinds[code];
}
