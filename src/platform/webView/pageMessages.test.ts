import { JSDOM } from 'jsdom';

import { originOf, PageMessageInbox, type PageMessageKind, pageScriptPart } from './pageMessages';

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

function inbox() {
  const lines: string[] = [];
  const taken: { text: string }[] = [];
  const messages = new PageMessageInbox((line) => lines.push(line));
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
    expect(messages.receive('tessaryn:note:{"text":"hi"}', 'https://shop.example', page)).toBe(
      true,
    );
    expect(messages.receive('tessaryn:note:{"text":"yo"}', page, page)).toBe(true);
    expect(taken).toEqual([{ text: 'hi' }, { text: 'yo' }]);
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'another origin',
      'tessaryn:note:{"text":"hi"}',
      'https://ads.example/frame',
      'from https://ads.example',
    ],
    ['no frame URL', 'tessaryn:note:{"text":"hi"}', undefined, 'from a frame without an origin'],
    ['too long', `tessaryn:note:{"text":"${'x'.repeat(64)}"}`, page, 'more than the 64'],
    ['not JSON', 'tessaryn:note:{text', page, 'is not what it should be'],
    ['the wrong shape', 'tessaryn:note:{"text":1}', page, 'is not what it should be'],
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

describe('pageScriptPart in a page', () => {
  it('runs once per document and posts in the format the inbox reads', () => {
    const dom = new JSDOM('<!doctype html><title>t</title>', { runScripts: 'outside-only' });
    const posted: string[] = [];
    Object.assign(dom.window, {
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
    });
    const globals = new Set(Object.getOwnPropertyNames(dom.window));
    const part = pageScriptPart('note', "post('note', { text: document.title });");
    dom.window.eval(part);
    dom.window.eval(part);
    expect(posted).toEqual(['tessaryn:note:{"text":"t"}']);
    expect(Object.getOwnPropertyNames(dom.window).filter((name) => !globals.has(name))).toEqual([]);
    const { messages, taken } = inbox();
    messages.receive(posted[0], 'https://shop.example', page);
    expect(taken).toEqual([{ text: 't' }]);
  });
});
