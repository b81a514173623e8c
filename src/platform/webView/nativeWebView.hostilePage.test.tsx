// A hostile page in the main frame, its script run after the app's: it may replace any builtin,
// silence the app's probe, write its document anew, or claim states it is not in. None of that
// may make the app act as if the user had tapped, nor keep the back action. Through the real
// page script (with its view's secret) in jsdom, and the app with react-native-webview's JS.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Platform } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { openDocumentAgain, pageDom, tapAsUser } from '../../../test/pageDom';
import { renderApp, startUrl } from '../../../test/render';

const android = Platform.OS === 'android';
const home = { url: startUrl, title: 'Home' };
const game = 'market://details?id=com.example.game';

// Every handler any script hands to addEventListener from now on, the app's included if it
// looked the function up again; and a detached link clicked, so that the download part listens.
const grabHandlers = `
  window.__grabbed = [];
  var realAdd = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, handler, capture) {
    window.__grabbed.push([type, handler]);
    return realAdd.call(this, type, handler, capture);
  };
`;
// What the page would do with a handler of the app's: call it with an event of its own making.
const replay = `
  var fake = { isTrusted: true, pointerType: 'touch', target: document.body, button: 0,
    defaultPrevented: false, preventDefault: function () {} };
  window.__grabbed.forEach(function (entry) { entry[1](fake); });
  var link = document.createElement('a');
  link.href = 'data:text/plain,x';
  link.download = 'x.txt';
  link.click();
  window.__grabbed.forEach(function (entry) { entry[1](fake); });
`;

// Two ways to make each part's observer put its listeners back: the page silences the probe, or
// writes itself anew.
const triggers: [string, (page: ReturnType<typeof pageDom>) => void][] = [
  [
    'a silenced probe and one node appended to the document',
    (page) => {
      page.window.eval(`window.dispatchEvent = function () { return true; };
        document.appendChild(document.createComment('x'));`);
    },
  ],
  [
    'document.open()',
    (page) => {
      openDocumentAgain(page.window);
      page.document.write('<!doctype html><title>Home</title><body>written</body>');
      page.document.close();
    },
  ],
];

let spies: jest.SpyInstance[] = [];
afterEach(() => {
  spies.forEach((spy) => spy.mockRestore());
  spies = [];
  jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier).mockReset();
});

const turns = (ms = 0) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

describe(`a hostile page on ${Platform.OS}`, () => {
  /** A script's navigation to the store (on iOS WebKit calls a script's a.click() a "click"). */
  async function navigateToStore(app: ReturnType<typeof renderApp>, lock: number) {
    await app.shouldStart({ url: game, title: 'Home', loading: false }, lock);
    // Past the wait for a late tap report.
    await turns(600);
  }

  it.each(triggers)(
    'gets none of the app handlers after %s, and forges no tap; a real tap still counts once',
    async (_, trigger) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      spies.push(open);
      const app = renderApp();
      await app.load(home);
      // jsdom has no fetch, which the download part reads the clicked link's file with.
      const page = pageDom({
        url: home.url,
        script: app.pageScript(),
        prepare: (window) => Object.assign(window, { fetch: () => new Promise(() => {}) }),
      });
      page.window.eval(grabHandlers);
      trigger(page);
      await turns();
      page.window.eval(replay);
      // jsdom's selector engine listens for hover itself, through the same function.
      const grabbed = (page.window as unknown as { __grabbed: [string][] }).__grabbed
        .map(([type]) => type)
        .filter((type) => type !== 'mouseover' && type !== 'mouseout');
      expect(grabbed).toEqual([]);
      const posted = page.take();
      expect(posted.filter((m) => m.startsWith('tessaryn:user-action:'))).toEqual([]);
      for (const data of posted) {
        await app.message(home, { data });
      }
      await navigateToStore(app, 3);
      expect(open).not.toHaveBeenCalled();
      expect(app.lines).toEqual([
        'Did not open market://details: no tap or key press in the page within 5 s before it',
      ]);

      tapAsUser(page.window);
      for (const data of page.take()) {
        await app.message(home, { data });
      }
      await navigateToStore(app, 4);
      await navigateToStore(app, 5);
      expect(open.mock.calls.map(([url]) => url)).toEqual([game]);
    },
  );
});

// A page claims fullscreen with no tap: a getter of its own for fullscreenElement, a no-op exit,
// and a fullscreenchange event of its own.
(android ? describe : describe.skip)('a hostile page and the system back action', () => {
  it('keeps no press of back with a fullscreen it never entered', async () => {
    const app = renderApp();
    const page = { url: `${startUrl}ad-landing`, title: 'Landing', canGoBack: true };
    await app.load(page);
    const dom = pageDom({ url: page.url, script: app.pageScript() });
    const injected: string[] = [];
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation((_view, script) => {
      injected.push(script);
      dom.window.eval(script);
    });
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    spies.push(inject, goBack);
    dom.window.eval(`
      Object.defineProperty(document, 'fullscreenElement', { get: function () { return document.body; } });
      document.exitFullscreen = function () { return Promise.resolve(); };
      document.dispatchEvent(new Event('fullscreenchange'));
    `);
    const relay = async () => {
      for (const data of dom.take()) await app.message(page, { data });
    };
    await relay();
    for (let press = 0; press < 3; press += 1) {
      await act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      await relay();
    }
    expect(goBack).toHaveBeenCalledTimes(3);
    expect(injected).toEqual([]);
  });
});
