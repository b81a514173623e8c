// Sign-in pages that refuse to load in a web view. Google answers "403: disallowed_useragent" to
// its OAuth pages inside any embedded web view, and Facebook's login dialog does the same on
// Android; they do load in the system's authentication session (iOS ASWebAuthenticationSession,
// Android Custom Tabs). This decides which navigations are such a sign-in, which redirect is the
// site's own, and carries out the session and its return: the one place where either is read.
import type { SignInSettings } from './webView';
import { acceptLink, hostKey, printableError, readAuthority, showLink } from './siteLinks';

/** A sign-in page: a host and the paths on it, each a path prefix or a pattern. */
interface SignInPage {
  host: string;
  /** Matches the page's path; undefined for every path of the host. */
  path?: RegExp;
}

// Each path ends at a segment boundary, so /o/oauth2/auth matches and /o/oauth2/authx does not.
const builtInPages: readonly SignInPage[] = [
  { host: 'accounts.google.com', path: /^\/(o\/oauth2|signin\/oauth)(\/|$)/ },
  ...['www.facebook.com', 'm.facebook.com', 'facebook.com'].map((host) => ({
    host,
    path: /^(\/v\d+(\.\d+)?)?\/dialog\/oauth(\/|$)/,
  })),
];

const defaultPorts: Readonly<Record<string, string>> = { https: '443', http: '80' };

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The pages a build names besides the built-in ones: `host` or `host/path`, the path a prefix
 * that ends at a segment boundary. Throws on an entry that is not one. The build setting has
 * checked them already; this reads them again because the app config can say anything.
 */
