// The app as a build for another shop starts it: its name and its exit notice come from the build's
// settings, through the app config that the bundle reads, to the bar, the user agent and the guard.
import { act, screen } from '@testing-library/react-native';
import { type ComponentType, createElement } from 'react';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { barTitle, renderApp } from '../test/render';

jest.mock('expo-constants', () => {
  const { configWith } = jest.requireActual('../test/appConfig');
  return {
    __esModule: true,
    default: {
      expoConfig: configWith({
        TESSARYN_APP_NAME: 'Mein Laden',
        TESSARYN_START_URL: 'https://laden.example/',
        TESSARYN_EXIT_NOTICE: 'Noch einmal drücken zum Beenden',
      }),
    },
  };
});

// Only the registration is caught: the Expo modules the app draws with need the rest.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

/** The app that src/main.ts registers, as the system would start it. */
function startedApp() {
  const { registerRootComponent } = jest.requireMock('expo');
  // Importing the module starts it, as the bundle's entry does.
  jest.requireActual('./main');
  const calls = (registerRootComponent as jest.Mock).mock.calls;
  const root = calls.at(-1)?.[0] as ComponentType;
  return renderApp({ started: createElement(root) });
}

const android = Platform.OS === 'android';

describe('a build named "Mein Laden"', () => {
  // The notice's timers run on the test's clock, and end before the app is taken down.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(async () => {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  });

  it('opens its start page under its own name, and names itself so in the user agent', () => {
    const app = startedApp();
    expect(barTitle()).toBe('Mein Laden');
    expect(app.nativeView().props.source).toMatchObject({ uri: 'https://laden.example/' });
    expect(app.nativeView().props.applicationNameForUserAgent).toBe('Mein-Laden/1.0.0');
  });

  // Android reports a page without a title as none, and the bar falls back to the name; WebKit
  // reports "", and shows the name only over a first load that failed.
  it(`keeps its name in the bar ${android ? 'for an untitled page' : 'over a failed first load'}`, async () => {
    const app = startedApp();
    const page = { url: 'https://laden.example/' };
    if (android) {
      await app.progress({ ...page, title: 'Laden' }, 0.5);
      expect(barTitle()).toBe('Laden');
      await app.progress(page, 1);
    } else {
      await app.start({ ...page, loading: true });
      await app.fail({ url: '' }, { code: -1009, description: 'offline' });
    }
    expect(barTitle()).toBe('Mein Laden');
  });

  (android ? it : it.skip)("says the build's exit notice at the start of the history", async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const app = startedApp();
    await app.load({ url: 'https://laden.example/', title: 'Laden' });
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getByText('Noch einmal drücken zum Beenden')).toBeTruthy();
    expect(screen.queryByText('再按一次退出')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    exitApp.mockRestore();
  });
});
