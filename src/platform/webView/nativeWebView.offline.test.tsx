// The web view and the phone's connection: react-native-webview's real JavaScript, expo-network's
// real JavaScript over its native module as the tests play it (test/phoneNetwork.ts).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { phoneNetwork } from '../../../test/phoneNetwork';
import { pageDom } from '../../../test/pageDom';
import { barTitle, renderApp, ringValue, startUrl } from '../../../test/render';
import { spyOnCommands } from '../../../test/commands';

type App = ReturnType<typeof renderApp>;

const android = Platform.OS === 'android';
const itOnAndroid = android ? it : it.skip;
const itOnIOS = android ? it.skip : it;

const home = { url: startUrl, title: 'Home' };
const orders = `${startUrl}orders`;
const offline = android
  ? { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }
  : { code: -1009, description: 'The Internet connection appears to be offline.' };
const offlineHeading = 'This phone is offline';
const reloadsByItself = 'The page loads again by itself once the phone is back online.';
const waitsForReload = 'Tap Reload once the phone is back online.';
const cacheLine = `The phone is offline; loading ${startUrl} again from the web view's cache`;

const reloadButton = () => screen.queryByRole('button', { name: 'Reload' });
const backArrow = () => screen.queryByRole('button', { name: 'Back' });
const assign = (url: string) =>
  `injectJavaScript(window.location.assign(${JSON.stringify(url)});true;)`;

let commands: ReturnType<typeof spyOnCommands>;
beforeEach(() => {
  commands = spyOnCommands();
});
afterEach(() => {
  commands.restore();
});

/** The phone's connection changes, and the system says so. */
async function connection(connected: boolean) {
  await act(async () => {
    phoneNetwork.set(connected);
  });
}

/** Lets the network module's answers reach the app. */
async function answers() {
  await act(async () => {});
}

/** The first load fails, as each system reports it: nothing was ever on display. */
async function firstLoadFails(app: App) {
  if (android) {
    await app.fail({ url: startUrl, title: 'Webpage not available' }, offline);
    await app.start({ url: startUrl, title: 'Webpage not available', loading: false });
  } else {
    await app.start({ url: startUrl, loading: true });
    await app.fail({ url: '' }, offline);
  }
}

/**
 * A link from the home page to the orders page fails, as each system reports it: Android commits
 * its error page under the failed address, WebKit keeps the home page.
 */
async function linkFails(app: App) {
  await app.shouldStart({ url: orders }, 2);
  if (android) {
    const errorPage = { url: orders, title: 'Webpage not available', canGoBack: true };
    await app.progress({ ...home, loading: true }, Math.fround(0.1));
    await app.fail({ ...errorPage, canGoBack: false }, offline);
    await app.start({ ...errorPage, loading: false });
  } else {
    await app.start({ url: orders, title: 'Home', loading: true });
    await app.progress({ url: orders, title: 'Home', loading: true }, 0.1);
    await app.fail(home, offline);
  }
}

