// The page's side of a back end's load reports, the same for every back end: its handlers, once
// it has set them, hear each report; a page start also ends what the link rules and the features
// kept for the page before.
import type { NavigationHandlers, WebResourceErrorInfo } from '../../../page/webView';
import { reportUncaught } from '../../console';
import type { LoadReports } from './loadEvents';

export class PageReports implements LoadReports {
  handlers: NavigationHandlers | undefined;
  readonly #beforeStart: () => void;

  /** `beforeStart` runs at each page start, before the page hears of it. */
  constructor(beforeStart: () => void) {
    this.#beforeStart = beforeStart;
  }

  started(url: string): void {
    this.#beforeStart();
    this.handlers?.handlePageStarted(url);
  }

  finished(url: string): void {
    this.handlers?.handlePageFinished(url);
  }

  // Handlers that wait for the web view's answers have no caller to hand their failure to.
  progress(percent: number): void {
    this.handlers?.handleProgress(percent).catch(reportUncaught);
  }

  updated(): void {
    this.handlers?.handlePageUpdated().catch(reportUncaught);
  }

  failed(error: WebResourceErrorInfo): void {
    this.handlers?.handleResourceError(error);
  }
}
