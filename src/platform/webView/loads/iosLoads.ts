// Where a load begins and ends on iOS, from react-native-webview's events over WebKit
// (apple/RNCWebViewImpl.m, cited by line as installed). What the library sends:
//
// - the question, `onShouldStartLoadWithRequest`, for every navigation of every frame, the first
//   load's included, naming its cause, its frame and whether it has one (decidePolicyForNavigation
//   Action, RNCWebViewImpl.m:1342-1419);
// - the start, `onLoadStart`, for the top frame, as soon as the app has allowed the navigation and
//   before WebKit has begun it (RNCWebViewImpl.m:1386-1395): WebKit may then hand a universal link
//   to the app that claims it and load nothing, with no event at all;
// - the progress, WKWebView's `estimatedProgress` as it changes (RNCWebViewImpl.m:718-723), which
//   starts at 0.1 with each load and is set to 1 when a load is stopped or cleared
//   (ProgressTracker::finalProgressComplete);
// - the finish, `onLoad`, from didFinishNavigation, without a navigation type (RNCWebViewImpl.m:
//   1583-1592), and from the library's history shim for pushState, replaceState and popstate, with
//   one (RNCWebViewImpl.m:792-797, 1856-1874);
// - the error, `onError`, alone, only from didFailProvisionalNavigation, without -999 and WebKit's
//   101 and 102, which end a download, a 204 or a stopped navigation (RNCWebViewImpl.m:1499-1527).
//   Every event names WKWebView.URL (baseEvent, RNCWebViewImpl.m:1146-1156): for an error the page
//   still on display, or "" when none ever committed, not the one that failed. WebKit draws no
//   error page: the last page it loaded stays.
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

/** What the iOS rules need to know of the view beyond its events. */
export interface IosView {
  /** The address the view was last told to load. */
  source(): string | undefined;
}

const formLoads = new Set<string | undefined>(['formsubmit', 'formresubmit']);

/** Whether a navigation of `navigationType` sends a form: WebKit names it. */
export function isFormLoad(navigationType: string | undefined): boolean {
  return formLoads.has(navigationType);
}

// A reload or a form sent to the address on display loads the document again.
const documentLoads = new Set<string | undefined>(['reload', ...formLoads]);

export class IosLoads implements LoadRules {
  readonly shown = new ShownPage();
  readonly #reports: LoadReports;
  readonly #view: IosView;
  /** A page start has been reported and no finish yet. */
  #loading = false;
  /** A page start not yet confirmed by WebKit's progress. */
  #pendingStart: string | undefined;
  /** The last progress reported, in percent; undefined before the first. */
  #lastPercent: number | undefined;
  /** The latest page start, held or reported: the address a failure that follows is for. */
  #startedUrl: string | undefined;
  /** The address of the last page WebKit loaded, which its reload reloads. */
  #committedUrl: string | undefined;
  /** That page was lost with WebKit's content process and is not on display. */
  #committedGone = false;
  /** The latest page start sent a form. */
  #formSent = false;
  /** The load under way sent a form. */
  #formLoading = false;
  /** The page on display is the answer to a form, which a reload would send again. */
  #formShown = false;

  constructor(reports: LoadReports, view: IosView) {
    this.#reports = reports;
    this.#view = view;
  }

  /** The address of the last page WebKit loaded; undefined while none has. */
  get committedUrl(): string | undefined {
    return this.#committedUrl;
  }

  /** Whether the page on display is the answer to a form (WebKit's reload is `formresubmit`). */
  get formShown(): boolean {
    return this.#formShown;
  }

  // WebKit reports each start itself, asked about or not.
  requested(): void {}

  asked(_allowed: boolean): void {}

  loadStart(event: LoadEvent): void {
    const previousUrl = this.shown.url;
    this.shown.remember(event);
    // WebKit asks about a fragment link like any other navigation, then loads nothing.
    if (
      previousUrl !== undefined &&
      !documentLoads.has(event.navigationType) &&
      isFragmentStep(previousUrl, event.url)
    ) {
      this.#reports.updated();
      return;
    }
    this.#formSent = formLoads.has(event.navigationType);
    this.#startedUrl = event.url;
    // Held until WebKit's progress confirms it: a universal link taken by its app loads nothing.
    this.#pendingStart = event.url;
  }