export function readSignInPages(entries: readonly string[]): SignInPage[] {
  return entries.map((entry) => {
    const parts = /^([a-z0-9.-]+(?::\d+)?)(\/[A-Za-z0-9._~!$&'()*+,;=:@%/-]*)?$/.exec(entry);
    if (parts === null) {
      throw new Error(`The sign-in page "${entry}" is not a host or a host and path`);
    }
    const [, host = '', path] = parts;
    const prefix = path?.replace(/\/+$/, '') ?? '';
    return prefix === '' ? { host } : { host, path: new RegExp(`^${escapeRegExp(prefix)}(/|$)`) };
  });
}

/** What happens to a navigation that is a provider's sign-in. */
export type SignInPlan =
  /** The system's session opens `url` and ends when it reaches `redirect` (origin and path). */
  | { via: 'session'; url: string; redirect: string; shown: string }
  /** The phone's browser opens `url`; `why` says why not the session. */
  | { via: 'browser'; url: string; why: string; shown: string };

/** How a system's authentication session ended, as expo-web-browser answers. */
export interface AuthSessionResult {
  type: string;
  url?: unknown;
  error?: unknown;
}

/** Opens `url` in the system's authentication session, which ends when it reaches `redirect`. */
export type OpenAuthSession = (url: string, redirect: string) => Promise<AuthSessionResult>;

/** What the back end lends the desk. */
export interface SignInSystem {
  /** Whether the system's session can end on an https address (iOS 17.4, Android). */
  httpsSessions: boolean;
  openAuthSession: OpenAuthSession;
  /** Hands a page to the phone's browser; resolves to false or rejects when none took it. */
  openUrl(url: string): Promise<unknown>;
  /** Loads a page in the web view as a navigation of the page on display. */
  load(url: string): void;
  print(line: string): void;
}

/** The host and path of `url`, the one part of a sign-in address that may be printed. */
export function hostAndPath(url: string): string {
  const parts = readAuthority(url);
  if (parts === undefined) {
    return showLink(url.split(/[?#]/)[0]);
  }
  const path = parts.rest.split(/[?#]/)[0] ?? '';
  return showLink(
    `${hostKey(parts.host)}${parts.port === undefined ? '' : `:${parts.port}`}${path}`,
  );
}

/** The values of the query parameter `name` in `rest` (a path, query and fragment). */
function queryValues(rest: string, name: string): (string | undefined)[] {
  const query = rest.split('#')[0]?.split('?').slice(1).join('?') ?? '';
  return query
    .split('&')
    .map((pair) => pair.split('='))
    .filter(([key]) => key === name)
    .map(([, value = '']) => {
      try {
        return decodeURIComponent(value.replace(/\+/g, ' '));
      } catch {
        return undefined;
      }
    });
}

/** Decides where a sign-in navigation goes and carries it out. */
export class SignInDesk {
  readonly #settings: SignInSettings;
  readonly #pages: readonly SignInPage[];
  readonly #system: SignInSystem;
  /** The return address of the session under way, origin and path. */
  #inFlight: string | undefined;
  /** Addresses a session returned to that one of the two ways back has loaded already. */
  readonly #landed = new Set<string>();

  constructor(settings: SignInSettings, system: SignInSystem) {
    this.#settings = settings;
    this.#pages =
      settings.pages === 'none' ? [] : [...builtInPages, ...readSignInPages(settings.pages)];
    this.#system = system;
  }

  /** The plan for `url`, a main-frame navigation; undefined when it is no provider's sign-in. */
  plan(url: string): SignInPlan | undefined {
    const parts = readAuthority(url);
    if (parts === undefined || (parts.scheme !== 'https' && parts.scheme !== 'http')) {
      return undefined;
    }
    // A user name in the address is a look-alike's trick (accounts.google.com@evil.example).
    if (parts.userInfo) {
      return undefined;
    }
    const port =
      parts.port === undefined || parts.port === defaultPorts[parts.scheme] ? '' : `:${parts.port}`;
    const host = hostKey(parts.host) + port;
    const path = parts.rest.split(/[?#]/)[0] || '/';
    const isSignIn = this.#pages.some(
      (page) => page.host === host && (page.path === undefined || page.path.test(path)),
    );
    if (!isSignIn) {
      return undefined;
    }
    const shown = hostAndPath(url);
    const browser = (why: string): SignInPlan => ({ via: 'browser', url, why, shown });
    const { startUrl, appLinks } = this.#settings;
    const redirects = queryValues(parts.rest, 'redirect_uri');
    if (redirects.length !== 1 || redirects[0] === undefined) {
      return browser(
        redirects.length === 0
          ? 'it names no address to return to'
          : 'its return address cannot be read',
      );
    }
    const verdict = acceptLink(redirects[0], startUrl);
    if (!verdict.accepted) {
      return browser(
        `it returns to ${hostAndPath(redirects[0])}, not this site (${verdict.reason})`,
      );
    }
    if (!appLinks) {
      return browser('the app receives no links to its site; build with TESSARYN_APP_LINKS=on');
    }
    if (!this.#system.httpsSessions) {
      return browser("this system's sign-in session cannot return to a web address (iOS 17.4)");
    }
    const redirectParts = readAuthority(verdict.url);
    const redirectPath = redirectParts?.rest.split(/[?#]/)[0] ?? '/';
    const origin = verdict.url.slice(0, verdict.url.length - (redirectParts?.rest.length ?? 0));
    return { via: 'session', url, redirect: `${origin}${redirectPath}`, shown };
  }

  /**
   * The page to load for the address a session ended on, or the reason it loads nothing: it must
   * be the plan's redirect, on the site's origin, with its query and fragment.
   */
  landing(result: unknown, redirect: string): { url: string } | { refused: string } {
    const verdict = acceptLink(result, this.#settings.startUrl);
    if (!verdict.accepted) {
      return { refused: verdict.reason };
    }
    const path = (url: string) => readAuthority(url)?.rest.split(/[?#]/)[0] ?? '';
    if (path(verdict.url) !== path(redirect)) {
      return { refused: `it ended on ${hostAndPath(verdict.url)}, not the return address` };
    }
    return { url: verdict.url };
  }

  /** Carries out `plan`: the session and its return, or the hand-out to the browser. */
  async follow(plan: SignInPlan): Promise<void> {
    const { print } = this.#system;
    if (plan.via === 'browser') {
      let opened: unknown;
      try {
        opened = await this.#system.openUrl(plan.url);
      } catch (error) {
        print(
          `Could not open the sign-in page ${plan.shown} in the browser: ${printableError(String(error))}`,
        );
        return;
      }
      print(
        opened === false
          ? `Could not open the sign-in page ${plan.shown} in the browser: no app took it`
          : `Opened the sign-in page ${plan.shown} in the browser, not in the app: ${plan.why}`,
      );
      return;
    }
    if (this.#inFlight !== undefined) {
      print(`Did not open the sign-in page ${plan.shown}: a sign-in is under way`);
      return;
    }
    this.#inFlight = plan.redirect;
    let result: AuthSessionResult;
    try {
      result = await this.#system.openAuthSession(plan.url, plan.redirect);
    } catch (error) {
      print(`The sign-in session for ${plan.shown} did not open: ${printableError(String(error))}`);
      return;
    } finally {
      this.#inFlight = undefined;
    }
    if (result.type !== 'success') {
      // iOS answers cancel for the user's Cancel and for a failure, with the failure's words.
      const error =
        typeof result.error === 'string' && result.error !== ''
          ? ` (${printableError(result.error)})`
          : '';
      print(
        `The sign-in at ${plan.shown} ended without returning to the site: ${result.type}${error}`,
      );
      return;
    }
    const landing = this.landing(result.url, plan.redirect);
    if ('refused' in landing) {
      print(
        `The sign-in at ${plan.shown} returned to an address the app does not load: ${landing.refused}`,
      );
      return;
    }
    if (this.#landed.delete(landing.url)) {
      return;
    }
    this.#landed.add(landing.url);
    this.#system.load(landing.url);
  }

  /**
   * Whether a link into the app loads: false when it is the return of a sign-in that has loaded
   * it already. On Android the return is an App Link, which reaches both the session and the
   * app's own reader of links; the page must not be asked twice for a one-time code.
   */
  admitIncoming(url: string): boolean {
    if (this.#landed.delete(url)) {
      return false;
    }
    if (this.#inFlight !== undefined && url.startsWith(this.#inFlight)) {
      this.#landed.add(url);
    }
    return true;
  }
}
