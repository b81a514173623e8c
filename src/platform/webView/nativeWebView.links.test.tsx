import { act } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { Linking, Platform } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { openDocumentAgain, pageDom, tapAsUser } from '../../../test/pageDom';
import {
  barTitle,
  nativeEvent as nativeEventOf,
  renderApp,
  ringValue,
  startUrl,
} from '../../../test/render';

// jsdom's bridge between its objects and their implementations, which it declares no types for.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { implForWrapper } = require('jsdom/lib/jsdom/living/generated/utils') as {
  implForWrapper(wrapper: object): any;
};

const android = Platform.OS === 'android';
const itOnAndroid = android ? it : it.skip;
const itOnIOS = android ? it.skip : it;
const fallback = `${startUrl}get-the-app`;
const whatsapp = `intent://send?text=hi#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
const noFallback = 'intent://send?text=hi#Intent;scheme=whatsapp;package=com.whatsapp;end';
const notInstalled = 'No Activity found to handle Intent';
const frameOnly = 'such a document belongs in a frame, not on the page';
const home = { url: startUrl, title: 'Home' };

/**
 * The user taps the page, as the browser dispatches the tap: the app's own page script reports
 * it, on both systems, and the report reaches the app from the page's frame (or `frameUrl`).
 */
async function tap(app: ReturnType<typeof renderApp>, frameUrl = home.url) {
  const page = pageDom({ url: home.url, script: app.pageScript() });
  tapAsUser(page.window);
  for (const data of page.take()) {
    await app.message(home, { data, frameUrl });
  }
}

/** `Linking.openURL` answering as the system does when only the apps for `installed` exist. */
function systemWith(installed: string[]) {
  spies.push(jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false));
  const open = jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    if (installed.some((scheme) => url.startsWith(`${scheme}:`))) {
      return;
    }
    throw new Error(`Could not open URL '${url}': ${notInstalled}`);
  });
  spies.push(open);
  return open;
}

function spyOnInjection() {
  const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
  spies.push(inject);
  return inject;
}

/** The pages the back end made the web view load by script. */
const injectedLoads = (inject: jest.SpyInstance) =>
  inject.mock.calls.map(([, script]: [unknown, string]) => {
    const found = /^window\.location\.assign\((".*")\);true;$/.exec(script);
    return found ? JSON.parse(found[1]!) : `unexpected script ${script}`;
  });

// What follows an answer: the opening, and what it leads to, after a few turns of the loop.
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 5; turn += 1) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });

let spies: jest.SpyInstance[] = [];

afterEach(() => {
  for (const spy of spies) {
    spy.mockRestore();
  }
  spies = [];
  jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier).mockReset();
});

interface Row {
  url: string;
  installed: string[];
  /** What the web view's request is answered. */
  loadsItself: boolean;
  opens: string[];
  /** Pages loaded afterwards by the back end. */
  loads: string[];
  printed: string[];
}

const rows: Row[] = [
  {
    url: `${startUrl}account`,
    installed: [],
    loadsItself: true,
    opens: [],
    loads: [],
    printed: [],
  },
  // Release builds load no clear text: the page's https: form instead.
  {
    url: 'http://plain.example/',
    installed: [],
    loadsItself: false,
    opens: [],
    loads: ['https://plain.example/'],
    printed: [
      'Loading https://plain.example/ in place of http://plain.example/: the app loads no unencrypted pages',
    ],
  },
  { url: 'about:blank', installed: [], loadsItself: true, opens: [], loads: [], printed: [] },
  // Documents for frames, asked for by the top frame: only WebKit says which frame asks.
  ...['about:srcdoc', 'data:text/html,<p>frame</p>'].map((url) => ({
    url,
    installed: [],
    loadsItself: android,
    opens: [],
    loads: [],
    printed: android ? [] : [`Did not open ${url}: ${frameOnly}`],
  })),
  {
    url: 'tel:+15550100',
    installed: ['tel'],
    loadsItself: false,
    opens: ['tel:+15550100'],
    loads: [],
    printed: [],
  },
  {
    url: 'mailto:help@service.example',
    installed: ['mailto'],
    loadsItself: false,
    opens: ['mailto:help@service.example'],
    loads: [],
    printed: [],
  },
  {
    url: 'geo:0,0?q=Main+Street',
    installed: ['geo'],
    loadsItself: false,
    opens: ['geo:0,0?q=Main+Street'],
    loads: [],
    printed: [],
  },
  // Schemes no manifest or Info.plist declares: the library's canOpenURL gate answered no to these.
  {
    url: 'whatsapp://send?text=hi',
    installed: ['whatsapp'],
    loadsItself: false,
    opens: ['whatsapp://send?text=hi'],
    loads: [],
    printed: [],
  },
  {
    url: 'zoommtg://zoom.us/join?confno=1',
    installed: [],
    loadsItself: false,
    opens: ['zoommtg://zoom.us/join?confno=1'],
    loads: [],
    printed: [
      // Neither line nor the system's words name the query.
      `Could not open zoommtg://zoom.us/join: Could not open URL 'zoommtg://zoom.us/join': ${notInstalled}`,
    ],
  },
  {
    url: 'file:///data/data/com.tessaryn.app/files/secret',
    installed: ['file'],
    loadsItself: false,
    opens: [],
    loads: [],
    printed: [
      'Did not open file:///data/data/com.tessaryn.app/files/secret: file: links are neither loaded nor handed to other apps',
    ],
  },
  {
    url: 'content://media/external/images/1',
    installed: ['content'],
    loadsItself: false,
    opens: [],
    loads: [],
    printed: [
      'Did not open content://media/external/images/1: content: links are neither loaded nor handed to other apps',
    ],
  },
  // Android: the app link first, then the fallback page. iOS: the fallback page alone.
  {
    url: whatsapp,
    installed: ['whatsapp'],
    loadsItself: false,
    opens: android ? ['whatsapp://send?text=hi'] : [],
    loads: android ? [] : [fallback],
    printed: [],
  },
  {
    url: whatsapp,
    installed: ['market'],
    loadsItself: false,
    opens: android ? ['whatsapp://send?text=hi'] : [],
    loads: [fallback],
    printed: [],
  },
  {
    url: noFallback,
    installed: ['market'],
    loadsItself: false,
    opens: android ? ['whatsapp://send?text=hi', 'market://details?id=com.whatsapp'] : [],
    loads: [],
    printed: android
      ? []
      : [
          `Could not open the intent link intent://send: this system starts no apps from intents, and it has no web page to show instead`,
        ],
  },
  {
    url: 'intent://send#Intent;scheme=whatsapp',
    installed: ['whatsapp'],
    loadsItself: false,
    opens: [],
    loads: [],
    printed: [
      'Could not read the intent link intent://send: its intent part does not close with ";end"',
    ],
  },
];

