// Where a link goes, as a phone's browser decides it: web pages load in the web view, links to
// anything else are handed to the system, which starts the app that takes them. Both web view back
// ends ask this before the page is asked, and carry out what it decides.
import type { SignInPlan } from '../../page/signIn';
import { printableError, printableLink } from '../../page/siteLinks';
import type { IntentLink } from './intentUri';
import type { HandOutGate } from './userActivation';

/**
 * Hands a link to the system. Rejects, or resolves to false, when no app took it; React Native's
 * `Linking.openURL` does the one or the other.
 */
export type OpenUrl = (url: string) => Promise<unknown>;

/** What the back end lends the router. */
export interface LinkSystem {
  /** Whether the system starts apps from an intent's app link and has a store (Android). */
  intents: boolean;
  /**
   * Whether a page's `http:` address is loaded as `https:`: phones' release builds load no clear
   * text (Android's default, iOS's App Transport Security), as browsers' HTTPS-first modes try.
   */
  httpsFirst: boolean;
  /** A monotonic clock in milliseconds. */
  now(): number;
  /** Where requests do not say whether the user caused them: asked before a link leaves. */
  gate?: HandOutGate;
  openUrl: OpenUrl;
  /** Loads a web page in the web view as a navigation of the page's own, into its history. */
  load(url: string): void;
  /**
   * Has the page script read a file that the page opened on top (a blob: or a data: URL that is
   * not HTML), which reaches the user as a download; where absent, such a file is refused.
   */
  readFile?(url: string): void;
  /** Prints one console line. */
  print(line: string): void;
  /** Takes the providers' sign-in pages, which refuse to load in a web view. */
  signIn?: {
    plan(url: string): SignInPlan | undefined;
    follow(plan: SignInPlan): Promise<void>;
  };
}

/** How a request reached the web view, as far as the system says. */
export interface LinkRequest {
  /** The page asked for a new window (`target=_blank`, `window.open`). */
  newWindow?: boolean;
  /** Whether the page's top frame asked, not a frame within it; absent where unknown. */
  topFrame?: boolean;
  /** Whether the user's tap or key press in the page caused it; absent where unknown. */
  userAction?: boolean;
  /** The page sends a form (iOS says so); absent where unknown. */
  formSubmission?: boolean;
}

/** A page that leads from its `https:` form back to `http:` within this time loads as asked. */
export const httpsFirstRetryMs = 10_000;

type Route =
  | { to: 'view' }
  | { to: 'https' }
  | { to: 'nowhere' }
  | { to: 'refuse'; reason: string }
  | { to: 'intent' }
  | { to: 'system' }
  | { to: 'file' }
  | { to: 'sign-in'; plan: SignInPlan };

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

const frameOnly = 'such a document belongs in a frame, not on the page';

/** A blob: URL, or a data: URL of anything but HTML: a file the page made, not a page. */
function isPageFile(url: string): boolean {
  return /^blob:/i.test(url) || (/^data:/i.test(url) && !/^data:text\/html[;,]/i.test(url));
}

