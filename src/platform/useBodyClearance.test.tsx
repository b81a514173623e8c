import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import {
  type EdgeInsets,
  useSafeAreaFrame,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { renderApp, startUrl } from '../../test/render';

type ReactTestInstance = typeof screen.UNSAFE_root;

const android = Platform.OS === 'android';
const home = { url: startUrl, title: 'Home' };
const screenHeight = 800;
/** Three-button navigation at the bottom of a phone in portrait. */
const portraitBars: EdgeInsets = { top: 24, bottom: 48, left: 0, right: 0 };
const noBars: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/** The app's window: its top edge on the screen, its height, and the system bars it meets. */
interface AppWindow {
  top: number;
  height: number;
  bars: EdgeInsets;
}

const fullScreen: AppWindow = { top: 0, height: screenHeight, bars: portraitBars };
/** The body from under the top bar to the bottom of the window, in the root's coordinates. */
const fullBody = { top: 80, height: screenHeight - 80 };

let appWindow = fullScreen;
let apiLevel = 34;

/** Puts the app in `window`, whose root view the safe-area provider fills. */
function openIn(window: AppWindow) {
  appWindow = window;
  jest.mocked(useSafeAreaInsets).mockReturnValue(window.bars);
  jest.mocked(useSafeAreaFrame).mockReturnValue({ x: 0, y: 0, width: 320, height: window.height });
}

function hostAncestors(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let parent = node.parent; parent !== null; parent = parent.parent) {
    if (typeof parent.type === 'string') {
      found.push(parent);
    }
  }
  return found;
}

/** The web view's wrapper, which the screen hides from accessibility while the ring shows. */
function pageWrapper(): ReactTestInstance {
  const [view] = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => node.type === 'RNCWebView',
  );
  const wrapper = hostAncestors(view!).find(
    (node) => node.props.accessibilityElementsHidden !== undefined,
  );
  if (wrapper === undefined) {
    throw new Error('no wrapper around the web view');
  }
  return wrapper;
}

/** The body's view, and the component that a ref to it reaches. */
function body(): { component: ReactTestInstance; host: ReactTestInstance } {
  const [host] = hostAncestors(pageWrapper());
  return { host: host!, component: host!.parent! };
}

function padding(): { bottom: number; left: number; right: number } {
  const style = StyleSheet.flatten(pageWrapper().props.style) as Record<string, number | undefined>;
  return {
    bottom: style.paddingBottom ?? 0,
    left: style.paddingLeft ?? 0,
    right: style.paddingRight ?? 0,
  };
}

/** A new layout of the body at `frame`, which `measure` gives from the top of the root view. */
function layOut(frame: { top: number; height: number }) {
  const { component, host } = body();
  jest
    .spyOn(component.instance as { measure: (callback: unknown) => void }, 'measure')
    .mockImplementation((callback) =>
      (callback as (...values: number[]) => void)(0, frame.top, 320, frame.height, 0, frame.top),
    );
  fireEvent(host, 'layout', {
    nativeEvent: { layout: { x: 0, y: frame.top, width: 320, height: frame.height } },
  });
}

/**
 * React Native's Android keyboard event for a keyboard whose top edge is `top` on the screen, as
 * ReactRootView makes it for the app's window under `adjustResize`. From Android 11: the
 * keyboard's inset at the window's bottom less the bars', and the bottom of the window's visible
 * frame on the screen. Before: the screen's height less the navigation bar, less that bottom.
 */
function keyboardShows(top: number) {
  const bottom = appWindow.top + appWindow.height;
  const bars = appWindow.bars.bottom;
  const ime = Math.max(0, bottom - top);
  const screenY = apiLevel >= 30 ? bottom - Math.max(ime, bars) : Math.min(bottom - bars, top);
  const height = apiLevel >= 30 ? ime - bars : screenHeight - portraitBars.bottom - screenY;
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY, width: 320, height },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

function keyboardHides() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: screenHeight, width: 320, height: 0 },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

beforeEach(() => {
  apiLevel = 34;
  jest.spyOn(Platform, 'Version', 'get').mockImplementation(() => apiLevel);
  openIn(fullScreen);
});

// React Native's keyboard module remembers the last event for the next app.
afterEach(keyboardHides);