describe(`the ${Platform.OS} web view's links`, () => {
  it.each(rows)(
    '$url with apps for $installed: loads itself $loadsItself, opens $opens, loads $loads',
    async ({ url, installed, loadsItself, opens, loads, printed }) => {
      const open = systemWith(installed);
      const inject = spyOnInjection();
      const app = renderApp();
      await app.load(home);

      await tap(app);
      await app.shouldStart({ url }, 42);
      expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(
        loadsItself,
        42,
      );
      await settle();
      expect(open.mock.calls.map(([opened]) => opened)).toEqual(opens);
      expect(injectedLoads(inject)).toEqual(loads);
      expect(app.lines).toEqual(printed);
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
      // The page on screen stays as it was.
      expect(ringValue()).toBeUndefined();
      expect(barTitle()).toBe('Home');
    },
  );

  it('answers the request lock at once and opens the link only after', async () => {
    const order: string[] = [];
    systemWith(['tel']).mockImplementation(async (url: string) => {
      order.push(`open ${url}`);
    });
    jest
      .mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier)
      .mockImplementation((shouldStart: boolean, lock: number) => {
        order.push(`answer ${shouldStart} ${lock}`);
      });
    const app = renderApp();
    await app.load(home);
    await tap(app);
    await app.shouldStart({ url: 'tel:+15550100' }, 7);
    await settle();
    // Android's web view waits at most 250 ms for the answer and then loads the link itself.
    expect(order).toEqual(['answer false 7', 'open tel:+15550100']);
  });

  it('loads an intent fallback as a page of its own, with the ring and its title', async () => {
    systemWith([]);
    const inject = spyOnInjection();
    const app = renderApp();
    await app.load(home);
    const source = app.nativeView().props.source;

    await tap(app);
    await app.shouldStart({ url: whatsapp }, 1);
    await settle();
    expect(injectedLoads(inject)).toEqual([fallback]);
    expect(app.nativeView().props.source).toBe(source);

    // The page's script navigates: the web view asks again, then loads it as any other page.
    await app.shouldStart({ url: fallback }, 2);
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(true, 2);
    const page = { url: fallback, title: 'Get the app', canGoBack: true };
    await app.start({ ...page, loading: true });
    await app.progress({ ...page, loading: true }, Math.fround(0.4));
    expect(ringValue()).toBe(40);
    await app.load(page);
    expect(ringValue()).toBeUndefined();
    expect(barTitle()).toBe('Get the app');
  });
});

