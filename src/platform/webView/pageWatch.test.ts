import { JSDOM } from 'jsdom';

import { pageUpdatedMessage, pageWatchScript } from './pageWatch';

type PageWindow = JSDOM['window'] & {
  ReactNativeWebView?: { postMessage(message: string): void };
  eval(source: string): unknown;
};

/** Runs the script in a real DOM, the way a web view evaluates it in a page, and lets it settle. */
async function openPage(
  html: string,
  { beforeScript = (_window: PageWindow) => {}, loaded = false } = {},
) {
  const dom = new JSDOM(html, { url: 'https://service.example/app/', runScripts: 'outside-only' });
  const window = dom.window as PageWindow;
  // As the injection at the end of a load finds it: the script then waits for no event.
  if (loaded && window.document.readyState === 'loading') {
    await new Promise((resolve) => window.document.addEventListener('DOMContentLoaded', resolve));
  }
  const posted: string[] = [];
  window.ReactNativeWebView = { postMessage: (message) => posted.push(message) };
  beforeScript(window);
  const globals = Object.getOwnPropertyNames(window);
  window.eval(pageWatchScript);
  // Enough turns of the page's loop for the history's own queued tasks and then the script's.
  const settle = async () => {
    for (let turn = 0; turn < 10; turn += 1) {
      await new Promise<void>((resolve) => window.setTimeout(resolve, 0));
    }
  };
  await settle();
  return {
    window,
    document: window.document,
    globals,
    /** What has been posted since the last call. */
    async posts() {
      await settle();
      return posted.splice(0);
    },
  };
}

const titled = '<!doctype html><html><head><title>Home</title></head><body></body></html>';
const untitled = '<!doctype html><html><head></head><body></body></html>';

describe('pageWatchScript in a page', () => {
  it('reports itself once however often it is evaluated, and adds no global', async () => {
    const page = await openPage(titled);
    page.window.eval(pageWatchScript);
    expect(await page.posts()).toEqual([pageUpdatedMessage]);
    // A set: engines list a window's own properties in orders of their own, and jsdom moves its
    // internal ones about as they are first written.
    expect(new Set(Object.getOwnPropertyNames(page.window))).toEqual(new Set(page.globals));
    // The script's own names, which would land on the window if it ran unwrapped.
    const declared = [...pageWatchScript.matchAll(/\b(?:var|function)\s+(\w+)/g)].map((m) => m[1]!);
    expect(declared).toEqual(expect.arrayContaining(['flush', 'observer', 'watch']));
    expect(declared.filter((name) => name in page.window)).toEqual([]);
    page.document.title = 'Inbox';
    expect(await page.posts()).toEqual([pageUpdatedMessage]);
  });

  it.each<{
    name: string;
    html: string;
    change: (document: Document) => void;
    posts: number;
    loaded?: boolean;
  }>([
    { name: 'a new title', html: titled, change: (d) => void (d.title = 'Inbox (3)'), posts: 1 },
    {
      name: 'the same title again',
      html: titled,
      change: (d) => void (d.title = 'Home'),
      posts: 0,
    },
    {
      name: 'three titles in one task',
      html: titled,
      change: (d) => ['a', 'b', 'c'].forEach((title) => (d.title = title)),
      posts: 1,
    },
    {
      name: 'a replaced <title> element',
      html: titled,
      change: (d) => {
        const title = d.createElement('title');
        title.textContent = 'Orders';
        d.querySelector('title')!.replaceWith(title);
      },
      posts: 1,
    },
    { name: 'a first title', html: untitled, change: (d) => void (d.title = 'Late'), posts: 1 },
    {
      name: 'a removed title',
      html: titled,
      change: (d) => d.querySelector('title')!.remove(),
      posts: 1,
    },
    {
      name: 'a new <head>',
      html: titled,
      change: (d) => {
        const head = d.createElement('head');
        head.innerHTML = '<title>Rebuilt</title>';
        d.documentElement.replaceChild(head, d.head);
      },
      posts: 1,
    },
    // Browsers drop the document's listeners on open(), which jsdom keeps: the script must not
    // be waiting for one.
    {
      name: 'a document written anew',
      html: titled,
      loaded: true,
      change: (d) => {
        d.open();
        d.write('<!doctype html><html><head><title>Written</title></head><body></body></html>');
        d.close();
      },
      posts: 1,
    },
    {
      name: 'a new <html>',
      html: titled,
      change: (d) => {
        const root = d.createElement('html');
        root.innerHTML = '<head><title>Swapped</title></head><body></body>';
        d.replaceChild(root, d.documentElement);
      },
      posts: 1,
    },
    {
      name: 'a title outside <head>',
      html: '<!doctype html><html><head></head><body><title>Home</title></body></html>',
      change: (d) => void (d.querySelector('title')!.textContent = 'Inbox'),
      posts: 1,
    },
    {
      name: 'the body redrawn',
      html: titled,
      change: (d) => void (d.body.innerHTML = '<main>view</main>'),
      posts: 0,
    },
  ])('posts $posts time(s) for $name', async ({ html, change, posts, loaded }) => {
    const page = await openPage(html, { loaded });
    await page.posts();
    change(page.document);
    expect(await page.posts()).toHaveLength(posts);
    // Later changes are still seen.
    page.document.title = 'After';
    expect(await page.posts()).toEqual([pageUpdatedMessage]);
  });

  it('posts for history steps with an unchanged title', async () => {
    const page = await openPage(titled);
    await page.posts();
    page.window.history.pushState({ view: 1 }, '', '/app/one');
    expect(await page.posts()).toEqual([pageUpdatedMessage]);
    page.window.history.replaceState({ view: 2 }, '', '/app/two');
    expect(await page.posts()).toEqual([pageUpdatedMessage]);
    page.window.history.back();
    expect(await page.posts()).toEqual([pageUpdatedMessage]);
    page.window.location.hash = '#section';
    expect(await page.posts()).toEqual([pageUpdatedMessage]);
  });

  it("leaves the site's own history methods answering and failing as before", async () => {
    const page = await openPage(titled, {
      beforeScript: (window) => {
        // A router that returns something of its own from pushState.
        const original = window.history.pushState;
        window.history.pushState = function (this: History, ...args) {
          original.apply(this, args);
          return 'routed' as unknown as void;
        };
      },
    });
    await page.posts();
    const { history } = page.window;
    expect(history.pushState({}, '', '/app/next')).toBe('routed');
    expect(page.window.location.pathname).toBe('/app/next');
    expect(await page.posts()).toEqual([pageUpdatedMessage]);

    expect(() => history.replaceState({}, '', 'https://elsewhere.example/')).toThrow();
    expect(page.window.location.pathname).toBe('/app/next');
    expect(await page.posts()).toEqual([]);
  });

  it('posts once the bridge is there when it was not at the start', async () => {
    const page = await openPage(titled, {
      beforeScript: (window) => {
        delete window.ReactNativeWebView;
      },
    });
    const posted: string[] = [];
    page.window.ReactNativeWebView = { postMessage: (message) => posted.push(message) };
    page.document.title = 'Ready';
    await page.posts();
    expect(posted).toEqual([pageUpdatedMessage]);
  });
});
