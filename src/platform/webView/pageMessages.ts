// Messages that scripts of the app's own, running in the page, send to the app through the
// library's `window.ReactNativeWebView.postMessage`. Any script in the page, and on Android any
// frame's, can call that bridge with any string, so a message is outside input: it is taken only
// from the page on display, bounded before it is decoded, and checked field by field by its kind.
//
// On the wire: `tessaryn:TYPE:JSON`. The type comes before the body so that the size limit of
// its kind applies before anything is parsed.

/** One kind of message: its type, how long it may be, and how its body is checked. */
export interface PageMessageKind<T> {
  /** Lower-case letters and hyphens. */
  type: string;
  /** The longest whole message taken, in UTF-16 code units. */
  maxChars: number;
  /** The message, or undefined when the body is not of this kind. */
  decode(body: unknown): T | undefined;
}

const prefix = 'tessaryn:';
const typePattern = /^[a-z][a-z-]*$/;

/** The origin (`scheme://host[:port]`, lower case) of an absolute URL; undefined for others. */
export function originOf(url: string | undefined): string | undefined {
  const match = url === undefined ? null : /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i.exec(url);
  if (match === null) {
    return undefined;
  }
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!.toLowerCase();
  // User info never belongs to an origin.
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  const port =
    (scheme === 'https' && host.endsWith(':443')) || (scheme === 'http' && host.endsWith(':80'));
  return `${scheme}://${port ? host.slice(0, host.lastIndexOf(':')) : host}`;
}

interface Route {
  kind: PageMessageKind<unknown>;
  handle(message: unknown): void;
}

/** Where the back end hands every message that the bridge delivers. */
export class PageMessageInbox {
  readonly #routes = new Map<string, Route>();
  readonly #print: (line: string) => void;

  constructor(print: (line: string) => void) {
    this.#print = print;
  }

  on<T>(kind: PageMessageKind<T>, handle: (message: T) => void): void {
    this.#routes.set(kind.type, {
      kind: kind as PageMessageKind<unknown>,
      handle: handle as (message: unknown) => void,
    });
  }

  /**
   * Takes one message that the bridge delivered from the frame at `frameUrl` (on Android, with
   * the system's web message listener, only that frame's origin) while `pageUrl` is on display.
   * Returns false for data that is not a message of this format at all, which the caller may
   * know of its own; true when the message was handled or refused (with one line).
   */
  receive(data: unknown, frameUrl: string | undefined, pageUrl: string | undefined): boolean {
    if (typeof data !== 'string' || !data.startsWith(prefix)) {
      return false;
    }
    const colon = data.indexOf(':', prefix.length);
    const type = colon < 0 ? '' : data.slice(prefix.length, colon);
    const route = typePattern.test(type) ? this.#routes.get(type) : undefined;
    if (route === undefined) {
      return false;
    }
    const from = originOf(frameUrl);
    if (from === undefined || from !== originOf(pageUrl)) {
      this.#print(
        `Ignored the page message "${type}" from ${from ?? 'a frame without an origin'}: only the page on display may send it`,
      );
      return true;
    }
    if (data.length > route.kind.maxChars) {
      this.#print(
        `Ignored the page message "${type}": ${data.length} characters, more than the ${route.kind.maxChars} it may have`,
      );
      return true;
    }
    let message: unknown;
    try {
      message = route.kind.decode(JSON.parse(data.slice(colon + 1)));
    } catch {
      message = undefined;
    }
    if (message === undefined) {
      this.#print(`Ignored the page message "${type}": its content is not what it should be`);
      return true;
    }
    route.handle(message);
    return true;
  }
}

/**
 * A piece of the app's script for each page: `body` (plain ES5 statements) runs once per
 * document, in a function of its own, with `post(type, body)` to send a message in the format
 * above. It adds no global; its mark on the document is a registered symbol, which no
 * enumeration of the page's own shows.
 */
export function pageScriptPart(name: string, body: string): string {
  const mark = JSON.stringify(`${prefix}${name}`);
  return `(function () {
  var mark = Symbol.for(${mark});
  if (document[mark]) return;
  Object.defineProperty(document, mark, { value: true });
  var stringify = JSON.stringify;
  function post(type, body) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') {
      bridge.postMessage(${JSON.stringify(prefix)} + type + ':' + stringify(body));
    }
  }
${body}
})();`;
}