function route(url: string, { newWindow = false, topFrame }: LinkRequest): Route {
  const scheme = schemeOf(url);
  if (scheme === undefined) {
    return { to: 'refuse', reason: 'it has no scheme' };
  }
  if (scheme === 'http') {
    // Android asks about http: addresses for the main frame alone.
    return topFrame === false ? { to: 'view' } : { to: 'https' };
  }
  if (scheme === 'https') {
    return { to: 'view' };
  }
  // A document with no origin of its own on top would set the bar's title as it pleased; a file
  // the page made (a PDF it built) goes to the user as a download instead.
  if (frameSchemes.has(scheme)) {
    if (topFrame !== true) {
      return { to: 'view' };
    }
    return isPageFile(url) ? { to: 'file' } : { to: 'refuse', reason: frameOnly };
  }
  if (scheme === 'about') {
    const page = (url.slice('about:'.length).split(/[?#]/)[0] ?? '').toLowerCase();
    if (!frameAboutPages.has(page)) {
      return { to: 'refuse', reason: 'the web view shows no such page' };
    }
    if (page === 'srcdoc' && topFrame === true) {
      return { to: 'refuse', reason: frameOnly };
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
  /** The `http:` addresses loaded as `https:`, and when. */
  readonly #upgraded = new Map<string, number>();
  /** A sign-in page went out since the page on display began to load. */
  #sentOut = false;

  constructor(system: LinkSystem) {
    this.#system = system;
  }

  /** The view began to load a page of its own. */
  pageStarted(): void {
    this.#sentOut = false;
  }

  /**
   * Answers the web view's request to load `url`: true lets the web view load it itself. The
   * answer is given at once; the link is handed on afterwards, as the web view may be waiting.
   */
  shouldLoad(url: string, request: LinkRequest = {}): boolean {
    const decided = this.#route(url, request);
    if (decided.to === 'view') {
      return true;
    }
    if (decided.to === 'file') {
      const read = this.#system.readFile;
      if (read === undefined) {
        this.#system.print(`Did not open ${printableLink(url)}: ${frameOnly}`);
      } else {
        // After the answer: the web view may be waiting for it.
        void Promise.resolve().then(() => read(url));
      }
      return false;
    }
    void Promise.resolve().then(() =>
      decided.to === 'https' ? this.#loadSecure(url) : this.#follow(url, decided, request),
    );
    return false;
  }

  /**
   * A new window the web view reports after the fact: a web page loads in this one view, when
   * the user's action allows it to replace the page on display.
   */
  openWindow(url: string, request: LinkRequest = {}): void {
    const asked = { ...request, newWindow: true };
    const plan = this.#signInPlan(url, asked);
    const decided = plan === undefined ? route(url, asked) : { to: 'sign-in' as const, plan };
    if (decided.to !== 'view' && decided.to !== 'https') {
      void this.#follow(url, decided, asked);
      return;
    }
    void this.#mayLeave(url, asked).then((refused) => {
      if (refused !== undefined) {
        this.#system.print(`Did not open the new window's page ${printableLink(url)}: ${refused}`);
      } else if (this.#route(url, asked).to === 'https') {
        this.#loadSecure(url);
      } else {
        this.#system.load(url);
      }
    });
  }

  /** The plan for a provider's sign-in page that the page's top frame asks for. */
  #signInPlan(url: string, request: LinkRequest): SignInPlan | undefined {
    return request.topFrame === false || !isWebUrl(url)
      ? undefined
      : this.#system.signIn?.plan(url);
  }

  #route(url: string, request: LinkRequest): Route {
    const decided = this.#routeWeb(url, request);
    // On a phone an http: sign-in page comes back here as https: first.
    const plan = decided.to === 'view' ? this.#signInPlan(url, request) : undefined;
    return plan === undefined ? decided : { to: 'sign-in', plan };
  }

  #routeWeb(url: string, request: LinkRequest): Route {
    const decided = route(url, request);
    if (decided.to !== 'https') {
      return decided;
    }
    if (!this.#system.httpsFirst) {
      return { to: 'view' };
    }
    // The app can load an address again only by GET: the form's data would be lost on the way and
    // its server would answer a request the user never made. It goes as the page sent it.
    if (request.formSubmission === true) {
      this.#system.print(
        `Sending the form to ${printableLink(url)} as asked: its data cannot be carried over to the https: address`,
      );
      return { to: 'view' };
    }
    // The https: form led back here (a server that sends everyone to http:): the page loads
    // as asked, and fails as any page that cannot load.
    const now = this.#system.now();
    for (const [address, at] of this.#upgraded) {
      if (now - at > httpsFirstRetryMs) {
        this.#upgraded.delete(address);
      }
    }
    if (this.#upgraded.delete(url)) {
      this.#system.print(`Loading ${printableLink(url)} as asked: its https: form led back to it`);
      return { to: 'view' };
    }
    this.#upgraded.set(url, now);
    return decided;
  }

  #loadSecure(url: string): void {
    const secure = `https:${url.slice('http:'.length)}`.replace(
      /^(https:\/\/[^/?#]*):80(?=[/?#]|$)/i,
      '$1',
    );
    this.#system.print(
      `Loading ${printableLink(secure)} in place of ${printableLink(url)}: the app loads no unencrypted pages`,
    );
    this.#system.load(secure);
  }

  /** Why a link may not leave the app now, or undefined when it may. */
  async #mayLeave(url: string, { topFrame, userAction }: LinkRequest): Promise<string | undefined> {
    if (topFrame === false) {
      return 'a frame within the page asked for it, not the page';
    }
    if (userAction === false) {
      return "the page asked for it without the user's tap or key press";
    }
    return userAction === undefined ? this.#system.gate?.claim(url) : undefined;
  }

  async #maySendOut(url: string, request: LinkRequest): Promise<string | undefined> {
    if (!this.#sentOut) {
      this.#sentOut = true;
      return undefined;
    }
    const refused = await this.#mayLeave(url, request);
    return refused === undefined
      ? undefined
      : `the page sent the user out to sign in once already since it loaded, and ${refused}`;
  }

  async #follow(url: string, decided: Route, request: LinkRequest): Promise<void> {
    if (decided.to === 'refuse') {
      this.#system.print(`Did not open ${printableLink(url)}: ${decided.reason}`);
      return;
    }
    // The page's own top frame asked (no other reaches here), and sign-ins are begun by a
    // site's script or its server's redirect as often as by a tap, which WebKit then calls
    // "other": a sign-in page that would load in a browser goes out, once per page load without
    // the user's tap. Any page the view shows could otherwise send the user to the browser, or
    // open the sign-in sheet each time the last one closed, again and again.
    if (decided.to === 'sign-in') {
      const refused = await this.#maySendOut(url, request);
      if (refused !== undefined) {
        this.#system.print(`Did not open the sign-in page ${decided.plan.shown}: ${refused}`);
        return;
      }
      await this.#system.signIn?.follow(decided.plan);
      return;
    }
    if (decided.to !== 'intent' && decided.to !== 'system') {
      return;
    }
    const refused = await this.#mayLeave(url, request);
    if (refused !== undefined) {
      this.#system.print(`Did not open ${printableLink(url)}: ${refused}`);
    } else if (decided.to === 'intent') {
      await this.#followIntent(url);
    } else {
      const failure = await this.#open(url);
      if (failure !== undefined) {
        this.#system.print(`Could not open ${printableLink(url)}: ${failure}`);
      }
    }
  }

  async #followIntent(url: string): Promise<void> {
    // Read at the first intent link: a first page follows none.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { parseIntentUri } = require('./intentUri') as typeof import('./intentUri');
    const parsed = parseIntentUri(url);
    if (!parsed.ok) {
      this.#system.print(`Could not read the intent link ${printableLink(url)}: ${parsed.reason}`);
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
      tried.push(`${printableLink(appLink)}: ${failure}`);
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
      tried.push(`${printableLink(store)}: ${failure}`);
    }
    this.#system.print(
      `Could not open the intent link ${printableLink(url)}: ${whyNot(parsed.intent, intents, tried)}`,
    );
  }

  /** Opens what an intent points at; undefined when it opened. */
  async #openAppLink(appLink: string): Promise<string | undefined> {
    const decided = route(appLink, {});
    if ((decided.to === 'view' || decided.to === 'https') && isWebUrl(appLink)) {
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
      return printableError(error instanceof Error ? error.message : String(error));
    }
  }
}

function whyNot(intent: IntentLink, intents: boolean, tried: string[]): string {
  const why = whyNothing(intent, intents, tried);
  return intent.ignored === undefined ? why : `${why} (left out: ${intent.ignored.join('; ')})`;
}

function whyNothing(intent: IntentLink, intents: boolean, tried: string[]): string {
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
