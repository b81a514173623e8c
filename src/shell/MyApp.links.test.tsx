import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { barTitle, nativeEvent, renderApp, ringValue, startUrl } from '../../test/render';
import { IncomingLinks, type LinkingAdapter } from './incomingLinks';

/** Linking as the system drives it; the link that started the app is answered when the test says. */
function systemLinking() {
  let answer: (link: string | null) => void = () => {};
  const initial = new Promise<string | null>((resolve) => {
    answer = resolve;
  });
  const listeners = new Set<(event: { url: string }) => void>();
  const linking: LinkingAdapter = {
    getInitialURL: () => initial,
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    linking,
    startedBy: (link: string | null) =>
      act(async () => {
        answer(link);
      }),
    send: (link: string) =>
      act(async () => {
        for (const listener of [...listeners]) {
          listener({ url: link });
        }
      }),
  };
}

function appWithLinks(memory = new Set<unknown>()) {
  const system = systemLinking();
  const links = new IncomingLinks({
    linking: system.linking,
    startUrl,
    print: (line) => console.log(line),
    memory,
  });
  return { ...system, app: renderApp({ links }) };
}

let inject: jest.SpyInstance;

beforeEach(() => {
  inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
});

afterEach(() => {
  inject.mockRestore();
});

/** The pages the back end made the web view load by script. */
const injectedLoads = () =>
  inject.mock.calls.map(([, script]: [unknown, string]) => {
    const found = /^window\.location\.assign\((".*")\);true;$/.exec(script);
    return found ? JSON.parse(found[1]!) : `unexpected script ${script}`;
  });

const sourceOf = (view: { props: Record<string, unknown> }) =>
  (view.props.source as { uri?: string } | undefined)?.uri;

describe('MyApp with links into the app', () => {
  it("loads the link that started the app as the web view's first page, not the start URL", async () => {
    const link = `${startUrl}orders/42?from=mail#items`;
    const { app, startedBy } = appWithLinks();
    // Until the system answers there is no web view, which would begin on the start URL.
    expect(app.nativeViews()).toHaveLength(0);
    await startedBy(link);
    expect(sourceOf(app.nativeView())).toBe(link);
    expect(ringValue()).toBe(0);
    await app.load({ url: link, title: 'Order 42' });
    expect(barTitle()).toBe('Order 42');
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(app.lines).toEqual([]);
  });

  it('takes the link that started the app once: a screen mounted again opens the start URL', async () => {
    const memory = new Set<unknown>();
    const link = `${startUrl}orders/42`;
    const first = appWithLinks(memory);
    await first.startedBy(link);
    expect(sourceOf(first.app.nativeView())).toBe(link);
    first.app.unmount();
    // The system answers with the same link for as long as the process lives.
    const again = appWithLinks(memory);
    await again.startedBy(link);
    expect(sourceOf(again.app.nativeView())).toBe(startUrl);
  });

  it('opens the start URL, with one line, when a refused link started the app', async () => {
    const { app, startedBy } = appWithLinks();
    await startedBy('https://evil.example/login');
    expect(sourceOf(app.nativeView())).toBe(startUrl);
    expect(app.lines).toEqual([
      'Did not open the link "https://evil.example/login" that started the app: it is for another host than service.example',
    ]);
  });

  it('opens a link sent while it runs in the same web view, after the page the user was on', async () => {
    const { app, startedBy, send } = appWithLinks();
    await startedBy(null);
    await app.load({ url: startUrl, title: 'Home' });
    const view = app.nativeView();
    await send('HTTPS://Service.Example/orders/7?tab=2#top');
    expect(injectedLoads()).toEqual([`${startUrl}orders/7?tab=2#top`]);
    expect(app.nativeView()).toBe(view);
    expect(sourceOf(view)).toBe(startUrl);
    // The page's navigation then runs as any other: ring, title, and back to where the user was.
    const page = { url: `${startUrl}orders/7?tab=2#top`, canGoBack: true };
    await app.start(page);
    await app.progress(page, 0.5);
    expect(ringValue()).toBe(50);
    await app.progress({ ...page, title: 'Order 7' }, 1);
    await app.finish({ ...page, title: 'Order 7' });
    expect(ringValue()).toBeUndefined();
    expect(barTitle()).toBe('Order 7');
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => {});
    expect(goBack).toHaveBeenCalledTimes(1);
    goBack.mockRestore();
  });

  it("loads a link sent before the first page has reported in as the web view's source", async () => {
    const { app, startedBy, send } = appWithLinks();
    await startedBy(null);
    await send(`${startUrl}orders/7`);
    expect(injectedLoads()).toEqual([]);
    expect(sourceOf(app.nativeView())).toBe(`${startUrl}orders/7`);
  });

  it('changes nothing for a refused link sent while it runs, and says which', async () => {
    const { app, startedBy, send } = appWithLinks();
    await startedBy(null);
    await app.load({ url: startUrl, title: 'Home' });
    const view = app.nativeView();
    await send('https://evil.example\\@service.example/');
    await send('com.tessaryn.app://service.example/orders');
    expect(injectedLoads()).toEqual([]);
    expect(app.nativeView()).toBe(view);
    expect(sourceOf(view)).toBe(startUrl);
    expect(barTitle()).toBe('Home');
    expect(ringValue()).toBeUndefined();
    expect(app.lines).toEqual([
      'Did not open the link "https://…@service.example/" sent to the app: it holds a control character, a space or a backslash',
      'Did not open the link "com.tessaryn.app://service.example/orders" sent to the app: its scheme is com.tessaryn.app:, not https:',
    ]);
  });

  it('stops listening for links when the screen goes', async () => {
    const { app, startedBy, send } = appWithLinks();
    await startedBy(null);
    app.unmount();
    await send(`${startUrl}late`);
    expect(injectedLoads()).toEqual([]);
  });
});

