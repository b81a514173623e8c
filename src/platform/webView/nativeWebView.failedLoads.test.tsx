import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, AppState, Platform } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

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
const failureLines = android
  ? ['onWebResourceError', '-2', 'net::ERR_INTERNET_DISCONNECTED', 'HOST_LOOKUP', 'true']
  : [
      'onWebResourceError',
      '-1009',
      'The Internet connection appears to be offline.',
      'NOT_CONNECTED_TO_INTERNET',
      'true',
    ];

let commands: ReturnType<typeof spyOnCommands>;
beforeEach(() => {
  commands = spyOnCommands();
});
afterEach(() => {
  commands.restore();
  jest.useRealTimers();
});

const assign = (url: string) =>
  `injectJavaScript(window.location.assign(${JSON.stringify(url)});true;)`;

/**
 * A link from the home page to the orders page fails, as each system reports it. Android commits
 * its error page under the failed address, with the history step to it; WebKit keeps the home page
 * and names it in the error.
 */
async function linkFails(app: App) {
  await app.load(home);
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

/** The first load fails: nothing was ever on display. */
async function firstLoadFails(app: App) {
  if (android) {
    await app.fail({ url: startUrl, title: 'Webpage not available' }, offline);
    await app.start({ url: startUrl, title: 'Webpage not available', loading: false });
  } else {
    await app.start({ url: startUrl, loading: true });
    await app.fail({ url: '' }, offline);
  }
}

const reloadButton = () => screen.queryByRole('button', { name: 'Reload' });
const backArrow = () => screen.queryByRole('button', { name: 'Back' });
const tapReload = () => act(async () => fireEvent.press(reloadButton()!));
const libraryCover = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

describe(`the ${Platform.OS} web view after a failed load`, () => {
  it.each([
    { name: 'a failed link', fails: linkFails, failed: orders },
    { name: 'a failed first load', fails: firstLoadFails, failed: startUrl },
  ])('offers Reload for $name only, and one load per tap', async ({ fails, failed }) => {
    const app = renderApp();
    expect(reloadButton()).toBeNull();
    await fails(app);
    expect(reloadButton()).not.toBeNull();
    expect(ringValue()).toBeUndefined();
    expect(app.lines).toEqual(failureLines);

    await tapReload();
    // Android reloads the error page's entry; WebKit navigates the page it kept, or loads the
    // source into an empty view.
    const expected = android ? ['reload()'] : [failed === orders ? assign(orders) : 'reload()'];
    expect(commands.sent()).toEqual(expected);
    expect(app.nativeView().props.newSource).toMatchObject({ uri: startUrl });
    expect(libraryCover()).toEqual([]);

    // The new try starts, fails again, and leaves Reload for the next tap.
    const retry = { url: failed, title: android ? 'Webpage not available' : '', loading: true };
    await app.start(retry);
    await app.progress(retry, 0.1);
    expect(reloadButton()).toBeNull();
    expect(ringValue()).toBe(10);
    await app.fail(android ? retry : failed === orders ? home : { url: '' }, offline);
    expect(reloadButton()).not.toBeNull();
    expect(app.lines).toEqual([...failureLines, ...failureLines]);
    expect(libraryCover()).toEqual([]);
    await tapReload();
    expect(commands.sent()).toEqual([...expected, ...expected]);
  });

  itOnIOS('covers the page it keeps with a view of its own, which the arrow closes', async () => {
    const app = renderApp();
    await linkFails(app);
    expect(screen.getByText('This page could not be loaded')).toBeTruthy();
    expect(screen.getByText(offline.description)).toBeTruthy();
    expect(screen.getByText(orders)).toBeTruthy();
    // The home page had no step back of its own: the arrow is the view's.
    expect(backArrow()).not.toBeNull();

    // A step within the home page beneath leaves the view up.
    await app.historyStep({ url: `${startUrl}#top`, title: 'Home' });
    expect(screen.queryByText('This page could not be loaded')).not.toBeNull();

    await act(async () => fireEvent.press(backArrow()!));
    expect(screen.queryByText('This page could not be loaded')).toBeNull();
    expect(reloadButton()).toBeNull();
    expect(backArrow()).toBeNull();
    expect(barTitle()).toBe('Home');
    expect(commands.sent()).toEqual([]);
  });

  itOnIOS.each([
    { name: 'an https: address', action: `${startUrl}place-order`, lines: [] },
    {
      name: 'an http: address',
      action: 'http://service.example/place-order',
      lines: [
        'Sending the form to http://service.example/place-order as asked: its data cannot be carried over to the https: address',
      ],
    },
  ])(
    'shows the form as the user left it on Reload after sending it to $name failed',
    async ({ action, lines }) => {
      const app = renderApp();
      await app.load(home);
      await app.shouldStart({ url: action, title: 'Home', loading: false }, 4, {
        navigationType: 'formsubmit',
      });
      // WebKit sends the form itself, by its own method; the app loads nothing in its place.
      expect(RNCWebViewModule.shouldStartLoadWithLockIdentifier).toHaveBeenLastCalledWith(true, 4);
      const sending = { url: action, title: 'Home', loading: true };
      await app.start(sending, 'formsubmit');
      await app.progress(sending, 0.1);
      await app.fail(home, offline);
      expect(backArrow()).not.toBeNull();

      await tapReload();
      expect(commands.sent()).toEqual([]);
      expect(screen.queryByText('This page could not be loaded')).toBeNull();
      expect(reloadButton()).toBeNull();
      expect(barTitle()).toBe('Home');
      expect(app.lines).toEqual([...lines, ...failureLines]);
    },
  );

  itOnIOS('shows its view with no arrow over a first load that failed', async () => {
    const app = renderApp();
    await firstLoadFails(app);
    expect(screen.getByText(offline.description)).toBeTruthy();
    expect(screen.getByText(startUrl)).toBeTruthy();
    expect(backArrow()).toBeNull();
    expect(barTitle()).toBe('Tessaryn');
  });

  itOnIOS(
    'loads the failed start after a redirect into a view with nothing on display',
    async () => {
      const app = renderApp();
      const login = `${startUrl}login`;
      await app.start({ url: startUrl, loading: true });
      await app.start({ url: login, loading: true });
      await app.fail({ url: '' }, offline);
      expect(screen.getByText(login)).toBeTruthy();
      expect(backArrow()).toBeNull();

      await tapReload();
      expect(commands.sent()).toEqual([]);
      expect(app.nativeView().props.newSource).toMatchObject({ uri: login });
    },
  );

  itOnAndroid("leaves the failure to the system web view's own page", async () => {
    const app = renderApp();
    await linkFails(app);
    expect(screen.queryByText('This page could not be loaded')).toBeNull();
    expect(barTitle()).toBe('Webpage not available');
    // The error page is a history entry: the arrow steps back to the home page as before.
    await act(async () => fireEvent.press(backArrow()!));
    expect(commands.sent()).toEqual(['goBack()']);
  });

  itOnAndroid('raises the ring for the Reload of an error page that has finished', async () => {
    const app = renderApp();
    await app.load(home);
    // The system web view commits its error page as a new document, then finishes it.
    await app.shouldStart({ url: orders }, 2);
    const errorPage = { url: orders, title: 'Webpage not available', canGoBack: true };
    await app.start(errorPage);
    await app.fail(errorPage, offline);
    expect(reloadButton()).not.toBeNull();
    await tapReload();
    // The reload's start is not asked about first, as a step within the page never is either.
    await app.start(errorPage);
    expect(reloadButton()).toBeNull();
    expect(ringValue()).toBeDefined();
  });

  // Last in the file: here a test that follows one on the fake clock never ends (not tracked
  // down); nothing follows this one.
  it('tries nothing by itself: no timer, no return to the foreground', async () => {
    jest.useFakeTimers();
    const app = renderApp();
    const listen = jest.spyOn(AppState, 'addEventListener');
    await linkFails(app);
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(commands.sent()).toEqual([]);
    expect(listen).not.toHaveBeenCalled();
    expect(reloadButton()).not.toBeNull();
    listen.mockRestore();
  });
});
