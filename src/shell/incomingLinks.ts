// Links that another app, the system or a web page sends to open this app: the one place where
// they enter. Any app can send any string (an explicit intent on Android, the bundle id's URL
// scheme on iOS); each is read by the start site's rules (src/page/siteLinks.ts) before anything
// is taken from it.
import { acceptLink, showLink, startOrigin } from '../page/siteLinks';

/** What the app needs of React Native's Linking. */
export interface LinkingAdapter {
  // Newer React Native also answers undefined for no link.
  getInitialURL(): Promise<string | null | undefined>;
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void };
}

/** The initial links taken so far. */
export type InitialLinkMemory = Set<unknown>;

// Kept for the life of the JavaScript run, which in a release build is the life of the process.
// Both systems keep answering getInitialURL with the link that started the process: after the
// screen is mounted again, after a relaunch from Android's Recents, and on iOS after a reload. That
// link has been shown once; the user has moved on. A different link in a later getInitialURL is a
// new start by a new link (Android made the activity anew for it) and is taken.
const thisProcess: InitialLinkMemory = new Set();

export interface IncomingLinksOptions {
  linking: LinkingAdapter;
  /** The service's home page, whose origin every accepted link is rebuilt on. */
  startUrl: string;
  /** Prints one console line. */
  print(line: string): void;
  /** The initial links already taken; the process's own unless a test gives one. */
  memory?: InitialLinkMemory;
}

/** The links that open the app: the one it was started by and those that come while it runs. */
export class IncomingLinks {
  readonly #linking: LinkingAdapter;
  readonly #startUrl: string;
  readonly #print: (line: string) => void;
  readonly #memory: InitialLinkMemory;

  constructor({ linking, startUrl, print, memory = thisProcess }: IncomingLinksOptions) {
    this.#linking = linking;
    this.#startUrl = startUrl;
    this.#print = print;
    this.#memory = memory;
    // A start URL this cannot read would refuse every link; say so at once instead.
    startOrigin(startUrl);
  }

  /**
   * The page to load first: the accepted link that started the app, the first time it is asked
   * for, and the start URL otherwise.
   */
  async takeFirstPage(): Promise<string> {
    let link: unknown;
    try {
      link = await this.#linking.getInitialURL();
    } catch (error) {
      this.#print(`Could not read the link that started the app: ${String(error)}`);
      return this.#startUrl;
    }
    if (link === null || link === undefined || this.#memory.has(link)) {
      return this.#startUrl;
    }
    this.#memory.add(link);
    return this.#accepted(link, 'that started the app') ?? this.#startUrl;
  }

  /** Calls `open` with each accepted link that arrives from now on; returns the call that stops. */
  subscribe(open: (url: string) => void): () => void {
    const subscription = this.#linking.addEventListener('url', (event) => {
      const url = this.#accepted((event as { url?: unknown } | undefined)?.url, 'sent to the app');
      if (url !== undefined) {
        open(url);
      }
    });
    return () => subscription.remove();
  }

  #accepted(link: unknown, how: string): string | undefined {
    const verdict = acceptLink(link, this.#startUrl);
    if (verdict.accepted) {
      return verdict.url;
    }
    this.#print(`Did not open the link ${showLink(link)} ${how}: ${verdict.reason}`);
    return undefined;
  }
}
