import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { barTitle, renderApp, ringValue, startUrl } from '../../../test/render';

const home = { url: startUrl, title: 'Home' };
const next = { url: `${startUrl}next`, title: 'Next', canGoBack: true };
const file = `${startUrl}statement.pdf`;

type App = ReturnType<typeof renderApp>;
type Step = (app: App) => Promise<unknown>;

// What each system's web view reports for a link whose answer is not a page to show. The page the
// user was on stays on screen, and so must the web view: the ring may come, but not stay.
const sequences: Record<'android' | 'ios', [string, Step[]][]> = {
  // The system web view reports a page start when a new document commits (the library's
  // doUpdateVisitedHistory); a download (handed to the download manager), a PDF, a 204 or a
  // stopped navigation commits none. Its progress may still move for the attempt.
  android: [
    ['a download or a PDF', [(app) => app.shouldStart({ url: file }, 3)]],
    [
      'a 204 answer, with progress for the attempt',
      [
        (app) => app.shouldStart({ url: file }, 3),
        (app) => app.progress({ ...home, loading: true }, Math.fround(0.1)),
        (app) => app.progress({ ...home, loading: false }, 1),
      ],
    ],
  ],
  // The library reports the start when the navigation is allowed and drops WebKit's -999, 101 and
  // 102, which end a download, a 204 or a stopped navigation. WebKit's progress starts at 0.1 with
  // the load and is set to 1 when the failed load is cleared (FrameLoader::clearProvisionalLoad,
  // ProgressTracker::finalProgressComplete), which the library reports from estimatedProgress.
  ios: [
    [
      'a file WebKit does not show, a 204, a stopped navigation',
      [
        (app) => app.start({ url: file, title: 'Home', loading: true }),
        (app) => app.progress({ url: file, title: 'Home', loading: true }, 0.1),
        (app) => app.progress({ ...home, loading: false }, 1),
      ],
    ],
    // WebKit hands a universal link to its app and ignores the navigation: nothing follows.
    ['a link an installed app takes', [(app) => app.start({ ...next, loading: true })]],
  ],
};

describe(`the ${Platform.OS} web view after a link whose answer is not a page`, () => {
  it.each(sequences[Platform.OS as 'android' | 'ios'])(
    '%s leaves the page on screen',
    async (_, steps) => {
      const app = renderApp();
      await app.load(home);
      for (const step of steps) {
        await step(app);
      }
      expect(ringValue()).toBeUndefined();
      expect(barTitle()).toBe('Home');
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
      expect(app.lines).toEqual([]);
    },
  );

  it('still shows the ring for a page that does load', async () => {
    const app = renderApp();
    await app.load(home);
    await app.shouldStart({ url: next.url }, 4);
    await app.start({ ...next, loading: true });
    await app.progress({ ...next, loading: true }, Math.fround(0.3));
    expect(ringValue()).toBe(30);
    await app.finish(next);
    expect(ringValue()).toBeUndefined();
    expect(barTitle()).toBe('Next');
  });
});

if (Platform.OS === 'ios') {
  const first = { url: `${startUrl}first`, title: 'First', canGoBack: true, loading: true };
  const second = { url: `${startUrl}second`, title: 'Second', canGoBack: true, loading: true };

  describe('the iOS web view when a load begins while another is still loading', () => {
    // The first page is at 50 % when the second is asked for; what the first load still sends
    // then must not end the second.
    it.each<[string, Step[]]>([
      [
        "the first load's last progress, then the second's",
        [
          (app) => app.start(second),
          (app) => app.progress(first, 0.9),
          (app) => app.progress(first, 1),
          (app) => app.progress(second, 0.1),
        ],
      ],
      [
        "the first load's finish after the second is allowed",
        [
          (app) => app.start(second),
          (app) => app.finish(first),
          (app) => app.progress(second, 0.1),
        ],
      ],
      [
        'a step within the first page while the second begins',
        [
          (app) => app.start(second),
          (app) => app.historyStep({ ...first, loading: false }),
          (app) => app.progress(second, 0.1),
        ],
      ],
    ])('%s shows the ring for the second', async (_, steps) => {
      const app = renderApp();
      await app.load(home);
      await app.start(first);
      await app.progress(first, 0.1);
      await app.progress(first, 0.5);
      for (const step of steps) {
        await step(app);
      }
      expect(ringValue()).toBe(10);
      await app.progress(second, 0.6);
      expect(ringValue()).toBe(60);
      await app.finish(second);
      expect(ringValue()).toBeUndefined();
      expect(barTitle()).toBe('Second');
    });
  });

  describe('the iOS web view on the address of a fragment', () => {
    const fragment = { url: `${startUrl}#x`, title: 'Home' };

    // WebKit asks about each of these like any navigation, and loads the document again.
    it.each(['reload', 'formsubmit', 'formresubmit'])(
      'shows the ring for a start of type %s',
      async (navigationType) => {
        const app = renderApp();
        await app.load(fragment);
        await app.start({ ...fragment, loading: true }, navigationType);
        await app.progress({ ...fragment, loading: true }, 0.1);
        expect(ringValue()).toBe(10);
        await app.finish(fragment);
        expect(ringValue()).toBeUndefined();
      },
    );
  });
}