describe(`the ${Platform.OS} web view's new windows`, () => {
  const next = `${startUrl}next`;

  /** The page opens a window on `url` (`target=_blank`, `window.open`), as each system reports it. */
  async function openWindow(app: ReturnType<typeof renderApp>, url: string, lock: number) {
    const props = app.nativeView().props;
    await act(async () => {
      if (android) {
        // The library's window without a page of its own reports the page it was asked for.
        props.onOpenWindow(nativeEventOf({ targetUrl: url }));
      } else {
        // WebKit asks about the new window's navigation, which has no target frame.
        props.onShouldStartLoadWithRequest(
          nativeEventOf({
            url,
            navigationType: 'click',
            isTopFrame: true,
            hasTargetFrame: false,
            lockIdentifier: lock,
            title: 'Home',
            loading: false,
            canGoBack: false,
            canGoForward: false,
          }),
        );
      }
    });
  }

  it.each([
    { url: next, opens: [], loads: android ? [next] : [], loadsItself: true },
    {
      url: 'mailto:help@service.example',
      opens: ['mailto:help@service.example'],
      loads: [],
      loadsItself: false,
    },
    {
      url: whatsapp,
      opens: android ? ['whatsapp://send?text=hi'] : [],
      loads: [fallback],
      loadsItself: false,
    },
    { url: 'about:blank', opens: [], loads: [], loadsItself: false },
  ])(
    'on $url stay in this view: loads $loads, opens $opens',
    async ({ url, opens, loads, loadsItself }) => {
      const open = systemWith(['mailto', 'market']);
      const inject = spyOnInjection();
      const app = renderApp();
      await app.load(home);
      await tap(app);
      await openWindow(app, url, 9);
      if (!android) {
        // Allowed, WebKit loads the page in this same view (createWebViewWithConfiguration).
        expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(
          loadsItself,
          9,
        );
      }
      await settle();
      expect(open.mock.calls.map(([opened]) => opened)).toEqual(opens);
      expect(injectedLoads(inject)).toEqual(loads);
      expect(app.lines).toEqual([]);
    },
  );

  // What the native view is given: both systems block windows without the user's gesture, as
  // their browsers do; on Android the page script turns the main frame's into navigations of the
  // page before the web view makes one, leaving the rest to the library's window event.
  it('open as each system lets them', () => {
    const props = renderApp().nativeView().props;
    expect(props).toMatchObject({
      javaScriptCanOpenWindowsAutomatically: false,
      hasOnOpenWindowEvent: android,
    });
    for (const script of [props.injectedJavaScriptBeforeContentLoaded, props.injectedJavaScript]) {
      const dom = new JSDOM('<!doctype html><title>Home</title>', {
        url: startUrl,
        runScripts: 'outside-only',
      });
      const windows: unknown[] = [];
      dom.window.open = (url?: string | URL) => {
        windows.push(url);
        return null;
      };
      const posted: string[] = [];
      Object.assign(dom.window, {
        ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
      });
      dom.window.eval(script);
      // A key pressed, as the browser dispatches it for the user (dispatchEvent would untrust it).
      const key = implForWrapper(new dom.window.KeyboardEvent('keydown', { key: 'Enter' }));
      key.isTrusted = true;
      implForWrapper(dom.window)._dispatch(key);
      expect(posted.filter((data) => data.startsWith('tessaryn:user-action:'))).toHaveLength(1);
      // jsdom loads no pages: a navigation of the page shows as this window's own address.
      const opened = dom.window.open('#next');
      expect(opened === (dom.window as unknown)).toBe(android);
      expect(windows).toEqual(android ? [] : ['#next']);
      expect(dom.window.location.hash).toBe(android ? '#next' : '');
    }
  });
});

