import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';
import RNWebView from 'react-native-webview';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { renderApp, startUrl } from '../../test/render';

type ReactTestInstance = typeof screen.UNSAFE_root;

interface Hook {
  queue: { pending: Update | null } | null;
  next: Hook | null;
}
interface Update {
  next: Update;
}

/**
 * The state updates that React keeps for a component until it renders again. React keeps an
 * update that sets the value a hook already has without rendering for it, so a component that
 * is never rendered again keeps every such update for good.
 */
function queuedUpdates(instance: ReactTestInstance): number {
  const fiber = (instance as unknown as { _fiber: { memoizedState: Hook | null } })._fiber;
  let count = 0;
  for (let hook = fiber.memoizedState; hook !== null; hook = hook.next) {
    const last = hook.queue?.pending ?? null;
    for (let update = last; update !== null; update = update.next === last ? null : update.next) {
      count += 1;
    }
  }
  return count;
}

describe('MyApp over a long session', () => {
  it('keeps no state of the web view library queued from one page or step to the next', async () => {
    const app = renderApp();
    const [library] = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => node.type === RNWebView,
    );
    for (let i = 0; i < 20; i += 1) {
      await app.load({ url: `${startUrl}${i}`, title: `Page ${i}`, canGoBack: i > 0 });
      // iOS reports steps within the page as load finishes too.
      await app.historyStep({ url: `${startUrl}${i}#more`, title: `Page ${i}`, canGoBack: true });
    }
    expect(library).toBeDefined();
    expect(queuedUpdates(library!)).toBe(0);
  });
});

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
