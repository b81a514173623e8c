// Single-page sites: the bar follows steps within the page and titles set by its script, with
// the events shaped as each system's react-native-webview code sends them.
import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  barTitle,
  nativeEvent,
  type PageSnapshot,
  renderApp,
  ringValue,
  startUrl,
} from '../../test/render';
import * as homeScreen from '../screen/HomeScreen';

const ios = Platform.OS === 'ios';
const home = { url: startUrl, title: 'Home' };
const inbox = `${startUrl}inbox`;
/** What a page without a title shows: WebKit reports it as empty, Android as none. */
const untitled = ios ? '' : 'Tessaryn';

type App = ReturnType<typeof renderApp>;

function arrowShown(): boolean {
  return screen.queryByRole('button', { name: 'Back' }) !== null;
}

let screenRenders: jest.SpyInstance;
beforeEach(() => {
  // Before the first render, so that React takes the spy for the screen component throughout.
  screenRenders = jest.spyOn(homeScreen, 'HomeScreen');
});
afterEach(() => {
  screenRenders.mockRestore();
});

/** Loads the start page, then plays `steps`, counting the screen's renders for them alone. */
async function afterLoad(steps: (app: App) => Promise<unknown>) {
  const app = renderApp();
  await app.load(home);
  const before = screenRenders.mock.calls.length;
  await steps(app);
  return { app, renders: screenRenders.mock.calls.length - before };
}

describe(`MyApp on a single-page site (${Platform.OS})`, () => {
  it.each<{
    name: string;
    steps: (app: App) => Promise<unknown>;
    title: string;
    arrow: boolean;
    renders: number;
  }>([
    {
      name: 'a pushState step, then the title its script sets',
      steps: async (app) => {
        await app.historyStep({ url: inbox, title: 'Home', canGoBack: true });
        await app.message({ url: inbox, title: 'Inbox', canGoBack: true });
      },
      title: 'Inbox',
      arrow: true,
      renders: 2,
    },
    {
      name: 'a step back to the first entry',
      steps: async (app) => {
        await app.historyStep({ url: inbox, title: 'Inbox', canGoBack: true });
        await app.historyStep({ ...home, canGoBack: false }, 'backforward');
      },
      title: 'Home',
      arrow: false,
      renders: 2,
    },
    {
      name: 'a replaceState step with the same title',
      steps: (app) => app.historyStep({ url: inbox, title: 'Home' }),
      title: 'Home',
      arrow: false,
      renders: 0,
    },
    {
      name: 'a new title with no navigation',
      steps: (app) => app.message({ ...home, title: 'Home (3)' }),
      title: 'Home (3)',
      arrow: false,
      renders: 1,
    },
    {
      name: 'an empty title',
      steps: (app) => app.message({ ...home, title: '' }),
      title: '',
      arrow: false,
      renders: 1,
    },
    {
      name: 'the title removed',
      steps: (app) => app.message({ url: startUrl }),
      title: untitled,
      arrow: false,
      renders: 1,
    },
    {
      name: 'a burst of the same title',
      steps: async (app) => {
        for (let i = 0; i < 5; i += 1) await app.message({ ...home, title: 'Busy' });
      },
      title: 'Busy',
      arrow: false,
      renders: 1,
    },
    {
      name: "a message that is not the watch script's",
      steps: (app) => app.message({ ...home, title: 'Forged' }, { data: 'hello' }),
      title: 'Home',
      arrow: false,
      renders: 0,
    },
  ])('follows $name, with no ring', async ({ steps, title, arrow, renders }) => {
    const { renders: rendered } = await afterLoad(steps);
    expect(barTitle()).toBe(title);
    expect(arrowShown()).toBe(arrow);
    expect(ringValue()).toBeUndefined();
    expect(rendered).toBe(renders);
  });

  it('leaves the ring up and at its value for a title set while the page loads', async () => {
    const app = renderApp();
    const loading: PageSnapshot = { url: startUrl, title: 'Loading', loading: true };
    await app.start(loading);
    await app.progress(loading, Math.fround(0.4));
    await app.message({ ...loading, title: 'Home' });
    // Routers put their first entry in place while the page is still loading.
    await app.historyStep({ ...loading, url: `${startUrl}home`, title: 'Home' });
    expect(ringValue()).toBe(40);
    expect(barTitle()).toBe('Home');

    await app.finish({ url: `${startUrl}home`, title: 'Home' });
    expect(ringValue()).toBeUndefined();
  });

  if (ios) {
    it('ends a load that WebKit started for a step back within the page', async () => {
      const { app } = await afterLoad(async (app) => {
        await app.historyStep({ url: inbox, title: 'Inbox', canGoBack: true });
        await app.start({ ...home, canGoBack: true });
        await app.historyStep({ ...home, canGoBack: false }, 'backforward');
      });
      expect(ringValue()).toBeUndefined();
      expect(app.lines).toEqual([]);
    });

    it('keeps a new load that the old page steps within while WebKit begins it', async () => {
      const next = { url: `${startUrl}next`, title: 'Home', loading: true };
      await afterLoad(async (app) => {
        await app.start(next);
        // A router saving its place as the page goes.
        await app.historyStep({ ...home, loading: true });
        await app.progress(next, Math.fround(0.1));
      });
      expect(ringValue()).toBe(10);
    });
  } else {
    it("reopens the page, not a frame's address, after a message from a frame", async () => {
      const { app } = await afterLoad((app) =>
        app.message(home, { frameUrl: 'https://ads.example/frame.html' }),
      );
      await act(async () => {
        app.nativeView().props.onRenderProcessGone(nativeEvent({ ...home, didCrash: true }));
      });
      expect(app.nativeView().props.source).toEqual({ uri: startUrl, method: 'GET', headers: {} });
    });

    it('keeps the ring for a history step while a page is still loading', async () => {
      await afterLoad(async (app) => {
        await app.shouldStart({ url: inbox }, 1);
        await app.start({ url: inbox, title: 'Home', loading: true });
        await app.historyStep({ url: inbox, title: 'Home', loading: true });
      });
      expect(ringValue()).toBe(100);
    });
  }
});
