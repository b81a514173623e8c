import { JSDOM, VirtualConsole } from 'jsdom';
import path from 'node:path';

import { testSecret } from '../../../test/pageDom';
import { sameWindowScript } from './sameWindow';

// jsdom's bridge between its objects and their implementations, and the URL library it
// serialises its records with; it declares types for neither.
/* eslint-disable @typescript-eslint/no-require-imports */
const { implForWrapper } = require('jsdom/lib/jsdom/living/generated/utils') as {
  implForWrapper(wrapper: object): Record<string, unknown>;
};
const { serializeURL } = require(
  require.resolve('whatwg-url', { paths: [path.dirname(require.resolve('jsdom'))] }),
) as { serializeURL(record: unknown): string };
/* eslint-enable @typescript-eslint/no-require-imports */

const pageUrl = 'https://shop.example/basket/';

/**
 * A page with the script in it: the navigations of the page itself, and the windows left to
 * the web view, which jsdom has neither of.
 */
function page(body: string, { activation }: { activation?: boolean } = {}) {
  const dom = new JSDOM(`<!doctype html><body>${body}</body>`, {
    url: pageUrl,
    runScripts: 'outside-only',
    // Quiet about the navigations it does not carry out: the links the script leaves alone.
    virtualConsole: new VirtualConsole(),
  });
  const { window } = dom;
  const navigations: string[] = [];
  implForWrapper(window.location)._locationObjectNavigate = (record: unknown) => {
    navigations.push(serializeURL(record));
  };
  const windows: unknown[][] = [];
  window.open = (...args: unknown[]) => {
    windows.push(args);
    return null;
  };
  if (activation !== undefined) {
    Object.defineProperty(window.navigator, 'userActivation', {
      value: { isActive: activation },
    });
  }
  window.eval(sameWindowScript(testSecret));
  const click = (selector: string) => {
    const event = new window.MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    window.document.querySelector(selector)!.dispatchEvent(event);
    return event;
  };
  return { window, navigations, windows, click };
}

describe('the same-window part of the page script', () => {
  it.each([
    ['a link to a new window', '<a href="../next.html" target="_blank">x</a>'],
    ['a link to a named window', '<a href="/next.html" target="help">x</a>'],
    [
      'a link under a base that names a new window',
      '<base target="_BLANK"><a href="/next.html">x</a>',
    ],
  ])('turns %s into a navigation of the page', (_, body) => {
    const { navigations, windows, click } = page(body);
    expect(click('a').defaultPrevented).toBe(true);
    expect(navigations).toEqual(['https://shop.example/next.html']);
    expect(windows).toEqual([]);
  });

  it.each([
    ['a link the page took itself', '<a href="/x" target="_blank" onclick="return false">x</a>'],
    [
      'a link to a frame of the page',
      '<iframe name="pane"></iframe><a href="/x" target="pane">x</a>',
    ],
    ['a link to this window', '<a href="/x" target="_self">x</a>'],
    ['a download', '<a href="/x.pdf" target="_blank" download>x</a>'],
    ['a script link', '<a href="javascript:void 0" target="_blank">x</a>'],
  ])('leaves %s alone', (_, body) => {
    const { window, navigations, click } = page(body);
    // jsdom runs inline handlers only with scripts on; the page's own handler stands in.
    window.document.querySelector('a[onclick]')?.addEventListener('click', (event) => {
      event.preventDefault();
    });
    const event = click('a');
    expect(navigations).toEqual([]);
    expect(event.defaultPrevented).toBe(body.includes('onclick'));
  });

  it('opens a window as a navigation of the page, whose caller can still send it on', () => {
    const { window, navigations, windows } = page('');
    const opened = window.open('/next.html', '');
    expect(opened).toBe(window);
    opened!.location.href = 'https://shop.example/after.html';
    expect(navigations).toEqual([
      'https://shop.example/next.html',
      'https://shop.example/after.html',
    ]);
    expect(windows).toEqual([]);
  });

  it.each<[string, unknown[]]>([
    ['without an address', []],
    ['on about:blank', ['about:blank']],
    ['to run a script', ['javascript:go()']],
    ['in a frame of the page', ['/next.html', 'pane']],
    ['in this window', ['/next.html', '_self']],
  ])('leaves a window %s to the web view', (_, args) => {
    const { window, navigations, windows } = page('<iframe name="pane"></iframe>');
    expect(window.open(...(args as [string?, string?]))).toBeNull();
    expect(windows).toEqual([args]);
    expect(navigations).toEqual([]);
  });

  it("leaves windows to the web view without the user's activation, which the app weighs", () => {
    const inactive = page('<a href="/next.html" target="_blank">x</a>', { activation: false });
    inactive.window.open('/next.html');
    expect(inactive.click('a').defaultPrevented).toBe(false);
    expect(inactive.navigations).toEqual([]);
    expect(inactive.windows).toEqual([['/next.html']]);

    const active = page('', { activation: true });
    active.window.open('/next.html');
    expect(active.navigations).toEqual(['https://shop.example/next.html']);
  });
});