if (Platform.OS === 'android') {
  const inbox = { url: `${startUrl}inbox`, title: 'Inbox', canGoBack: true, loading: true };

  describe('the Android web view once the page has finished', () => {
    // The system web view reports a step within the page and a new document alike, as a start
    // that may say `loading`; only the main frame's load moves the progress, and a new document's
    // load begins by setting it to 10.
    it.each<[string, Step[], number | undefined]>([
      [
        'a step within the page while a frame loads',
        [(app) => app.historyStep(inbox), (app) => app.progress(inbox, 1)],
        undefined,
      ],
      [
        'a link the page asked about',
        [
          (app) => app.shouldStart({ url: inbox.url }, 5),
          (app) => app.progress({ ...home, loading: true }, Math.fround(0.1)),
          (app) => app.start(inbox),
          (app) => app.progress(inbox, Math.fround(0.6)),
        ],
        60,
      ],
      [
        'a step back the user asked for',
        [
          async () => {
            jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
            await act(async () => {
              DeviceEventEmitter.emit('hardwareBackPress');
            });
          },
          (app) => app.start({ ...home, loading: true }),
          (app) => app.progress({ ...home, loading: true }, Math.fround(0.6)),
        ],
        60,
      ],
    ])('shows the ring for %s only if it is a new document', async (_, steps, ring) => {
      const app = renderApp();
      await app.load({ ...home, canGoBack: true });
      for (const step of steps) {
        await step(app);
      }
      expect(ringValue()).toBe(ring);
      expect(app.lines).toEqual([]);
    });

    it('shows the title and arrow of a step within the page while a frame loads', async () => {
      const app = renderApp();
      await app.load(home);
      await app.historyStep(inbox);
      expect(barTitle()).toBe('Inbox');
      expect(screen.queryByRole('button', { name: 'Back' })).not.toBeNull();
    });
  });

  describe('the Android web view from the first progress of each new page', () => {
    const orders = { url: `${startUrl}orders`, title: 'Orders', canGoBack: true, loading: true };
    // The page the user is on, as the system web view names it until the next document commits.
    const leaving = { ...home, loading: true };

    // A link the web view asked about, and loads that nothing asks about: a form posted, a
    // script's reload or its step across documents. Each begins with the progress at 10, before
    // the server has answered.
    it.each<[string, Step[]]>([
      ['a tapped link to a slow server', [(app) => app.shouldStart({ url: orders.url }, 6)]],
      ['a form posted after the page has finished', []],
    ])('shows the ring for %s until the new page is done', async (_, asked) => {
      const app = renderApp();
      await app.load(home);
      for (const step of asked) {
        await step(app);
      }
      await app.progress(leaving, Math.fround(0.1));
      expect(ringValue()).toBe(10);
      expect(barTitle()).toBe('Home');
      // The commit is the same load: the ring goes on from where it was.
      await app.start(orders);
      expect(ringValue()).toBe(10);
      await app.progress(orders, Math.fround(0.5));
      expect(ringValue()).toBe(50);
      await app.finish(orders);
      expect(ringValue()).toBeUndefined();
      expect(barTitle()).toBe('Orders');
      expect(screen.queryByRole('button', { name: 'Back' })).not.toBeNull();
      expect(app.lines).toEqual([]);
    });

    it('ends the load at 100 when nothing commits, as for a download', async () => {
      const app = renderApp();
      await app.load(home);
      await app.shouldStart({ url: file }, 7);
      await app.progress(leaving, Math.fround(0.1));
      expect(ringValue()).toBe(10);
      await app.progress({ ...home, loading: false }, 1);
      expect(ringValue()).toBeUndefined();
      // The page stays finished: a step within it later is no new page.
      await app.historyStep({ ...inbox, loading: true });
      await app.progress(inbox, 1);
      expect(ringValue()).toBeUndefined();
      expect(barTitle()).toBe('Inbox');
    });

    it('takes a commit without a fall before it as a page start, as before', async () => {
      const app = renderApp();
      await app.load(home);
      await app.shouldStart({ url: orders.url }, 8);
      await app.start(orders);
      await app.progress(orders, Math.fround(0.4));
      expect(ringValue()).toBe(40);
      await app.finish(orders);
      expect(ringValue()).toBeUndefined();
    });
  });
}
