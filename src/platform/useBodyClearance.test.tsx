import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import { type EdgeInsets, useSafeAreaInsets } from 'react-native-safe-area-context';

import { renderApp, startUrl } from '../../test/render';

type ReactTestInstance = typeof screen.UNSAFE_root;

const android = Platform.OS === 'android';
const home = { url: startUrl, title: 'Home' };
const screenHeight = 800;
/** Three-button navigation at the bottom of a phone in portrait. */
const portraitBars: EdgeInsets = { top: 24, bottom: 48, left: 0, right: 0 };
/** The body from under the top bar to the bottom of the screen. */
const fullBody = { top: 80, height: screenHeight - 80 };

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

/** A new layout of the body, at `frame` on the screen as a measurement reports it. */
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
 * React Native's Android keyboard event: the keyboard's top edge on the screen, and a height
 * that leaves out the navigation bar below the keyboard.
 */
function keyboardShows(top: number, barBelow = portraitBars.bottom) {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: {
        screenX: 0,
        screenY: top,
        width: 320,
        height: screenHeight - top - barBelow,
      },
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
  jest.mocked(useSafeAreaInsets).mockReturnValue(portraitBars);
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

  // Some systems still shrink the window above the keyboard; the body then ends at its top edge,
  // whichever of the two React Native reports first.
  it.each([
    ['the keyboard', 'the new layout'],
    ['the new layout', 'the keyboard'],
  ])('adds nothing for a window the system has shrunk, with %s before %s', (first) => {
    renderApp();
    layOut(fullBody);
    const steps = [() => keyboardShows(500), () => layOut({ top: 80, height: 500 - 80 })];
    for (const step of first === 'the keyboard' ? steps : steps.reverse()) {
      step();
    }
    expect(padding().bottom).toBe(android ? 48 : 0);
  });

  it('keeps a side navigation bar clear in landscape, and the keyboard below it', () => {
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 0, bottom: 0, left: 0, right: 48 });
    renderApp();
    layOut({ top: 56, height: 334 });
    const shown = [padding()];
    keyboardShows(190, 0);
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
