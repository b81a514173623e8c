// Where a load begins and ends in the browser preview's frame. A browser tells the page that holds
// a frame nothing of the frame's loads but its load event, so the back end gathers the signs it
// can see: the frame's Navigation API `navigate` event (Chromium), the old document's `pagehide`,
// the app's own navigations, and for a document of the preview's origin its state as it loads.
// Phones report a start, rising progress and a finish for each page load; so does this.
import type { LoadReports } from './loadEvents';

/** A load under way; `Doc` is the document type, the frame's documents on a page. */
export interface FrameLoad<Doc> {
  url: string;
  /** The document the frame showed when the load began: the new one is any other. */
  from: Doc | undefined;
}

export class FrameLoads<Doc> {
  readonly #reports: LoadReports;
  #load: (FrameLoad<Doc> & { reported: number }) | undefined;

  constructor(reports: LoadReports) {
    this.#reports = reports;
  }

  /** The load under way, if any. */
  get current(): FrameLoad<Doc> | undefined {
    return this.#load;
  }

  /**
   * A new document is on its way to `url`, from `from`: the page hears of it once, however many
   * signs come, and a later sign only moves the load's address. True when this began the load.
   */
  begin(url: string, from: Doc | undefined): boolean {
    if (this.#load !== undefined) {
      this.#load.url = url;
      return false;
    }
    this.#load = { url, from, reported: 0 };
    this.#reports.started(url);
    return true;
  }

  /**
   * What `document`, the frame's, has loaded so far (frameProgress.ts). Only the new document's
   * state counts, and only in whole percents that never go back within one load.
   */
  progress(document: Doc, percent: number): void {
    const load = this.#load;
    if (load === undefined || document === load.from || percent <= load.reported) {
      return;
    }
    load.reported = percent;
    this.#reports.progress(percent);
  }

  /**
   * The frame's load event: the load under way, if any, is over; the page hears of the end once
   * the back end has checked the document (`finish`).
   */
  end(): void {
    this.#load = undefined;
  }

  /**
   * The page on display at `url` is loaded; the load event is the only sure sign of it, on any
   * document, the browser's error page and another origin's included.
   */
  finish(url: string): void {
    this.#reports.progress(100);
    this.#reports.finished(url);
  }
}
