import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { renderApp, startUrl } from '../../test/render';

describe('MyApp leaving the screen', () => {
  it('leaves no back handler, notice timer or web view subscription behind', async () => {
    jest.useFakeTimers();
    const drainTimers = () =>
      act(async () => {
        jest.runOnlyPendingTimers();
      });
    // What an app that was never used leaves running (a repeating timer of the toolkit's own).
    renderApp();
    screen.unmount();
    await drainTimers();
    const idleTimers = jest.getTimerCount();

    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    const app = renderApp();
    const press = () =>
      act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });

    for (let i = 0; i < 5; i += 1) {
      await app.load({ url: `${startUrl}${i}`, title: `Page ${i}`, canGoBack: true });
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
      await press();
    }
    await app.load({ url: startUrl, title: 'Home', canGoBack: false });
    await press();
    // iOS has no system back action, so only Android has a notice on screen here.
    expect(screen.queryAllByText('再按一次退出')).toHaveLength(Platform.OS === 'android' ? 1 : 0);
    expect(app.handleSubscriptions()).toBeGreaterThan(0);

    screen.unmount();

    expect(app.handleSubscriptions()).toBe(0);
    // With the app's handler gone, React Native runs the system's back behaviour itself.
    await press();
    expect(exitApp).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
    await drainTimers();
    expect(jest.getTimerCount()).toBe(idleTimers);
    exitApp.mockRestore();
    goBack.mockRestore();
  });
});
