// Links that another app, the system or a web page sends to open this app: the one place where
// they enter. Any app can send any string (an explicit intent on Android, the bundle id's URL
// scheme on iOS), so nothing is taken from a link but its path, query and fragment, and only when
// the rest of it is exactly the start URL's origin. React Native's URL class cannot be trusted to
// say where a link leads (it reads `https://evil.example\@site/` as a link to `site`), so this
// reads links itself, strictly: whatever it is unsure of is refused.

/** Longer links are refused; a page's address is never this long, a flood of bytes may be. */
export const maxLinkLength = 8192;

export type LinkVerdict = { accepted: true; url: string } | { accepted: false; reason: string };

/** The parts of an absolute URL that decide where it leads, as written. */
export interface Authority {
  scheme: string;
  userInfo: boolean;
  host: string;
  /** The digits after the host's colon, undefined when there is no colon. */
  port: string | undefined;
  /** Path, query and fragment: everything after the authority. */
  rest: string;
}

// Control characters (C0, DEL, C1), every kind of space and line break, and the backslash, which
// browsers read as a slash in web addresses and some parsers do not.
const unsafeCharacter = /[\u0000-\u001f\u007f-\u009f\s\\]/u;

const defaultPorts: Readonly<Record<string, string>> = { https: '443', http: '80' };

/** Splits `url` into its parts, or undefined when it is not `scheme://authority...`. */
export function readAuthority(url: string): Authority | undefined {
  const head = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/su.exec(url);
  if (head === null) {
    return undefined;
  }
  const [, scheme = '', authority = '', rest = ''] = head;
  const userInfo = authority.includes('@');
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const parts = /^(\[[0-9A-Fa-f:.]*\]|[^:[\]]*)(?::(.*))?$/su.exec(hostAndPort);
  if (parts === null) {
    return undefined;
  }
  return { scheme: scheme.toLowerCase(), userInfo, host: parts[1] ?? '', port: parts[2], rest };
}

/** Lower-case ASCII, without the one trailing dot that names the same host. */
export function hostKey(host: string): string {
  const lower = host.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
  return lower.endsWith('.') ? lower.slice(0, -1) : lower;
}

const hostCharacters = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)$/;

/** The origin and host key of the app's own start URL, which the build has checked. */
function startOrigin(startUrl: string): { origin: string; host: string; port: string } {
  const start = readAuthority(startUrl);
  if (start === undefined) {
    throw new Error(`The start URL "${startUrl}" is not an absolute URL`);
  }
  const host = hostKey(start.host);
  const port = start.port ?? defaultPorts[start.scheme] ?? '';
  const explicit = start.port === undefined ? '' : `:${start.port}`;
  return { origin: `${start.scheme}://${host}${explicit}`, host, port };
}

/**
 * Decides whether the app opens `link`, a string that came from outside. Accepted: a string of at
 * most `maxLinkLength` characters, without control characters, spaces or backslashes, with the
 * start URL's scheme (https in every build; compared case aside), no user info, no port but the
 * start URL's (443), and the start URL's host (case and a trailing dot aside). The URL to load is
 * then the start URL's origin followed by the link's path, query and fragment.
 */
export function acceptLink(link: unknown, startUrl: string): LinkVerdict {
  const refuse = (reason: string): LinkVerdict => ({ accepted: false, reason });
  if (typeof link !== 'string') {
    return refuse('it is not a string');
  }
  if (link.length > maxLinkLength) {
    return refuse(`it is longer than ${maxLinkLength} characters`);
  }
  if (unsafeCharacter.test(link)) {
    return refuse('it holds a control character, a space or a backslash');
  }
  const start = startOrigin(startUrl);
  const parts = readAuthority(link);
  if (parts === undefined) {
    return refuse('it is not an absolute web address');
  }
  const { scheme, userInfo, host, port, rest } = parts;
  const wantedScheme = start.origin.slice(0, start.origin.indexOf(':'));
  if (scheme !== wantedScheme) {
    return refuse(`its scheme is ${scheme}:, not ${wantedScheme}:`);
  }
  if (userInfo) {
    return refuse('it names a user');
  }
  if (port !== undefined && port !== start.port) {
    return refuse(`it names the port "${port}"`);
  }
  const key = hostKey(host);
  if (!hostCharacters.test(key) || key !== start.host) {
    return refuse(`it is for another host than ${start.host}`);
  }
  return { accepted: true, url: `${start.origin}${rest.startsWith('/') ? rest : `/${rest}`}` };
}

/** How a refused link is named on the console: quoted, escaped, and cut short when long. */
export function showLink(link: unknown): string {
  if (typeof link !== 'string') {
    return typeof link;
  }
  const shown = link.length > 200 ? `${link.slice(0, 200)}…` : link;
  // JSON escapes control characters but leaves the two Unicode line breaks, which would split the
  // console line.
  return JSON.stringify(shown)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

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
