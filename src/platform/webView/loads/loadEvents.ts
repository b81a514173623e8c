// What the load rules of each web view share: the fields of react-native-webview's events that
// they read, what they tell the page, and what the view showed as its events last said. Plain
// TypeScript: the rules are played with event sequences in their tests, as each system sends them.
import type { WebResourceErrorInfo } from '../../../page/webView';

/**
 * The fields of the library's page events (its `WebViewNativeEvent`) that the rules read. They come
 * from native code, so each is checked before it is kept.
 */
export interface PageFields {
  url?: unknown;
  /** Absent, or not a string, when the event carried no title. */
  title?: unknown;
  canGoBack?: unknown;
}

/** A start, a finish or a progress event of the library. */
export interface LoadEvent extends PageFields {
  url: string;
  /** Android: whether the view's progress is below 100; iOS: WKWebView's `loading`. */
  loading?: boolean;
  /**
   * iOS: what caused the navigation (`click`, `formsubmit`, `backforward`, `reload`,
   * `formresubmit`, `other`), in a start and in the history shim's finish; WebKit's own finish
   * has no such field at all.
   */
  navigationType?: string;
}

export interface ProgressEvent extends LoadEvent {
  /** 0 to 1. */
  progress: number;
}

export interface LoadErrorEvent extends LoadEvent {
  code: number;
  description: string;
  /** iOS: the error's domain (NSURLErrorDomain, WebKitErrorDomain). */
  domain?: string;
}

/** What the page hears of the loads, in the order in which the rules call these. */
export interface LoadReports {
  started(url: string): void;
  finished(url: string): void;
  /** A whole percent; 100 ends the load. */
  progress(percent: number): void;
  /** The page on display changed without a load: a step in its own history, a new title. */
  updated(): void;
  failed(error: WebResourceErrorInfo): void;
}

/** One system's rules, from the library's events to the page's reports. */
export interface LoadRules {
  /** What the view shows, as its events last said. */
  readonly shown: ShownPage;
  /** The app asked the view for a new document: a source, a reload, a step back, a navigation. */
  requested(): void;
  /** The view asked whether it may load a navigation, and `allowed` is the app's answer. */
  asked(allowed: boolean): void;
  loadStart(event: LoadEvent): void;
  loadProgress(event: ProgressEvent): void;
  loadFinish(event: LoadEvent): void;
  loadError(event: LoadErrorEvent): void;
  /** The page script's word that the page changed; title and history come from the event. */
  pageChanged(event: PageFields): void;
  /** A new native view takes this one's place: no page of it has reported in, and no history. */
  newView(): void;
}

/**
 * The page on display as the view's events last described it. The library answers no questions:
 * its events carry the title and whether the history can go back, so the latest of each is kept.
 */
export class ShownPage {
  title: string | undefined;
  canGoBack = false;
  /** The address the latest page event named; undefined before the first. */
  url: string | undefined;

  /** The title, the history and the address: for events of the page itself. */
  remember(event: PageFields): void {
    this.rememberPage(event);
    if (typeof event.url === 'string') {
      this.url = event.url;
    }
  }

  /** The title and the history only: for events whose URL need not be the page's. */
  rememberPage({ title, canGoBack }: PageFields): void {
    // Absent means the event carried no title; an empty title stays empty.
    this.title = typeof title === 'string' ? title : undefined;
    if (typeof canGoBack === 'boolean') {
      this.canGoBack = canGoBack;
    }
  }
}

/**
 * The whole percent of a progress event. Android reports whole percents as a float fraction (29
 * arrives as 0.28999999165534973, RNCWebChromeClient.java:174); rounding gives back exactly the
 * percent the system web view had. WebKit's `estimatedProgress` is any fraction.
 */
export function percentOf(fraction: number): number {
  return Math.round(fraction * 100);
}

/**
 * Where a load begins, on both systems: its progress falls. Each system's web view sets a new
 * document's progress to its start value when the load begins and lets it only rise until the
 * load ends at 100, so a value lower than the last, or the first ever, belongs to a load that has
 * just begun; what comes before it, the 100 and the finish included, is the previous load's.
 */
export function progressFalls(last: number | undefined, percent: number): boolean {
  return last === undefined || percent < last;
}
