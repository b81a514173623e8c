// Notifications the user tapped, which open the page their `data.url` names: the first page when
// a tap started the app, a page of the one web view when the app was running. The address is sent
// by whoever can send to the app's token, so it is read as strictly as a link into the app: only a
// page of the start site opens (src/page/siteLinks.ts).
import type { NotificationTapSource, TappedNotification } from '../platform/notifications/service';
import { acceptLink, readAuthority, showLink } from '../page/siteLinks';

export interface NotificationTapsOptions {
  source: NotificationTapSource;
  /** The service's home page, whose origin every page opened is on. */
  startUrl: string;
  /** Prints one console line. */
  print(line: string): void;
}

/** The pages that tapped notifications open. */
export class NotificationTaps {
  readonly #source: NotificationTapSource;
  readonly #startUrl: string;
  readonly #print: (line: string) => void;
  /** The taps already acted on: a system may report the one that started the app twice. */
  readonly #taken = new Set<string>();
  #launchTaken = false;

  constructor({ source, startUrl, print }: NotificationTapsOptions) {
    this.#source = source;
    this.#startUrl = startUrl;
    this.#print = print;
  }

  /**
   * The page of the tap that started the app, if it names one of the site's, on the first call
   * only: the system's record is taken then, and a screen mounted again later starts afresh.
   */
  firstPage(): string | undefined {
    if (this.#launchTaken) {
      return undefined;
    }
    this.#launchTaken = true;
    const tap = this.#source.takeLaunchTap();
    return tap === undefined ? undefined : this.#page(tap);
  }

  /** Calls `open` with the page of each tap from now on; returns the call that stops. */
  subscribe(open: (url: string) => void): () => void {
    return this.#source.onTapped((tap) => {
      const url = this.#page(tap);
      if (url !== undefined) {
        open(url);
      }
    });
  }

  #page(tap: TappedNotification): string | undefined {
    if (this.#taken.has(tap.id)) {
      return undefined;
    }
    this.#taken.add(tap.id);
    const link = tap.data.url;
    // A notification without a page only brings the app to the front, as it was.
    if (link === undefined) {
      return undefined;
    }
    const verdict = acceptLink(link, this.#startUrl);
    if (verdict.accepted) {
      return verdict.url;
    }
    const host = typeof link === 'string' ? readAuthority(link)?.host : undefined;
    this.#print(
      `Did not open the notification's link ${host === undefined || host === '' ? showLink(link) : `to ${showLink(host)}`}: ${verdict.reason}`,
    );
    return undefined;
  }
}
