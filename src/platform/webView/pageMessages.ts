// Messages that scripts of the app's own, running in the page, send to the app through the
// library's bridge. Any script in the page, and on Android any frame's, can call that bridge with
// any string, so a message is outside input: it is taken only from the page on display, only
// with the secret of the web view it was made for, bounded before it is decoded, and checked
// field by field by its kind.
//
// On the wire: `tessaryn:TYPE:SECRET:JSON`. The type and the secret come before the body so that
// a message that is not the app's is refused, and the size limit of its kind applies, before
// anything is parsed.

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

/** How a web view's secret is written: 32 lower-case hexadecimal digits, 128 bits. */
const secretPattern = /^[0-9a-f]{32}$/;

/**
 * A secret for one web view, which only the app's own page script in that view knows. React
 * Native has no cryptographic random source; Math.random is enough here, as the page runs in
 * another process and never sees a number that this runtime draws.
 */
export function newPageSecret(random: () => number = Math.random): string {
  let secret = '';
  while (secret.length < 32) {
    secret += Math.floor(random() * 0x10000)
      .toString(16)
      .padStart(4, '0');
  }
  return secret.slice(0, 32);
}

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
  readonly #secret: string;

  /** `secret` is the one the view's page script was made with (`newPageSecret`). */
  constructor(print: (line: string) => void, secret: string) {
    if (!secretPattern.test(secret)) {
      throw new Error('a page secret is 32 lower-case hexadecimal digits');
    }
    this.#print = print;
    this.#secret = secret;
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
    // Whatever the page's own scripts post lacks the secret: it is never in the page's reach.
    const bodyAt = colon + 1 + this.#secret.length;
    if (data.slice(colon + 1, bodyAt) !== this.#secret || data[bodyAt] !== ':') {
      this.#print(
        `Ignored the page message "${type}": it does not come from the app's own page script`,
      );
      return true;
    }
    const length = data.length - this.#secret.length - 1;
    if (length > route.kind.maxChars) {
      this.#print(
        `Ignored the page message "${type}": ${length} characters, more than the ${route.kind.maxChars} it may have`,
      );
      return true;
    }
    let message: unknown;
    try {
      message = route.kind.decode(JSON.parse(data.slice(bodyAt + 1)));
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

/** A piece of the app's script for each page, made for the secret of one web view. */
export type PageScriptPart = (secret: string) => string;

/**
 * A piece of the app's script for each page: `body` (plain ES5 statements) runs once per
 * document, in a function of its own, with `post(type, body)` to send a message in the format
 * above, `listen(target, type, handler, capture)` for its listeners on the window and the
 * document (`unlisten` for one it keeps no longer), `trusted(event)` and `reader(prototype, name)`.
 * It adds no global.
 *
 * - The bridge, and the builtins that a message passes through, are taken when the part is
 *   installed, which both systems' web views do before any script of the page (WebKit's user
 *   script at document start; on Android a document-start script, registered by the app's patch
 *   of the library), so a page cannot put a function of its own where the secret would pass.
 *   Android web views without document-start scripts run it later, and lose that. iOS's bridge is
 *   WebKit's message handler itself, not the library's `window.ReactNativeWebView.postMessage`,
 *   which looks up `String` and `window.webkit` afresh on every call. The secret is joined to the
 *   message as a string and handed to nothing else.
 * - The web view evaluates the script again at the end of each load, when the page's own scripts
 *   have run and may have replaced any builtin. That copy must find the mark and stop with nothing
 *   looked up on the way, so the mark is a property of the document under a name written into the
 *   script (not enumerable, and neither writable nor configurable once there).
 * - `document.open()` erases every listener of the document and of its window, but not the
 *   document's own properties (the mark) nor its mutation observers: an observer of the document
 *   notices the new document's content, asks the part's own listener whether it is still there,
 *   and puts every listener back when it is not.
 * - After install the parts call nothing that they look up on an object the page can change:
 *   `addEventListener`, `dispatchEvent`, `Event` and the observer are taken at install and
 *   applied, so that a page which replaces them is never handed one of the app's own handlers.
 *   `trusted(event)` tells an event the browser made from anything else: it reads `isTrusted`
 *   through the browser's own getter, taken at install, which throws for any object that is not
 *   an event (a page's `{ isTrusted: true }`), and `reader(prototype, name)` reads another field
 *   of an event the same way.
 */
export function pageScriptPart(name: string, body: string): PageScriptPart {
  const mark = JSON.stringify(`${prefix}${name}`);
  const probe = JSON.stringify(`${prefix}${name}:alive`);
  return (secret) => {
    if (!secretPattern.test(secret)) {
      throw new Error('a page secret is 32 lower-case hexadecimal digits');
    }
    return `(function () {
  if (document[${mark}]) return;
  Object.defineProperty(document, ${mark}, { value: true });
  var apply = Reflect.apply;
  var stringify = JSON.stringify;
  var ownProperty = Object.getOwnPropertyDescriptor;
  var handlers = window.webkit && window.webkit.messageHandlers;
  var bridge = handlers && handlers.ReactNativeWebView ? handlers.ReactNativeWebView : window.ReactNativeWebView;
  var send = bridge && bridge.postMessage;
  var head = ${JSON.stringify(prefix)};
  var secret = ${JSON.stringify(secret)};
  var addListener = EventTarget.prototype.addEventListener;
  var removeListener = EventTarget.prototype.removeEventListener;
  var dispatch = EventTarget.prototype.dispatchEvent;
  var PlainEvent = Event;
  var Observer = MutationObserver;
  var observe = Observer.prototype.observe;
  function post(type, body) {
    if (typeof send !== 'function') return;
    apply(send, bridge, [head + type + ':' + secret + ':' + stringify(body)]);
  }
  function getterOf(prototype, name) {
    var field = prototype ? ownProperty(prototype, name) : undefined;
    return field && typeof field.get === 'function' ? field.get : undefined;
  }
  // isTrusted is the event's own field (unforgeable), one getter for every event of the window.
  var isTrusted = getterOf(new PlainEvent(''), 'isTrusted') || getterOf(PlainEvent.prototype, 'isTrusted');
  function trusted(event) {
    if (!isTrusted) return false;
    try {
      return apply(isTrusted, event, []) === true;
    } catch (error) {
      return false;
    }
  }
  function reader(prototype, name) {
    var get = getterOf(prototype, name);
    return function (object) {
      if (!get) return undefined;
      try {
        return apply(get, object, []);
      } catch (error) {
        return undefined;
      }
    };
  }
  var listened = [];
  function listen(target, type, handler, capture) {
    listened.push([target, type, handler, capture]);
    apply(addListener, target, [type, handler, capture]);
  }
  function unlisten(target, type, handler, capture) {
    apply(removeListener, target, [type, handler, capture]);
  }
  var alive = false;
  function answer() {
    alive = true;
  }
  (function () {
${body}
  })();
  listen(window, ${probe}, answer);
  apply(observe, new Observer(function () {
    alive = false;
    apply(dispatch, window, [new PlainEvent(${probe})]);
    if (alive) return;
    for (var i = 0; i < listened.length; i += 1) {
      var entry = listened[i];
      apply(addListener, entry[0], [entry[1], entry[2], entry[3]]);
    }
  }), [document, { childList: true }]);
})();`;
  };
}
