// The phone's connection as the page follows it: the web view hears of each change, a failed load
// is found to be for want of a network, and such a load goes again, once, when the connection is
// back.
import { type FailedLoad, failure } from './failedLoad';
import type { Network } from './network';
import type { WebView } from './webView';

/** What the follower needs of the page. */
export interface FollowedPage {
  /** The page's web view. */
  controller(): WebView<unknown>;
  /** The failed load on display, if any. */
  shown(): FailedLoad | undefined;
  /** Shows `failed` in place of the failed load on display. */
  show(failed: FailedLoad): void;
  print(line: string): void;
}

export class NetworkFollow {
  readonly #network: Network | undefined;
  readonly #page: FollowedPage;
  /** The phone's connection as last heard; undefined before the first report. */
  #connected: boolean | undefined = undefined;
  /** Counts the network's own reports: an answer asked for before one of them is older than it. */
  #reports = 0;
  /** Whether `watch` runs. */
  #watching = false;
  /** The failed load on display, which the network may yet find offline. */
  #loadFailure: FailedLoad | undefined = undefined;
  /** The failed load that has been loaded again for the connection's return. */
  #reloaded: FailedLoad | undefined = undefined;

  /** Without `network` the page takes the phone for connected and loads nothing again by itself. */
  constructor(network: Network | undefined, page: FollowedPage) {
    this.#network = network;
    this.#page = page;
  }

  /** Whether the phone was without a connection when last heard. */
  get offline(): boolean {
    return this.#connected === false;
  }

  /** A load failed and is on display. */
  loadFailed(failed: FailedLoad): void {
    this.#loadFailure = failed;
    // The connection may have gone a moment before the load failed, ahead of the network's report.
    this.#ask();
  }

  /** What is on display is no load's failure, or none for want of a network. */
  cleared(): void {
    this.#loadFailure = undefined;
  }

  /** Follows the connection until the returned call stops it. */
  watch(): () => void {
    const network = this.#network;
    if (network === undefined) {
      return () => undefined;
    }
    this.#watching = true;
    const stop = network.subscribe((connected) => {
      this.#reports += 1;
      this.#heard(connected);
    });
    this.#ask();
    return () => {
      this.#watching = false;
      stop();
    };
  }

  #ask(): void {
    const network = this.#network;
    if (network === undefined || !this.#watching) {
      return;
    }
    const reports = this.#reports;
    network.isConnected().then(
      (connected) => {
        if (this.#watching && reports === this.#reports) {
          this.#heard(connected);
        }
      },
      (error: unknown) => {
        this.#page.print(`Could not read the phone's connection: ${String(error)}`);
      },
    );
  }

  #heard(connected: boolean): void {
    const wasOnline = this.#connected !== false;
    this.#connected = connected;
    if (connected !== wasOnline) {
      void this.#page.controller().setOnline(connected);
    }
    const failed = this.#page.shown();
    if (failed === undefined) {
      return;
    }
    if (!connected) {
      // Whatever else went wrong, the page cannot load before the connection is back.
      if (failed === this.#loadFailure && !failed.offline) {
        this.#loadFailure = failure(failed, true);
        this.#page.show(this.#loadFailure);
      }
      return;
    }
    // Once for each failure, as Chrome's own error page does, and never a form: should the new try
    // fail as well, the page waits for the user or for the connection to go and come back.
    if (!wasOnline && failed.reloadsWhenOnline && this.#reloaded !== failed) {
      this.#reloaded = failed;
      void this.#page.controller().reloadFailedPage(failed.url);
    }
  }
}
