import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, AppState, type AppStateStatus, Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { barTitle, nativeEvent, renderApp, ringValue, startUrl } from '../../../test/render';

const second = { url: `${startUrl}orders`, title: 'Orders', canGoBack: true };

const itOnAndroid = Platform.OS === 'android' ? it : it.skip;
const itOnIOS = Platform.OS === 'ios' ? it : it.skip;

describe('the web view back end after its web process has gone', () => {
  itOnAndroid('puts a new native view on the last page in place of the dead one', async () => {
    const app = renderApp();
    await app.load({ url: startUrl, title: 'Home' });
    await app.load(second);
    const dead = app.nativeView();

    await act(async () => {
      dead.props.onRenderProcessGone(nativeEvent({ ...second, didCrash: true }));
    });

    const fresh = app.nativeView();
    expect(fresh).not.toBe(dead);
    expect(fresh.props.source).toEqual({ uri: second.url, method: 'GET', headers: {} });
    expect(app.lines).toEqual([
      `The web view's renderer crashed; reopening ${second.url} in a new web view`,
    ]);

    // The new view's own events drive the screen as for any page; its history starts afresh.
    await app.start({ ...second, canGoBack: false, loading: true });
    expect(ringValue()).toBe(100);
    await app.progress({ ...second, canGoBack: false, loading: true }, Math.fround(0.3));
    expect(ringValue()).toBe(30);
    await app.load({ ...second, canGoBack: false });
    expect(ringValue()).toBeUndefined();
    expect(barTitle()).toBe('Orders');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // The page's handle now speaks to the new view.
    await app.load({ url: `${startUrl}orders/7`, title: 'Order 7', canGoBack: true });
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(goBack).toHaveBeenCalledTimes(1);
    goBack.mockRestore();
  });

  itOnIOS('reloads the same view, which keeps its history', async () => {
    const app = renderApp();
    await app.load({ url: startUrl, title: 'Home' });
    await app.load(second);
    const view = app.nativeView();
    const reload = jest.spyOn(Commands, 'reload').mockImplementation(() => {});

    await act(async () => {
      view.props.onContentProcessDidTerminate(nativeEvent({ ...second, loading: false }));
    });

    expect(reload).toHaveBeenCalledTimes(1);
    expect(app.nativeView()).toBe(view);
    expect(app.lines).toEqual([`The web view's content process ended; reloading ${second.url}`]);
    await app.load(second);
    expect(barTitle()).toBe('Orders');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    reload.mockRestore();
  });

  itOnIOS('leaves no cover of the library when the reload after the crash fails', async () => {
    const app = renderApp();
    await app.load({ url: startUrl, title: 'Home' });
    await app.load(second);
    const reload = jest.spyOn(Commands, 'reload').mockImplementation(() => {});
    await act(async () => {
      app
        .nativeView()
        .props.onContentProcessDidTerminate(nativeEvent({ ...second, loading: false }));
    });
    await app.start({ ...second, loading: true });
    await app.fail(second, {
      code: -1009,
      description: 'The Internet connection appears to be offline.',
    });

    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toEqual([]);
    expect(ringValue()).toBeUndefined();
    // The page went with the process: there is nothing beneath the view to go back to.
    expect(screen.getByText('This page could not be loaded')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reload' })));
    expect(reload).toHaveBeenCalledTimes(2);
    reload.mockRestore();
  });
});

describe('the Android web view after renderer losses', () => {
  const gone = (app: ReturnType<typeof renderApp>, payload: Record<string, unknown>) =>
    act(async () => {
      app.nativeView().props.onRenderProcessGone(nativeEvent({ didCrash: true, ...payload }));
    });
  const sourceOf = (app: ReturnType<typeof renderApp>) => app.nativeView().props.source?.uri;

  (Platform.OS === 'android' ? it.each : it.skip.each)([
    { name: 'names none', own: null, reopened: second.url },
    { name: 'names its own', own: `${startUrl}orders/7`, reopened: `${startUrl}orders/7` },
  ])(
    'reopens the page, never a failed sub-resource, when the loss $name',
    async ({ own, reopened }) => {
      const app = renderApp();
      await app.load({ url: startUrl, title: 'Home' });
      await app.load(second);
      await app.subResourceError(
        { ...second, url: `${startUrl}img/logo.png` },
        { code: 3, description: 'SSL error: untrusted' },
      );
      await gone(app, { ...second, url: own });
      expect(sourceOf(app)).toBe(reopened);
    },
  );

  itOnAndroid(
    'replaces a renderer the system stopped in the background once the app is back',
    async () => {
      const app = renderApp();
      await app.load(second);
      // React Native's test double of AppState has no state of its own to replace.
      const appState = AppState as { currentState: unknown };
      const was = appState.currentState;
      appState.currentState = 'background';
      const listen = jest.spyOn(AppState, 'addEventListener');
      const dead = app.nativeView();
      await gone(app, { ...second, didCrash: false });
      expect(app.nativeView()).toBe(dead);

      appState.currentState = 'active';
      const [[, listener]] = listen.mock.calls as unknown as [
        [string, (state: AppStateStatus) => void],
      ];
      await act(async () => listener('active'));
      expect(app.nativeView()).not.toBe(dead);
      expect(sourceOf(app)).toBe(second.url);
      listen.mockRestore();
      appState.currentState = was;
    },
  );

  itOnAndroid('gives the page to the user after three replacements within a minute', async () => {
    const app = renderApp();
    await app.load(second);
    for (let loss = 0; loss < 3; loss += 1) {
      const dead = app.nativeView();
      await gone(app, second);
      expect(app.nativeView()).not.toBe(dead);
    }
    const dead = app.nativeView();
    await gone(app, second);
    expect(app.nativeView()).toBe(dead);
    expect(screen.getByText('This page could not be loaded')).toBeTruthy();
    expect(screen.getByText(second.url)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reload' })));
    expect(app.nativeView()).not.toBe(dead);
    expect(sourceOf(app)).toBe(second.url);
    await app.start({ ...second, canGoBack: false, loading: true });
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    expect(screen.queryByText('This page could not be loaded')).toBeNull();
  });
});