describe(`The body on ${Platform.OS}`, () => {
  it(
    android
      ? 'pads by the navigation bar, by what the keyboard covers while it shows, with one web view'
      : 'pads by nothing for the bars or the keyboard, with one web view',
    async () => {
      const app = renderApp();
      await app.load(home);
      const view = app.nativeView();
      const source = view.props.source;
      layOut(fullBody);
      const shown = [padding().bottom];
      keyboardShows(500);
      shown.push(padding().bottom);
      keyboardHides();
      shown.push(padding().bottom);

      expect(shown).toEqual(android ? [48, 300, 48] : [0, 0, 0]);
      expect(app.nativeViews()).toHaveLength(1);
      expect(app.nativeView()).toBe(view);
      expect(app.nativeView().props.source).toBe(source);
    },
  );

  // Each window's body runs to its bottom; `keyboard` is the keyboard's top edge on the screen.
  it.each<{ name: string; window: AppWindow; keyboard: number; api?: number; bottom: number }>([
    { name: 'the whole screen', window: fullScreen, keyboard: 500, bottom: 300 },
    {
      name: 'the lower half of a split screen',
      window: { top: 400, height: 400, bars: { ...portraitBars, top: 0 } },
      keyboard: 550,
      bottom: 250,
    },
    {
      name: 'a free-form window that the keyboard reaches',
      window: { top: 150, height: 500, bars: noBars },
      keyboard: 500,
      bottom: 150,
    },
    {
      name: 'the upper half of a split screen',
      window: { top: 0, height: 400, bars: { ...portraitBars, bottom: 0 } },
      keyboard: 550,
      bottom: 0,
    },
    {
      name: 'a window the system has shrunk above the keyboard',
      window: { top: 0, height: 500, bars: { ...portraitBars, bottom: 0 } },
      keyboard: 500,
      bottom: 0,
    },
    {
      name: 'the whole screen before Android 11',
      window: fullScreen,
      keyboard: 500,
      api: 29,
      bottom: 300,
    },
    // React Native then reports a keyboard for any window clear of the screen's bottom.
    {
      name: 'the upper half of a split screen before Android 11',
      window: { top: 0, height: 400, bars: { ...portraitBars, bottom: 0 } },
      keyboard: 550,
      api: 29,
      bottom: 0,
    },
  ])('pads by what the keyboard covers of $name', ({ window, keyboard, api = 34, bottom }) => {
    apiLevel = api;
    openIn(window);
    renderApp();
    layOut({ top: 56, height: window.height - 56 });
    keyboardShows(keyboard);
    expect(padding().bottom).toBe(android ? Math.max(bottom, window.bars.bottom) : 0);
  });

  // Only the older keyboard events report a change of height while the keyboard stays open.
  it('follows a keyboard that grows while it shows, before Android 11', () => {
    apiLevel = 29;
    renderApp();
    layOut(fullBody);
    keyboardShows(500);
    keyboardShows(420);
    expect(padding().bottom).toBe(android ? 380 : 0);
  });

  it('keeps a side navigation bar clear in landscape, and the keyboard below it', () => {
    openIn({ top: 0, height: 390, bars: { top: 0, bottom: 0, left: 0, right: 48 } });
    renderApp();
    layOut({ top: 56, height: 334 });
    const shown = [padding()];
    keyboardShows(190);
    shown.push(padding());

    expect(shown).toEqual(
      android
        ? [
            { bottom: 0, left: 0, right: 48 },
            { bottom: 200, left: 0, right: 48 },
          ]
        : [
            { bottom: 0, left: 0, right: 0 },
            { bottom: 0, left: 0, right: 0 },
          ],
    );
  });

  it('stops listening to the keyboard when the app leaves the screen', () => {
    const listeners = () =>
      DeviceEventEmitter.listenerCount('keyboardDidShow') +
      DeviceEventEmitter.listenerCount('keyboardDidHide');
    const before = listeners();
    renderApp();
    layOut(fullBody);
    screen.unmount();
    expect(listeners()).toBe(before);
  });
});

// The exit notice is Paper's snackbar, which pads itself by the navigation bar.
(android ? describe : describe.skip)('The exit notice on android', () => {
  it('stands above the navigation bar once, outside the padded body', async () => {
    const app = renderApp();
    await app.load(home);
    layOut(fullBody);
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    const text = screen.getByText('再按一次退出');

    const ancestors: ReactTestInstance[] = [];
    for (let node = text.parent; node !== null; node = node.parent) {
      ancestors.push(node);
    }
    const padded = ancestors
      .filter((node) => typeof node.type === 'string')
      .map((node) => (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>)
      .filter((style) => typeof style.paddingBottom === 'number' && style.paddingBottom > 0)
      .map((style) => style.paddingBottom);
    expect(padded).toEqual([48]);
    expect(ancestors).not.toContain(body().host);
    expect(ancestors).not.toContain(pageWrapper());
  });
});
