import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { renderApp, startUrl } from '../../test/render';

const home = { url: startUrl, title: 'Home' };
const notice = '再按一次退出';

// iOS has no system back action; the guard is Android's.
const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;

describeOnAndroid('MyHomePage back guard', () => {
  let exitApp: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-12-19T12:00:00Z') });
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });

  afterEach(async () => {
    // Let the notices finish while time is still fake, or their timers would never fire.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    exitApp.mockRestore();
  });

  const pressBack = () =>
    act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
  // Time moves in short steps, each in its own act, so that effects started by one timer (the
  // next notice's appearance) run before the later timers are due.
  const wait = async (ms: number) => {
    for (let left = ms; left > 0; left -= 10) {
      await act(async () => {
        jest.advanceTimersByTime(Math.min(10, left));
      });
    }
  };

  it('steps back through the web history without a notice', async () => {
    const app = renderApp();
    await app.load({ url: `${startUrl}next`, title: 'Next', canGoBack: true });
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    await pressBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(notice)).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    goBack.mockRestore();
  });

  it('closes the app only on a second press within the window after the notice', async () => {
    const app = renderApp();
    await app.load(home);
    await pressBack();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();

    await wait(1499);
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('shows the notice for its display time, then hides it by itself', async () => {
    const app = renderApp();
    await app.load(home);
    await pressBack();
    await wait(1490);
    expect(screen.getByText(notice)).toBeTruthy();
    await wait(2000 - 1490);
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('leaves the back button to the system once the page is off the screen', async () => {
    const app = renderApp();
    await app.load(home);
    expect(app.nativeViews()).toHaveLength(1);
    screen.unmount();
    await pressBack();
    await pressBack();
    // With no listener left, React Native runs the system's back behaviour itself each time.
    expect(exitApp).toHaveBeenCalledTimes(2);
  });
});
