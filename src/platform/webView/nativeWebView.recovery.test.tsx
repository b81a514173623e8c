import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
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
});