  // A load stopped by the next one is first set to 1, which ends it without ending the next; a
  // held start is confirmed only by a progress that begins a load.
  loadProgress(event: ProgressEvent): void {
    this.shown.remember(event);
    const percent = percentOf(event.progress);
    if (progressFalls(this.#lastPercent, percent)) {
      const held = this.#pendingStart;
      this.#pendingStart = undefined;
      if (held !== undefined) {
        this.#pageStarted(held);
      } else if (!this.#loading) {
        this.#pageStarted(event.url);
      }
    }
    this.#lastPercent = percent;
    if (percent === 100) {
      this.#loading = false;
    }
    this.#reports.progress(percent);
  }

  loadFinish(event: LoadEvent): void {
    this.shown.remember(event);
    this.#committedUrl = event.url;
    this.#committedGone = false;
    if ('navigationType' in event) {
      // The history shim's. Single-page routers call replaceState while a page is still loading,
      // so it ends nothing while WebKit is still loading; once WebKit has stopped, a start held or
      // reported for a step back within the page has no other end.
      if (event.loading === false) {
        this.#pendingStart = undefined;
        if (this.#loading) {
          this.#pageFinished(event.url);
        }
      }
      this.#reports.updated();
      return;
    }
    // A start still held has begun no progress, so this finish is the previous load's.
    this.#formShown = this.#formLoading;
    this.#pageFinished(event.url);
  }

  loadError(event: LoadErrorEvent): void {
    this.#pendingStart = undefined;
    // The error names the page still on display, or nothing: the failed address is that of the
    // start it ends.
    const failedUrl = this.#startedUrl ?? this.#view.source() ?? event.url;
    this.shown.remember(event);
    // WebKit ends a failed load with the error alone: finish it here, or the ring would cover the
    // page for good.
    this.#pageFinished(event.url);
    // The failed load is over, and WebKit may still say so with its progress at 1: the next load's
    // first progress, lower than that, is what begins it.
    this.#lastPercent = 100;
    this.#reports.failed({
      ...errorOf(event),
      isForMainFrame: true,
      url: failedUrl,
      showsErrorPage: false,
      keepsPreviousPage: this.#committedUrl !== undefined && !this.#committedGone,
      sentForm: this.#formSent,
      maybeForm: this.#formSent,
    });
  }

  pageChanged(event: PageFields): void {
    this.shown.rememberPage(event);
    this.#reports.updated();
  }

  // WebKit's view survives its content process: no new view is ever made.
  newView(): void {
    this.shown.canGoBack = false;
    this.shown.url = undefined;
    this.#lastPercent = undefined;
  }

  /** WebKit's content process ended: the page it loaded last is no longer on display. */
  contentProcessGone(): void {
    this.#committedGone = true;
  }

  #pageStarted(url: string): void {
    this.#loading = true;
    this.#formLoading = this.#formSent;
    this.#reports.started(url);
  }

  #pageFinished(url: string): void {
    this.#loading = false;
    this.#reports.finished(url);
  }
}

function isFragmentStep(from: string, to: string): boolean {
  const hash = to.indexOf('#');
  return hash >= 0 && withoutFragment(from) === to.slice(0, hash);
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash >= 0 ? url.slice(0, hash) : url;
}

function errorOf({ code, description, domain }: LoadErrorEvent): WebResourceErrorInfo {
  return { code, description, kind: iosErrorKind(code, domain) };
}

// Foundation's NSURLErrorDomain codes that a page load can end with.
const iosKinds: Readonly<Record<number, string>> = {
  [-1]: 'UNKNOWN',
  [-999]: 'CANCELLED',
  [-1000]: 'BAD_URL',
  [-1001]: 'TIMEOUT',
  [-1002]: 'UNSUPPORTED_URL',
  [-1003]: 'CANNOT_FIND_HOST',
  [-1004]: 'CANNOT_CONNECT_TO_HOST',
  [-1005]: 'NETWORK_CONNECTION_LOST',
  [-1006]: 'DNS_LOOKUP_FAILED',
  [-1007]: 'HTTP_TOO_MANY_REDIRECTS',
  [-1008]: 'RESOURCE_UNAVAILABLE',
  [-1009]: 'NOT_CONNECTED_TO_INTERNET',
  [-1010]: 'REDIRECT_TO_NON_EXISTENT_LOCATION',
  [-1011]: 'BAD_SERVER_RESPONSE',
  [-1012]: 'USER_CANCELLED_AUTHENTICATION',
  [-1013]: 'USER_AUTHENTICATION_REQUIRED',
  [-1014]: 'ZERO_BYTE_RESOURCE',
  [-1015]: 'CANNOT_DECODE_RAW_DATA',
  [-1016]: 'CANNOT_DECODE_CONTENT_DATA',
  [-1017]: 'CANNOT_PARSE_RESPONSE',
  [-1018]: 'INTERNATIONAL_ROAMING_OFF',
  [-1019]: 'CALL_IS_ACTIVE',
  [-1020]: 'DATA_NOT_ALLOWED',
  [-1022]: 'APP_TRANSPORT_SECURITY_REQUIRES_SECURE_CONNECTION',
  [-1100]: 'FILE_DOES_NOT_EXIST',
  [-1101]: 'FILE_IS_DIRECTORY',
  [-1102]: 'NO_PERMISSIONS_TO_READ_FILE',
  [-1103]: 'DATA_LENGTH_EXCEEDS_MAXIMUM',
  [-1200]: 'SECURE_CONNECTION_FAILED',
  [-1201]: 'SERVER_CERTIFICATE_HAS_BAD_DATE',
  [-1202]: 'SERVER_CERTIFICATE_UNTRUSTED',
  [-1203]: 'SERVER_CERTIFICATE_HAS_UNKNOWN_ROOT',
  [-1204]: 'SERVER_CERTIFICATE_NOT_YET_VALID',
  [-1205]: 'CLIENT_CERTIFICATE_REJECTED',
  [-1206]: 'CLIENT_CERTIFICATE_REQUIRED',
  [-2000]: 'CANNOT_LOAD_FROM_NETWORK',
};

/** The name of an iOS load failure's code, for the console report. */
export function iosErrorKind(code: number, domain: string | undefined): string | undefined {
  return domain === 'NSURLErrorDomain' ? iosKinds[code] : undefined;
}
