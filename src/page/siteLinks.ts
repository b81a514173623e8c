// Web addresses that come from outside (another app, the system, a page) and must lead to the
// start site: read strictly, by this module's own rules, since React Native's URL class cannot be
// trusted to say where a link leads (it reads `https://evil.example\@site/` as a link to `site`).
// Whatever it is unsure of is refused. Only a link's path, query and fragment are ever taken, and
// only when the rest of it is exactly the start URL's origin.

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

/** The origin and host key of the app's own start URL, which the build has checked; throws for one it cannot read. */
export function startOrigin(startUrl: string): { origin: string; host: string; port: string } {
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

/**
 * What of a link a console line may show: its scheme, host, port and path, with "…@" where it
 * names a user. User info, query and fragment may hold a password, a sign-in's state, a token or
 * what a person typed, and a device's log is read by more than its owner.
 */
export function printableLink(link: string): string {
  const parts = readAuthority(link);
  if (parts === undefined) {
    return link.split(/[?#]/)[0] ?? '';
  }
  const port = parts.port === undefined ? '' : `:${parts.port}`;
  const user = parts.userInfo ? '…@' : '';
  return `${parts.scheme}://${user}${parts.host}${port}${parts.rest.split(/[?#]/)[0] ?? ''}`;
}

/** Words of an error for a console line, each link in them cut down as `printableLink` does. */
export function printableError(text: string): string {
  return text.replace(/\b[a-z][a-z0-9+.-]*:[^\s'"<>]+/gi, printableLink);
}

/** How a refused link is named on the console: cut down, quoted, escaped, and cut short when long. */
export function showLink(link: unknown): string {
  if (typeof link !== 'string') {
    return typeof link;
  }
  const printable = printableLink(link);
  const shown = printable.length > 200 ? `${printable.slice(0, 200)}…` : printable;
  // JSON escapes control characters but leaves the two Unicode line breaks, which would split the
  // console line.
  return JSON.stringify(shown)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
