import { JSDOM } from 'jsdom';

import { dispatchAsBrowser, openDocumentAgain, type PageWindow } from '../../../test/pageDom';
import {
  newPageSecret,
  originOf,
  PageMessageInbox,
  type PageMessageKind,
  pageScriptPart,
} from './pageMessages';

const note: PageMessageKind<{ text: string }> = {
  type: 'note',
  maxChars: 64,
  decode: (body) =>
    typeof body === 'object' &&
    body !== null &&
    typeof (body as { text?: unknown }).text === 'string'
      ? { text: (body as { text: string }).text }
      : undefined,
};

const secret = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
/** A note as the app's page script in the view of `secret` posts it. */
const signed = (body: string) => `tessaryn:note:${secret}:${body}`;

function inbox() {
  const lines: string[] = [];
  const taken: { text: string }[] = [];
  const messages = new PageMessageInbox((line) => lines.push(line), secret);
  messages.on(note, (message) => taken.push(message));
  return { messages, lines, taken };
}

const page = 'https://shop.example/basket?x=1';

describe('originOf', () => {
  it.each([
    ['https://Shop.Example/a', 'https://shop.example'],
    ['https://shop.example:443/', 'https://shop.example'],
    ['https://shop.example:8443/', 'https://shop.example:8443'],
    ['https://user@evil.example/', 'https://evil.example'],
    ['https://evil.example\\@shop.example/', 'https://evil.example'],
    ['about:blank', undefined],
    ['', undefined],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('PageMessageInbox', () => {
  it('hands a message of the page on display to its kind, Android giving only the origin', () => {
    const { messages, lines, taken } = inbox();
    expect(messages.receive(signed('{"text":"hi"}'), 'https://shop.example', page)).toBe(true);
    expect(messages.receive(signed('{"text":"yo"}'), page, page)).toBe(true);
    expect(taken).toEqual([{ text: 'hi' }, { text: 'yo' }]);
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'another origin',
      signed('{"text":"hi"}'),
      'https://ads.example/frame',
      'from https://ads.example',
    ],
    ['no frame URL', signed('{"text":"hi"}'), undefined, 'from a frame without an origin'],
    // What the page's own scripts can post: they never see the secret.
    ['no secret', 'tessaryn:note:{"text":"hi"}', page, "not come from the app's own page script"],
    [
      "another view's secret",
      `tessaryn:note:${'0'.repeat(32)}:{"text":"hi"}`,
      page,
      "not come from the app's own page script",
    ],
    [
      'the secret cut short',
      `tessaryn:note:${secret.slice(0, 31)}:{"text":"hi"}`,
      page,
      "not come from the app's own page script",
    ],
    ['too long', signed(`{"text":"${'x'.repeat(53)}"}`), page, 'more than the 64'],
    ['not JSON', signed('{text'), page, 'is not what it should be'],
    ['the wrong shape', signed('{"text":1}'), page, 'is not what it should be'],
  ])('refuses a message with %s in one line, handing nothing on', (_, data, frameUrl, line) => {
    const { messages, lines, taken } = inbox();
    expect(messages.receive(data, frameUrl, page)).toBe(true);
    expect(taken).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(line);
  });

  it.each([['tessaryn:page-updated'], ['tessaryn:other:{}'], ['hello'], [42]])(
    'leaves %p to the caller',
    (data) => {
      const { messages, lines } = inbox();
      expect(messages.receive(data, page, page)).toBe(false);
      expect(lines).toEqual([]);
    },
  );
});

describe('newPageSecret', () => {
  it('makes 128 bits in 32 hexadecimal digits, from any random source', () => {
    expect(newPageSecret()).toMatch(/^[0-9a-f]{32}$/);
    expect(newPageSecret(() => 0)).toBe('0'.repeat(32));
    expect(newPageSecret(() => 0.999999999)).toBe('f'.repeat(32));
    expect(newPageSecret()).not.toBe(newPageSecret());
  });

  it('is the only secret an inbox or a part is made with', () => {
    expect(() => new PageMessageInbox(() => {}, 'secret')).toThrow('32 lower-case hexadecimal');
    expect(() => pageScriptPart('note', '')('"; alert(1); "')).toThrow('32 lower-case hexadecimal');
  });
});

describe('pageScriptPart in a page', () => {
  const part = pageScriptPart(
    'note',
    "listen(document, 'ping', function () { post('note', { text: document.title }); });",
  );

  /** A page with the library's bridge, where `early` runs before the part, as a page's script. */
  function notePage(early = '') {
    const dom = new JSDOM('<!doctype html><title>t</title>', { runScripts: 'outside-only' });
    const window = dom.window as unknown as PageWindow;
    const posted: string[] = [];
    Object.assign(window, { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } });
    window.eval(early);
    const PageEvent = window.Event;
    const ping = () => window.document.dispatchEvent(new PageEvent('ping'));
    return { window, posted, ping };
  }

  it('runs once per document, adds no global and posts what the inbox takes', () => {
    const { window, posted, ping } = notePage();
    const globals = new Set(Object.getOwnPropertyNames(window));
    window.eval(part(secret));
    window.eval(part(secret));
    ping();
    expect(posted).toEqual([signed('{"text":"t"}')]);
    expect(Object.getOwnPropertyNames(window).filter((name) => !globals.has(name))).toEqual([]);
    const { messages, taken } = inbox();
    messages.receive(posted[0], 'https://shop.example', page);
    expect(taken).toEqual([{ text: 't' }]);
  });

  // The web view runs the script again at the end of each load, after the page's own scripts:
  // that copy must not install itself where they have replaced what it would take.
  it('keeps the secret from what the page replaces once the part is in, run again or not', () => {
    const { window, posted, ping } = notePage();
    window.eval(part(secret));
    const seen: unknown[] = [];
    window.eval(
      `
      window.ReactNativeWebView = { postMessage: function (m) { window.seen.push(m); } };
      JSON.stringify = function () { window.seen.push([].slice.call(arguments)); return '{}'; };
      Reflect.apply = function () { window.seen.push([].slice.call(arguments)); };
      String.prototype.concat = function () { window.seen.push('concat'); return ''; };
      Symbol.for = function () { return Symbol('fresh'); };
      Object.getOwnPropertySymbols = function () { return []; };
    `.replace(/window\.seen/g, 'window.__seen'),
    );
    Object.assign(window, { __seen: seen });
    window.eval(part(secret));
    ping();
    expect(posted).toEqual([signed('{"text":"t"}')]);
    expect(JSON.stringify(seen)).not.toContain(secret);
  });

  it("on iOS speaks to WebKit's message handler, not the library's function over it", () => {
    const { window, posted, ping } = notePage();
    const native: string[] = [];
    Object.assign(window, {
      webkit: {
        messageHandlers: { ReactNativeWebView: { postMessage: (m: string) => native.push(m) } },
      },
    });
    window.eval(part(secret));
    ping();
    expect(native).toEqual([signed('{"text":"t"}')]);
    expect(posted).toEqual([]);
  });

  it('puts its listeners back after document.open()', async () => {
    const { window, posted, ping } = notePage();
    window.eval(part(secret));
    openDocumentAgain(window);
    window.document.write('<title>again</title>');
    window.document.close();
    // The part's observer sees the new content at the end of the task.
    await new Promise((resolve) => setTimeout(resolve, 0));
    ping();
    expect(posted).toEqual([signed('{"text":"again"}')]);
  });

  // A page that replaced the builtins the part re-listens and probes with, after it was in.
  it.each([
    [
      'addEventListener replaced, the probe silenced',
      `window.dispatchEvent = function () { return true; };`,
    ],
    [
      'Event replaced as well',
      `window.Event = function () { return {}; }; window.MutationObserver = null;`,
    ],
  ])('puts its listeners back through its own functions: %s', async (_, hostile) => {
    const { window, posted, ping } = notePage();
    window.eval(part(secret));
    window.eval(`window.handed = [];
      EventTarget.prototype.addEventListener = function (type) { window.handed.push(type); };
      ${hostile}`);
    openDocumentAgain(window);
    window.document.write('<title>again</title>');
    window.document.close();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // jsdom's selector engine listens for hover itself, through the same function.
    const handed = window.eval('window.handed') as string[];
    expect(handed.filter((type) => !type.startsWith('mouseo'))).toEqual([]);
    ping();
    expect(posted).toEqual([signed('{"text":"again"}')]);
  });

  it('counts only events the browser made, whatever object a handler is given', () => {
    // A part that lends its check to the test, which no part of the app does.
    const lender = pageScriptPart('note', 'window.isTheBrowsers = trusted;');
    const { window } = notePage();
    window.eval(lender(secret));
    const check = (window as unknown as { isTheBrowsers(event: unknown): boolean }).isTheBrowsers;
    const seen: boolean[] = [];
    window.document.addEventListener('check', (event) => seen.push(check(event)));
    window.document.dispatchEvent(new window.Event('check'));
    dispatchAsBrowser(window.document, new window.Event('check'));
    expect(seen).toEqual([false, true]);
    const trustedOne = new window.Event('check');
    dispatchAsBrowser(window.document, trustedOne);
    expect(
      [
        { isTrusted: true },
        Object.create(window.Event.prototype),
        Object.create(trustedOne),
        null,
      ].map(check),
    ).toEqual([false, false, false, false]);
  });
});