describe(`the ${Platform.OS} web view offline`, () => {
  it('says so over a start offline, with Reload and no arrow', async () => {
    phoneNetwork.set(false);
    const app = renderApp();
    await answers();
    await firstLoadFails(app);
    expect(screen.getByText(offlineHeading)).toBeTruthy();
    expect(screen.getByText(reloadsByItself)).toBeTruthy();
    expect(screen.getByText(startUrl)).toBeTruthy();
    expect(screen.queryByText(offline.description)).toBeNull();
    expect(reloadButton()).not.toBeNull();
    expect(backArrow()).toBeNull();
    expect(app.lines.filter((line) => line === 'onWebResourceError')).toHaveLength(1);

    // Reload, still offline: one more try, and the view again.
    await act(async () => fireEvent.press(reloadButton()!));
    expect(commands.sent()).toEqual(['reload()']);
  });

  itOnAndroid(
    'loads the first page again from the cache when it went out before the phone said it is offline',
    async () => {
      phoneNetwork.set(false);
      const app = renderApp();
      const first = app.nativeView();
      expect(first.props.cacheMode).toBe('LOAD_DEFAULT');
      await answers();
      // The new view is made in the cache's mode; the one that had begun in the default is gone.
      expect(app.nativeView()).not.toBe(first);
      expect(app.nativeView().props).toMatchObject({
        cacheMode: 'LOAD_CACHE_ELSE_NETWORK',
        source: { uri: startUrl },
      });
      expect(app.lines).toEqual([cacheLine]);
      // The page in the cache loads.
      await app.load(home);
      expect(barTitle()).toBe('Home');
      expect(screen.queryByText(offlineHeading)).toBeNull();
      expect(commands.sent()).toEqual([]);
    },
  );

  itOnAndroid('does the same for a first load that failed just before the news', async () => {
    const app = renderApp();
    await answers();
    const first = app.nativeView();
    // Gone, and not yet reported: the failure asks afresh.
    phoneNetwork.set(false, { report: false });
    await firstLoadFails(app);
    expect(app.nativeView()).not.toBe(first);
    expect(app.nativeView().props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
    expect(app.lines.at(-1)).toBe(cacheLine);
  });

  it.each([
    { name: 'a link', fails: linkFails, url: orders, tries: android ? 'reload()' : assign(orders) },
    {
      name: 'the first page',
      fails: firstLoadFails,
      url: startUrl,
      // A first load that fails offline leaves Android nothing to replace: the cache's view had it.
      tries: 'reload()',
    },
  ])(
    'loads $name again by itself once the connection is back, once',
    async ({ fails, url, tries }) => {
      const app = renderApp();
      await answers();
      if (fails === linkFails) {
        await app.load(home);
      }
      await connection(false);
      await fails(app);
      expect(screen.getByText(reloadsByItself)).toBeTruthy();
      expect(screen.getByText(url)).toBeTruthy();
      expect(commands.sent()).toEqual([]);

      // Android reports a connection once when it comes and again as it settles.
      await connection(true);
      await connection(true);
      expect(commands.sent()).toEqual([tries]);
      const retry = { url, title: '', loading: true };
      await app.start(retry);
      await app.progress(retry, 0.1);
      expect(screen.queryByText(offlineHeading)).toBeNull();
      expect(ringValue()).toBe(10);
    },
  );

  it('waits for the user when the new try fails while online', async () => {
    const app = renderApp();
    await answers();
    await connection(false);
    await app.load(home);
    await linkFails(app);
    await connection(true);
    expect(commands.sent()).toHaveLength(1);
    const retry = { url: orders, title: android ? 'Webpage not available' : 'Home', loading: true };
    await app.start(retry);
    await app.progress(retry, 0.1);
    await app.fail(android ? retry : home, offline);
    // The system's own page on Android, as for any failure online; WebKit's words on iOS.
    expect(screen.queryByText(offlineHeading)).toBeNull();
    await connection(true);
    expect(commands.sent()).toHaveLength(1);
    expect(reloadButton()).not.toBeNull();
  });

  itOnIOS('sends no form again: the form waits for the user', async () => {
    const app = renderApp();
    await answers();
    await app.load(home);
    await connection(false);
    const action = `${startUrl}place-order`;
    await app.shouldStart({ url: action, title: 'Home', loading: false }, 4, {
      navigationType: 'formsubmit',
    });
    expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(true, 4);
    const sending = { url: action, title: 'Home', loading: true };
    await app.start(sending, 'formsubmit');
    await app.progress(sending, 0.1);
    await app.fail(home, offline);
    expect(screen.getByText(offlineHeading)).toBeTruthy();
    expect(screen.getByText(waitsForReload)).toBeTruthy();
    await connection(true);
    expect(commands.sent()).toEqual([]);
    expect(app.nativeView().props.source).toMatchObject({ uri: startUrl });
  });

  itOnAndroid('sends no POST again: a load the web view never asked about waits', async () => {
    const app = renderApp();
    await answers();
    await app.load(home);
    await connection(false);
    // A form posted: the system web view asks nothing, its progress falls as the load begins.
    const answer = { url: `${startUrl}place-order`, title: 'Webpage not available' };
    await app.progress({ ...home, loading: true }, Math.fround(0.1));
    await app.fail(answer, offline);
    await app.start({ ...answer, canGoBack: true, loading: false });
    expect(screen.getByText(waitsForReload)).toBeTruthy();
    await connection(true);
    expect(commands.sent()).toEqual([]);
    // The system's error page is an entry of the history: the arrow steps back from it.
    expect(backArrow()).not.toBeNull();
  });

  it("never covers a page that loads offline, from the cache or the site's service worker", async () => {
    const app = renderApp();
    await answers();
    await connection(false);
    await app.load(home);
    if (android) {
      // What the cache lacks fails on its own; only Android reports it.
      await app.subResourceError(home, { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
    }
    expect(screen.queryByText(offlineHeading)).toBeNull();
    expect(reloadButton()).toBeNull();
    expect(barTitle()).toBe('Home');
  });

  itOnAndroid('takes pages from the cache while the phone is offline, and only then', async () => {
    const app = renderApp();
    await answers();
    const view = app.nativeView();
    expect(view.props.cacheMode).toBe('LOAD_DEFAULT');
    await app.load(home);
    await connection(false);
    expect(app.nativeView().props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
    await connection(true);
    expect(app.nativeView().props.cacheMode).toBe('LOAD_DEFAULT');
    // A page on display keeps its view and history.
    expect(app.nativeView()).toBe(view);
    expect(app.lines).toEqual([]);
  });

  itOnIOS('leaves the cache to WebKit', async () => {
    const app = renderApp();
    await answers();
    await connection(false);
    expect(app.nativeView().props.cacheMode).toBeUndefined();
  });
});

describe(`the ${Platform.OS} web view's gestures`, () => {
  it('has swipes back and forward on iOS from the first render', () => {
    const props = renderApp().nativeView().props;
    expect(props.allowsBackForwardNavigationGestures).toBe(android ? undefined : true);
  });

  itOnIOS('follows a swipe back in the bar, as it follows the arrow', async () => {
    const app = renderApp();
    await app.load(home);
    await app.load({ url: orders, title: 'Orders', canGoBack: true });
    expect(backArrow()).not.toBeNull();
    // A completed swipe is a back-forward navigation; WebKit asks nothing of the app for it.
    const back = { ...home, loading: true };
    await app.start(back, 'backforward');
    await app.progress(back, 0.5);
    await app.finish(home);
    expect(barTitle()).toBe('Home');
    expect(backArrow()).toBeNull();
    expect(commands.sent()).toEqual([]);
  });

  itOnIOS(
    'offers pull-to-refresh where the page script says the page is at its top, never on the answer to a form',
    async () => {
      const app = renderApp();
      const pulls = () => app.nativeView().props.pullToRefreshEnabled as boolean;
      expect(pulls()).toBe(false);
      await app.load(home);
      /** The page on display, with the app's script in it, and what it says relayed. */
      const show = async (page: { url: string; title: string }) => {
        const dom = pageDom({ url: page.url, script: app.pageScript() });
        await act(async () => {
          await new Promise((resolve) => dom.window.addEventListener('load', resolve));
        });
        for (const data of dom.take()) {
          await app.message(page, { data });
        }
      };
      await show(home);
      expect(pulls()).toBe(true);

      // A new document: nothing until its own script speaks.
      const next = { url: orders, title: 'Orders', canGoBack: true, loading: true };
      await app.start(next);
      await app.progress(next, 0.1);
      expect(pulls()).toBe(false);
      await app.progress(next, 1);
      await app.finish(next);
      await show(next);
      expect(pulls()).toBe(true);

      // A form's answer would be sent again by WebKit's reload.
      const placed = { url: `${startUrl}placed`, title: 'Placed', canGoBack: true, loading: true };
      await app.start(placed, 'formsubmit');
      await app.progress(placed, 0.1);
      await app.progress(placed, 1);
      await app.finish(placed);
      await show(placed);
      expect(pulls()).toBe(false);
    },
  );

  itOnAndroid('has no pull-to-refresh: the library has none on Android', () => {
    const app = renderApp();
    expect(app.nativeView().props.pullToRefreshEnabled).toBeUndefined();
    expect(app.pageScript()).not.toContain('pull-refresh');
  });
});