describe(`the ${Platform.OS} web view's hand-outs`, () => {
  const game = 'market://details?id=com.example.game';
  // How the console names it: no query.
  const gameShown = 'market://details';

  /** The web view asks about `url`, with WebKit's word on its frame and its cause. */
  async function ask(
    app: ReturnType<typeof renderApp>,
    url: string,
    { isTopFrame = true, navigationType = 'click', hasTargetFrame = true } = {},
  ) {
    await act(async () => {
      app.nativeView().props.onShouldStartLoadWithRequest(
        nativeEventOf({
          ...(android ? { target: 1 } : { navigationType, isTopFrame, hasTargetFrame }),
          url,
          title: 'Home',
          loading: false,
          canGoBack: false,
          canGoForward: false,
          lockIdentifier: 3,
        }),
      );
    });
  }

  async function page() {
    const open = systemWith(['market']);
    const app = renderApp();
    await app.load(home);
    const opened = () => open.mock.calls.map(([url]) => url);
    return { app, opened };
  }

  itOnIOS.each([
    [{ isTopFrame: false }, 'a frame within the page asked for it, not the page'],
    [{ navigationType: 'other' }, "the page asked for it without the user's tap or key press"],
    [{ navigationType: 'reload' }, "the page asked for it without the user's tap or key press"],
  ])('open nothing for WebKit requests of %j, and say why', async (fields, why) => {
    const { app, opened } = await page();
    await ask(app, game, fields);
    await settle();
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(false, 3);
    expect(opened()).toEqual([]);
    expect(app.lines).toEqual([`Did not open ${gameShown}: ${why}`]);
  });

  // WebKit names a script's `a.click()` a click and its `form.submit()` a form submission: only
  // the page script's report of the user's own tap lets them out. It asks about a window only
  // when the user's gesture opened it.
  itOnIOS.each([
    [{ navigationType: 'click' }],
    [{ navigationType: 'formsubmit' }],
    [{ navigationType: 'other', hasTargetFrame: false }],
  ])('open the app for WebKit requests of %j after a tap', async (fields) => {
    const { app, opened } = await page();
    await tap(app);
    await ask(app, game, fields);
    await settle();
    expect(opened()).toEqual([game]);
    expect(app.lines).toEqual([]);
  });

  itOnIOS.each([[{ navigationType: 'click' }], [{ navigationType: 'formsubmit' }]])(
    'open nothing for WebKit requests of %j without a tap',
    async (fields) => {
      const { app, opened } = await page();
      await ask(app, game, fields);
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 600));
      });
      expect(opened()).toEqual([]);
      expect(app.lines).toEqual([
        `Did not open ${gameShown}: no tap or key press in the page within 5 s before it`,
      ]);
    },
  );

  itOnIOS("open nothing for a script's click on a link to the store at load", async () => {
    const { app, opened } = await page();
    const page_ = pageDom({
      url: home.url,
      script: app.pageScript(),
      body: `<a id="store" href="${game}">Get it</a>`,
    });
    // What the page's script does; WebKit would then ask about the link as a click.
    (page_.document.getElementById('store') as HTMLElement).click();
    for (const data of page_.take()) {
      await app.message(home, { data });
    }
    await ask(app, game, { navigationType: 'click' });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 600));
    });
    expect(opened()).toEqual([]);
    expect(app.lines).toEqual([
      `Did not open ${gameShown}: no tap or key press in the page within 5 s before it`,
    ]);
  });

  itOnIOS.each([['about:srcdoc'], ['data:text/html,<p>ad</p>']])(
    'let WebKit load %s in a frame',
    async (url) => {
      const { app } = await page();
      await ask(app, url, { isTopFrame: false, navigationType: 'other' });
      expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(true, 3);
    },
  );

  describe('weighed against the taps the page reports', () => {
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    const later = (ms: number) =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });

    it('open the app only within 5 s of a tap, once per tap', async () => {
      const { app, opened } = await page();
      // No tap: the request is answered at once, and nothing opens after the wait for a report.
      await ask(app, game);
      expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(false, 3);
      await later(1000);
      expect(opened()).toEqual([]);
      expect(app.lines).toEqual([
        `Did not open ${gameShown}: no tap or key press in the page within 5 s before it`,
      ]);

      await tap(app);
      await later(4000);
      await ask(app, game);
      await later(0);
      expect(opened()).toEqual([game]);
      // The store's page is not there; the site's "get the app" page sends the user back to it.
      await ask(app, game);
      await later(1000);
      expect(opened()).toEqual([game]);
      expect(app.lines.at(-1)).toBe(
        `Did not open ${gameShown}: it was handed out once already after the same tap`,
      );

      await tap(app);
      await later(5001);
      await ask(app, game);
      await later(1000);
      expect(opened()).toEqual([game]);
    });

    it('take the taps of a page that wrote itself anew with document.open()', async () => {
      const { app, opened } = await page();
      const written = pageDom({ url: home.url, script: app.pageScript() });
      openDocumentAgain(written.window);
      written.document.write('<!doctype html><title>Home</title><body><p>Written</p></body>');
      written.document.close();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      tapAsUser(written.window);
      for (const data of written.take()) {
        await app.message(home, { data });
      }
      await ask(app, game);
      await later(0);
      expect(opened()).toEqual([game]);
    });

    it('take a tap the report of which comes just after the request', async () => {
      const { app, opened } = await page();
      await ask(app, game);
      await later(200);
      await tap(app);
      await later(0);
      expect(opened()).toEqual([game]);
    });

    it('take no report of a tap that the page posted itself', async () => {
      const { app, opened } = await page();
      await app.message(home, { data: 'tessaryn:user-action:{}' });
      await ask(app, game);
      await later(1000);
      expect(opened()).toEqual([]);
      expect(app.lines).toEqual([
        'Ignored the page message "user-action": it does not come from the app\'s own page script',
        `Did not open ${gameShown}: no tap or key press in the page within 5 s before it`,
      ]);
    });

    it('take no report of a tap from a frame of another site', async () => {
      const { app, opened } = await page();
      await tap(app, 'https://ads.example/frame');
      await ask(app, game);
      await later(1000);
      expect(opened()).toEqual([]);
    });

    // The system web view makes a window only on the user's activation, a tap in a frame (which
    // no report of the page's covers) as well as in the page.
    itOnAndroid(
      "load a new window's page in the view, and hand out a new window's app link",
      async () => {
        const inject = spyOnInjection();
        const { app, opened } = await page();
        const next = `${startUrl}next`;
        // The patched library tells how long ago the user's gesture opened the window.
        const openWindow = (targetUrl: string) =>
          act(async () => {
            app.nativeView().props.onOpenWindow(nativeEventOf({ targetUrl, openedMsAgo: 120 }));
          });
        await openWindow(next);
        await later(0);
        expect(injectedLoads(inject)).toEqual([next]);
        await openWindow(game);
        await later(0);
        expect(opened()).toEqual([game]);
        expect(app.lines).toEqual([]);
      },
    );

    itOnAndroid(
      "take a window opened blank by a tap long ago as the page's own when it is sent somewhere",
      async () => {
        const inject = spyOnInjection();
        const { app, opened } = await page();
        for (const targetUrl of [`${startUrl}next`, game]) {
          await act(async () => {
            app.nativeView().props.onOpenWindow(nativeEventOf({ targetUrl, openedMsAgo: 90_000 }));
          });
        }
        await later(0);
        expect([injectedLoads(inject), opened()]).toEqual([[], []]);
        expect(app.lines).toEqual([
          `Did not open the new window's page ${startUrl}next: the page asked for it without the user's tap or key press`,
          `Did not open ${gameShown}: the page asked for it without the user's tap or key press`,
        ]);
      },
    );
  });
});