(Platform.OS === 'android' ? describe : describe.skip)(
  'MyApp with a link sent while the web view has lost its renderer',
  () => {
    const orders = { url: `${startUrl}orders`, title: 'Orders', canGoBack: true };
    const link = `${startUrl}tickets/9`;
    const gone = (app: ReturnType<typeof renderApp>, didCrash: boolean) =>
      act(async () => {
        app.nativeView().props.onRenderProcessGone(nativeEvent({ ...orders, didCrash }));
      });
    // React Native's test double of AppState has no state of its own to replace.
    const appState = AppState as { currentState: unknown };
    const was = appState.currentState;
    // React Native's stand-in, whose calls are the app's listeners of this test alone.
    const listen = jest.mocked(AppState.addEventListener);
    beforeEach(() => {
      listen.mockClear();
    });
    afterEach(() => {
      appState.currentState = was;
    });

    it.each([
      {
        name: 'given up on after three losses within a minute',
        lose: async (app: ReturnType<typeof renderApp>) => {
          for (let loss = 0; loss < 4; loss += 1) {
            await gone(app, true);
          }
          expect(screen.getByText('This page could not be loaded')).toBeTruthy();
        },
        comeBack: () => Promise.resolve(),
      },
      {
        name: 'stopped in the background, waiting for the app to come back',
        lose: async (app: ReturnType<typeof renderApp>) => {
          appState.currentState = 'background';
          await gone(app, false);
        },
        comeBack: async () => {
          appState.currentState = 'active';
          const calls = listen.mock.calls as unknown as [string, (state: AppStateStatus) => void][];
          await act(async () => {
            for (const [, listener] of calls) {
              listener('active');
            }
          });
        },
      },
      {
        name: 'replaced by a view whose page has not reported in yet',
        lose: (app: ReturnType<typeof renderApp>) => gone(app, true),
        comeBack: () => Promise.resolve(),
      },
    ])('opens the link in the new view, with nothing injected, when $name', async (row) => {
      const { app, send, startedBy } = appWithLinks();
      await startedBy(null);
      await app.load({ url: startUrl, title: 'Home' });
      await app.load(orders);
      await row.lose(app);
      const lost = app.nativeView();

      await send(link);
      await row.comeBack();

      expect(inject).not.toHaveBeenCalled();
      const fresh = app.nativeView();
      expect(sourceOf(fresh)).toBe(link);
      await app.load({ url: link, title: 'Ticket 9' });
      expect(barTitle()).toBe('Ticket 9');
      expect(screen.queryByText('This page could not be loaded')).toBeNull();
      if (row.name.startsWith('replaced')) {
        expect(fresh).toBe(lost);
      } else {
        expect(fresh).not.toBe(lost);
      }
    });
  },
);
