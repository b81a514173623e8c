// How the phone back end's handle meets what is not its own: each system brings its load rules
// and the features only its web view has, and each feature brings its props, its events and the
// requests it takes. The handle holds the library's component and wires these in; it grows with
// none of them.
import type { ReactElement } from 'react';
import type { WebViewProps } from 'react-native-webview/lib/WebView';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { NavigationHandlers } from '../../page/webView';
import type { PageFiles } from './downloads';
import type { LinkRequest, LinkRouter } from './links';
import type { LoadReports, LoadRules } from './loads/loadEvents';
import type { PageMessageInbox, PageScriptPart } from './pageMessages';

/**
 * A question about a load, with what it may say beyond the library's fields. iOS: a new window's
 * page is asked about without a target frame (RNCWebViewImpl.m:1363). Android, with the app's
 * patch of the library: a download the web view was sent is asked about before the system's
 * download manager takes it (RNCWebView.java:413, mayDownload), a question no page can make.
 */
export type LoadQuestion = ShouldStartLoadRequest & {
  hasTargetFrame?: boolean;
  downloadUrl?: unknown;
  downloadName?: unknown;
  contentLength?: unknown;
};

/** What the handle lends the system and the features. */
export interface NativeView {
  readonly inbox: PageMessageInbox;
  readonly links: LinkRouter;
  readonly files: PageFiles;
  print(line: string): void;
  /** The page's handlers, once it has set them. */
  handlers(): NavigationHandlers | undefined;
  /** The address the view was last given to load. */
  source(): string | undefined;
  /** The library's reload of the page on display, which the app asked for. */
  reload(): void;
  /** A navigation of the page on display to `url`, asked about and kept in its history. */
  loadInPage(url: string): void;
  /** Loads `url` as the view's new source. */
  load(url: string): void;
  /** Puts a new native view on `url` in this one's place; its history starts afresh. */
  replace(url: string): void;
  /** Renders the library's component again, with what the features' props say now. */
  redraw(): void;
}

/** What one feature adds to the view; it may leave out any part. */
export interface ViewFeature {
  /** The library props it sets, read at each render. */
  props?(): Partial<WebViewProps>;
  /** The library events it takes. */
  readonly events?: Partial<WebViewProps>;
  /** Answers a question about a load before the link rules do; undefined leaves it to them. */
  question?(request: LoadQuestion): boolean | undefined;
  /** A page start is about to be reported. */
  pageStarted?(): void;
  /** Opens a link from outside in its own way; true when it did. */
  navigateTo?(url: string): boolean;
  /** Loads a failed page again in its own way; true when it did. */
  reloadFailedPage?(url: string): boolean;
  /** The phone's connection, as the page last heard. */
  setOnline?(online: boolean): void;
  /** What it draws over the web view. */
  readonly overlay?: ReactElement;
}

/** One system's part of the back end. */
export interface NativeSystem {
  /** What its web view runs in each page after the features' parts (pageScript.ts). */
  readonly scriptParts: readonly PageScriptPart[];
  /** Whether it starts apps from an intent's app link and has a store (LinkSystem.intents). */
  readonly intents: boolean;
  /** Takes in one handle's view, whose loads the page hears of through `reports`. */
  attach(view: NativeView, reports: LoadReports): AttachedSystem;
}

export interface AttachedSystem {
  readonly loads: LoadRules;
  /** What a question says of its frame and its cause, for the link rules. */
  linkRequest(request: LoadQuestion): LinkRequest;
  /** Its features, each asked in this order; one of them loads a failed page again. */
  readonly features: readonly ViewFeature[];
}
