// Where a link goes, as a phone's browser decides it: web pages load in the web view, links to
// anything else are handed to the system, which starts the app that takes them. Both web view back
// ends ask this before the page is asked, and carry out what it decides.
import { type IntentLink, parseIntentUri } from './intentUri';

/**
 * Hands a link to the system. Rejects, or resolves to false, when no app took it; React Native's
 * `Linking.openURL` does the one or the other.
 */
export type OpenUrl = (url: string) => Promise<unknown>;

/** What the back end lends the router. */
export interface LinkSystem {
  /** Whether the system starts apps from an intent's app link and has a store (Android). */
  intents: boolean;
  openUrl: OpenUrl;
  /** Loads a web page in the web view as a navigation of the page's own, into its history. */
  load(url: string): void;
  /** Prints one console line. */
  print(line: string): void;
}

/** How a request reached the web view. */
export interface LinkRequest {
  /** The page asked for a new window (`target=_blank`, `window.open`). */
  newWindow?: boolean;
}

type Route =
  | { to: 'view' }
  | { to: 'nowhere' }
  | { to: 'refuse'; reason: string }
  | { to: 'intent' }
  | { to: 'system' };

// Documents a page makes for its own frames, which no app could open.
const frameSchemes = new Set(['data', 'blob']);
const frameAboutPages = new Set(['blank', 'srcdoc']);
// Links to what lies on the phone itself or runs in the page: never loaded, never handed out.
const closedSchemes = new Set(['file', 'content', 'javascript']);

/** The lower-case scheme of `url`, or undefined when it has none. */
export function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
}

/** Whether `url` is a web page: http or https. */
export function isWebUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}

function route(url: string, { newWindow = false }: LinkRequest): Route {
  const scheme = schemeOf(url);
  if (scheme === undefined) {
    return { to: 'refuse', reason: 'it has no scheme' };
  }
  if (scheme === 'http' || scheme === 'https' || frameSchemes.has(scheme)) {
    return { to: 'view' };
  }
  if (scheme === 'about') {
    const page = url.slice('about:'.length).split(/[?#]/)[0] ?? '';
    if (!frameAboutPages.has(page.toLowerCase())) {
      return { to: 'refuse', reason: 'the web view shows no such page' };
    }
    // A new window that starts blank is the page's own business; this view must not go blank.
    return newWindow ? { to: 'nowhere' } : { to: 'view' };
  }
  if (closedSchemes.has(scheme)) {
    return { to: 'refuse', reason: `${scheme}: links are neither loaded nor handed to other apps` };
  }
  return scheme === 'intent' ? { to: 'intent' } : { to: 'system' };
}

/** Decides where each link goes and carries out what happens after the web view's answer. */
export class LinkRouter {
  readonly #system: LinkSystem;

  constructor(system: LinkSystem) {
    this.#system = system;
  }

  /**
   * Answers the web view's request to load `url`: true lets the web view load it itself. The
   * answer is given at once; the link is handed on afterwards, as the web view may be waiting.
   */
  shouldLoad(url: string, request: LinkRequest = {}): boolean {
    const decided = route(url, request);
    if (decided.to === 'view') {
      return true;
    }
    void Promise.resolve().then(() => this.#follow(url, decided));
    return false;
  }

  /** A new window the web view reports after the fact: a web page loads in this one view. */
  openWindow(url: string): void {
    const decided = route(url, { newWindow: true });
    if (decided.to === 'view') {
      this.#system.load(url);
    } else {
      void this.#follow(url, decided);
    }
  }

  async #follow(url: string, decided: Route): Promise<void> {
    switch (decided.to) {
      case 'refuse':
        this.#system.print(`Did not open ${url}: ${decided.reason}`);
        return;
      case 'intent':
        return this.#followIntent(url);
      case 'system': {
        const failure = await this.#open(url);
        if (failure !== undefined) {
          this.#system.print(`Could not open ${url}: ${failure}`);
        }
        return;
      }
      default:
        return;
    }
  }

  async #followIntent(url: string): Promise<void> {
    const parsed = parseIntentUri(url);
    if (!parsed.ok) {
      this.#system.print(`Could not read the intent link ${url}: ${parsed.reason}`);
      return;
    }
    const { appLink, packageName, fallbackUrl } = parsed.intent;
    const { intents } = this.#system;
    const tried: string[] = [];
    if (intents && appLink !== undefined) {
      const failure = await this.#openAppLink(appLink);
      if (failure === undefined) {
        return;
      }
      tried.push(`${appLink}: ${failure}`);
    }
    if (fallbackUrl !== undefined && isWebUrl(fallbackUrl)) {
      this.#system.load(fallbackUrl);
      return;
    }
    if (intents && packageName !== undefined) {
      const store = `market://details?id=${packageName}`;
      const failure = await this.#open(store);
      if (failure === undefined) {
        return;
      }
      tried.push(`${store}: ${failure}`);
    }
    this.#system.print(
      `Could not open the intent link ${url}: ${whyNot(parsed.intent, intents, tried)}`,
    );
  }

  /** Opens what an intent points at; undefined when it opened. */
  async #openAppLink(appLink: string): Promise<string | undefined> {
    const decided = route(appLink, {});
    if (decided.to === 'view' && isWebUrl(appLink)) {
      this.#system.load(appLink);
      return undefined;
    }
    if (decided.to !== 'system') {
      return 'such links are not opened';
    }
    return this.#open(appLink);
  }

  /** Hands `url` to the system; the reason it failed, or undefined when an app took it. */
  async #open(url: string): Promise<string | undefined> {
    try {
      const opened = await this.#system.openUrl(url);
      return opened === false ? 'no app took it' : undefined;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }
}

function whyNot(intent: IntentLink, intents: boolean, tried: string[]): string {
  if (tried.length > 0) {
    return `no app took ${tried.join('; nor ')}, and it has no web page to show instead`;
  }
  if (!intents) {
    return 'this system starts no apps from intents, and it has no web page to show instead';
  }
  return intent.appLink === undefined && intent.packageName === undefined
    ? 'it names no app, scheme or web page'
    : 'it has no web page to show instead';
}
