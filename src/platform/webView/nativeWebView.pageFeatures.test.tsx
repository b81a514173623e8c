// The page's own features through the real library JavaScript: the app's page script runs in a
// jsdom page, and what it posts is relayed as the library's onMessage, with the posting frame's
// URL as each system gives it; what the app injects runs in that page.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, Share } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import {
  dispatchAsBrowser,
  pageDom,
  type PageDomOptions,
  tapAsUser,
  until,
} from '../../../test/pageDom';
import { nativeEvent, type PageSnapshot, renderApp, startUrl } from '../../../test/render';

// What the app wrote to files, the folders it has, and how it downloaded (names starting with
// "mock" may be used by the module stand-ins).
const mockWritten: { uri: string; content: string; options: unknown }[] = [];
/** How many writes had finished each time the share sheet opened. */
const mockWrittenAtShare: number[] = [];
const mockFolders = new Set<string>();
const mockDownload = jest.fn();

jest.mock('expo-file-system', () => {
  const path = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/');
  class Directory {
    readonly uri: string;
    constructor(...parts: unknown[]) {
      this.uri = path(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockFolders.has(this.uri);
    }
    create() {
      mockFolders.add(this.uri);
    }
    list() {
      return [...mockFolders]
        .filter(
          (uri) => uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/'),
        )
        .map((uri) => new Directory(uri));
    }
    delete() {
      mockFolders.delete(this.uri);
    }
  }
  class File {
    static downloadFileAsync(...args: unknown[]) {
      return mockDownload(...args);
    }
    readonly uri: string;
    readonly name: string;
    readonly type: string;
    constructor(...parts: unknown[]) {
      this.uri = path(parts);
      this.name = this.uri.slice(this.uri.lastIndexOf('/') + 1);
      this.type = '';
    }
    // Asynchronous, as expo-file-system's write is from SDK 58 on: the file is there only once
    // its promise settles.
    async write(content: string, options: unknown) {
      await Promise.resolve();
      mockWritten.push({ uri: this.uri, content, options });
    }
  }
  return { Directory, File, Paths: { cache: new Directory('file:///cache') } };
});
jest.mock('expo-sharing/build/Sharing', () => ({
  shareAsync: jest.fn(async () => {
    mockWrittenAtShare.push(mockWritten.length);
  }),
}));

const { shareAsync } = jest.requireMock('expo-sharing/build/Sharing') as { shareAsync: jest.Mock };

const home: PageSnapshot = { url: startUrl, title: 'Home' };
const video: PageSnapshot = { url: `${startUrl}watch/7`, title: 'A video', canGoBack: true };

afterEach(() => {
  jest.restoreAllMocks();
});

beforeEach(() => {
  mockWritten.length = 0;
  mockWrittenAtShare.length = 0;
  mockFolders.clear();
  mockDownload.mockReset();
  shareAsync.mockClear();
});

/** The app on `page`, with that page in jsdom; `relay` hands the app what the page posted. */
async function appWithPage(page: PageSnapshot, options: PageDomOptions = {}) {
  const app = renderApp();
  await app.load(page);
  const dom = pageDom({ url: page.url, script: app.pageScript(), ...options });
  const injected: string[] = [];
  jest.spyOn(Commands, 'injectJavaScript').mockImplementation((_view, script: string) => {
    injected.push(script);
    dom.window.eval(script);
  });
  /** Relays what the page has posted, once it has posted a message of `type` when one is named. */
  const relay = async (frameUrl = page.url, type?: string) => {
    if (type !== undefined) {
      await until(() => dom.posted.some((data) => data.startsWith(`tessaryn:${type}:`)));
    }
    for (const data of dom.take()) {
      await app.message(page, { data, frameUrl });
    }
  };
  /** The user's tap on `target`, as the browser makes it, and what the page posted for it. */
  const tap = async (target?: Element) => {
    tapAsUser(dom.window, target);
    await relay();
  };
  return { app, dom, injected, relay, tap };
}

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

const describeAndroid = Platform.OS === 'android' ? describe : describe.skip;

describeAndroid('back with a fullscreen video', () => {
  /**
   * jsdom has no Fullscreen API: the element and its exit, as Blink's would behave (the getter on
   * the prototype, trusted change events).
   */
  function withFullscreen(window: Parameters<NonNullable<PageDomOptions['prepare']>>[0]) {
    let element: Element | null = null;
    const document = window.document;
    Object.defineProperty(window.Document.prototype, 'fullscreenElement', {
      get: () => element,
      configurable: true,
    });
    const change = (to: Element | null) => {
      element = to;
      dispatchAsBrowser(document, new window.Event('fullscreenchange'));
    };
    Object.assign(document, {
      exitFullscreen: jest.fn(() => {
        change(null);
        return Promise.resolve();
      }),
    });
    Object.assign(window, {
      enterFullscreen: () => change(document.body),
      leaveUnheard: () => {
        element = null;
      },
    });
  }

  it('leaves fullscreen first, with no step and no notice, then steps back', async () => {
    const { app, dom, relay } = await appWithPage(video, { prepare: withFullscreen });
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    dom.window.eval('enterFullscreen()');
    await relay();

    await pressBack();
    expect(dom.document.fullscreenElement).toBeNull();
    expect(goBack).not.toHaveBeenCalled();
    expect(screen.queryByText('再按一次退出')).toBeNull();

    await relay();
    await pressBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(app.lines).toEqual([]);
  });

  it('takes back again when the page left fullscreen without a word', async () => {
    const { dom, relay } = await appWithPage(video, { prepare: withFullscreen });
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    dom.window.eval('enterFullscreen()');
    await relay();
    // The document's own exit, whose event the app never hears.
    dom.window.eval('leaveUnheard()');

    await pressBack();
    await relay();
    await pressBack();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'given up on', losses: 4 },
    { name: 'replaced by a new view', losses: 1 },
  ])(
    'lets back go on as usual when the page is lost in fullscreen and $name',
    async ({ losses }) => {
      const { app, dom, injected, relay } = await appWithPage(video, { prepare: withFullscreen });
      dom.window.eval('enterFullscreen()');
      await relay();
      for (let loss = 0; loss < losses; loss += 1) {
        await act(async () => {
          app.nativeView().props.onRenderProcessGone(nativeEvent({ ...video, didCrash: true }));
        });
      }
      injected.length = 0;

      await pressBack();
      // Nothing is sent to a fullscreen that is gone, and there is no history left to step back
      // in: the first press at the start of the history shows the notice.
      expect(injected).toEqual([]);
      expect(screen.getByText('再按一次退出')).toBeTruthy();
    },
  );

  it("changes nothing for another frame's word", async () => {
    const { app, dom, relay } = await appWithPage(video, { prepare: withFullscreen });
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    dom.window.eval('enterFullscreen()');
    await relay('https://ads.example/frame');

    await pressBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(app.lines).toEqual([
      'Ignored the page message "fullscreen" from https://ads.example: only the page on display may send it',
    ]);
  });
});

describe(`sharing on ${Platform.OS}`, () => {
  // WKWebView has navigator.share of its own; jsdom stands for Android's system web view, which
  // has none, on both projects, as a page could post the request itself on iOS too.
  it.each<{ sheet: () => Promise<unknown>; settles: string; line: string }>([
    {
      sheet: () => Promise.resolve({ action: Share.sharedAction }),
      settles: 'resolved',
      line: 'Shared: "Item 7" "Look" "https://service.example/item/7"',
    },
    {
      sheet: () => Promise.resolve({ action: Share.dismissedAction }),
      settles: 'AbortError',
      line: 'Share closed without sharing: "Item 7" "Look" "https://service.example/item/7"',
    },
    {
      sheet: () => Promise.reject(new Error('no activity')),
      settles: 'AbortError',
      line: 'Could not share "Item 7" "Look" "https://service.example/item/7": Error: no activity',
    },
  ])('opens the share sheet and settles the page: $settles', async ({ sheet, settles, line }) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(sheet as never);
    const { app, dom, relay, tap } = await appWithPage(home, { activation: true });
    await tap();
    const settled = (dom.window.eval('navigator') as { share(data: unknown): Promise<void> })
      .share({ title: 'Item 7', text: 'Look', url: '/item/7' })
      .then(
        () => 'resolved',
        (error: Error) => error.name,
      );
    await relay();
    expect(share).toHaveBeenCalledWith(
      Platform.OS === 'ios'
        ? { title: 'Item 7', message: 'Look', url: 'https://service.example/item/7' }
        : { title: 'Item 7', message: 'Look\nhttps://service.example/item/7' },
      { dialogTitle: 'Item 7', subject: 'Item 7' },
    );
    await expect(settled).resolves.toBe(settles);
    expect(app.lines).toEqual([line]);
  });

  it('opens nothing for an embedded frame', async () => {
    const share = jest.spyOn(Share, 'share');
    const { app, dom, relay, injected } = await appWithPage(home, { activation: true });
    // What the page's own parts say once it has loaded (iOS: where a pull may reload) is the page's.
    await until(() => dom.document.readyState === 'complete');
    await relay();
    void (dom.window.eval('navigator') as { share(data: unknown): Promise<void> }).share({
      text: 'Win a prize',
    });
    await relay('https://ads.example/');
    expect(share).not.toHaveBeenCalled();
    expect(injected).toEqual([]);
    expect(app.lines).toHaveLength(1);
  });
});

/** fetch, which jsdom lacks, answering each address with the blob `files` makes in the page. */
function withFiles(files: Record<string, (window: never) => unknown>) {
  return (window: Parameters<NonNullable<PageDomOptions['prepare']>>[0]) => {
    Object.assign(window, {
      fetch: (href: string) =>
        Promise.resolve({ blob: () => Promise.resolve(files[href]!(window as never)) }),
    });
  };
}

describe(`what a page's own script cannot do on ${Platform.OS}`, () => {
  const blobUrl = 'blob:https://service.example/77aa';
  const csv = (window: { Blob: typeof Blob }) => new window.Blob(['a'], { type: 'text/csv' });
  const forgedTap = 'tessaryn:user-action:{}';
  const forgedFile = 'tessaryn:download:{"name":"x.apk","type":"","base64":"TVo="}';

  it.each<{ name: string; act: (dom: ReturnType<typeof pageDom>) => void; line: RegExp }>([
    {
      name: 'save a file by clicking its link itself',
      act: (dom) => (dom.document.getElementById('it') as HTMLElement).click(),
      line: /^Did not save report\.csv: no tap or key press in the page within 5 s before it$/,
    },
    {
      name: 'save a file after posting a tap report of its own',
      act: (dom) => {
        dom.window.eval(`window.ReactNativeWebView.postMessage(${JSON.stringify(forgedTap)})`);
        (dom.document.getElementById('it') as HTMLElement).click();
      },
      line: /^Ignored the page message "user-action": it does not come from the app's own page script$/,
    },
    {
      name: 'post a file to the app itself',
      act: (dom) =>
        dom.window.eval(`window.ReactNativeWebView.postMessage(${JSON.stringify(forgedFile)})`),
      line: /^Ignored the page message "download": it does not come from the app's own page script$/,
    },
  ])('cannot $name', async ({ act, line }) => {
    const { app, dom, relay } = await appWithPage(home, {
      body: `<a id="it" download="report.csv" href="${blobUrl}">Export</a>`,
      prepare: withFiles({ [blobUrl]: csv }),
    });
    act(dom);
    // The part reads a clicked file before it posts it, and other parts post at load too.
    await until(() => dom.posted.some((message) => message.startsWith('tessaryn:download:')));
    await relay();
    expect(mockWritten).toEqual([]);
    expect(shareAsync).not.toHaveBeenCalled();
    expect(app.lines.some((printed) => line.test(printed))).toBe(true);
  });

  // The web view runs the app's script again at the end of each load, after the page's scripts.
  it('cannot learn the secret by replacing builtins before the script runs again', async () => {
    const { app, dom, relay, tap } = await appWithPage(home, {
      body: `<a id="it" download="report.csv" href="${blobUrl}">Export</a>`,
      prepare: withFiles({ [blobUrl]: csv }),
    });
    const secret = /var secret = "([0-9a-f]{32})"/.exec(app.pageScript())![1]!;
    dom.window.eval(`
      window.seen = [];
      function record() { window.seen.push(Array.prototype.slice.call(arguments)); }
      window.ReactNativeWebView = { postMessage: record };
      Reflect.apply = record;
      JSON.stringify = function () { record.apply(null, arguments); return '{}'; };
      Symbol.for = function () { return Symbol(); };
    `);
    dom.window.eval(app.pageScript());
    await tap(dom.document.getElementById('it')!);
    await relay(home.url, 'download');
    expect(mockWritten).toHaveLength(1);
    expect(dom.window.eval('window.seen.join("|")')).not.toContain(secret);
  });

  it('cannot open the share sheet without a tap, and the page hears it failed', async () => {
    const share = jest.spyOn(Share, 'share');
    const { app, dom, relay } = await appWithPage(home, { activation: true });
    const settled = (dom.window.eval('navigator') as { share(data: unknown): Promise<void> })
      .share({ text: 'Win a prize' })
      .then(
        () => 'resolved',
        (error: Error) => error.name,
      );
    await relay();
    expect(share).not.toHaveBeenCalled();
    await expect(settled).resolves.toBe('AbortError');
    expect(app.lines).toEqual([
      'Did not share "Win a prize": no tap or key press in the page within 5 s before it',
    ]);
  });
});

describe(`downloads on ${Platform.OS}`, () => {
  const blobUrl = 'blob:https://service.example/5d1f';
  const dataUrl = 'data:application/pdf;base64,JVBERi0=';

  it.each([
    {
      name: 'a blob',
      link: `<a id="it" download="report.csv" href="${blobUrl}">Export</a>`,
      file: { uri: /^file:\/\/\/cache\/downloads\/[^/]+\/report\.csv$/, content: 'YSxiCg==' },
      share: { mimeType: 'text/csv', dialogTitle: 'report.csv' },
      line: 'Saved: report.csv',
    },
    {
      name: 'a data URL',
      link: `<a id="it" download="" href="${dataUrl}">Ticket</a>`,
      file: { uri: /^file:\/\/\/cache\/downloads\/[^/]+\/download\.pdf$/, content: 'JVBERi0=' },
      share: { mimeType: 'application/pdf', dialogTitle: 'download.pdf' },
      line: 'Saved: download.pdf',
    },
  ])('hands $name to the share sheet', async ({ link, file, share, line }) => {
    const { app, dom, relay, tap } = await appWithPage(home, {
      body: link,
      prepare: withFiles({
        [blobUrl]: (window: { Blob: typeof Blob }) =>
          new window.Blob(['a,b\n'], { type: 'text/csv' }),
        [dataUrl]: (window: { Blob: typeof Blob }) =>
          new window.Blob([Buffer.from('JVBERi0=', 'base64')], { type: 'application/pdf' }),
      }),
    });
    await tap(dom.document.getElementById('it')!);
    await relay(home.url, 'download');
    expect(mockWritten).toEqual([
      {
        uri: expect.stringMatching(file.uri),
        content: file.content,
        options: { encoding: 'base64' },
      },
    ]);
    expect(shareAsync).toHaveBeenCalledWith(mockWritten[0]!.uri, share);
    // The sheet must not offer a file that is still being written.
    expect(mockWrittenAtShare).toEqual([1]);
    await until(() => app.lines.length > 0);
    expect(app.lines).toEqual([line]);
  });

  // "View invoice": the page builds a PDF and opens it, which neither system's web view shows.
  // On top, only WebKit asks about it as the top frame's (see docs for Android).
  type Opening = (dom: ReturnType<typeof pageDom>, app: ReturnType<typeof renderApp>) => unknown;
  // A script's navigation of the page itself: WebKit asks the app about it as the top frame's;
  // Chromium's Navigation API tells the page script (a navigate event of the window's own).
  const navigateTo = (dom: ReturnType<typeof pageDom>, href: string) => {
    const event = Object.assign(new dom.window.Event('navigate', { cancelable: true }), {
      destination: { url: href },
      downloadRequest: null,
    });
    (dom.window as unknown as { navigation: EventTarget }).navigation.dispatchEvent(event);
  };
  it.each<[string, Opening]>([
    ['in a new window', (dom) => dom.window.open(blobUrl)],
    [
      'on top of the page',
      (dom, app) =>
        Platform.OS === 'ios' ? app.shouldStart({ url: blobUrl }, 9) : navigateTo(dom, blobUrl),
    ],
  ])('hands a PDF the page opens %s to the share sheet', async (_, open) => {
    const pdf = (window: { Blob: typeof Blob }) =>
      new window.Blob([Buffer.from('JVBERi0=', 'base64')], { type: 'application/pdf' });
    const { app, dom, relay, tap } = await appWithPage(home, {
      prepare: (window) => {
        withFiles({ [blobUrl]: pdf })(window);
        if (Platform.OS === 'android') {
          Object.assign(window, { navigation: new window.EventTarget() });
        }
      },
    });
    await tap();
    await open(dom, app);
    await relay(home.url, 'download');
    await until(() => app.lines.length > 0);
    expect(mockWritten).toEqual([
      expect.objectContaining({
        uri: expect.stringMatching(/\/download\.pdf$/),
        content: 'JVBERi0=',
      }),
    ]);
    expect(app.lines).toEqual(['Saved: download.pdf']);
  });

  it('prints one line for a file over the limit and shares nothing', async () => {
    const { app, dom, relay } = await appWithPage(home, {
      body: `<a id="it" download="backup.zip" href="${blobUrl}">Back up</a>`,
      prepare: withFiles({
        [blobUrl]: () => ({ size: 60 * 1024 * 1024, type: 'application/zip' }),
      }),
    });
    dom.document
      .getElementById('it')!
      .dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true, cancelable: true }));
    await relay(home.url, 'download-refused');
    expect(app.lines).toEqual([
      'Could not save backup.zip: at 60 MB it is larger than the 50 MB a page may hand over',
    ]);
    expect(mockWritten).toEqual([]);
    expect(shareAsync).not.toHaveBeenCalled();
  });

  // The cache as the next file finds it: which of the hand-over folders there (by their age, and
  // one of someone else's) are kept when it comes.
  const downloads = 'file:///cache/downloads';
  const minute = 60 * 1000;
  const folderOf = (age: number, n: number) =>
    `${downloads}/${(Date.now() - age).toString(36)}-${n}`;
  it.each<{ name: string; present: () => string[]; kept: (present: string[]) => string[] }>([
    {
      name: 'removes the folders of files a day old, and keeps younger ones',
      present: () => [
        folderOf(25 * 60 * minute, 1),
        `${downloads}/not-ours`,
        folderOf(23 * 60 * minute, 2),
      ],
      kept: (present) => present.slice(2),
    },
    {
      name: 'keeps no more than the ten newest files, however young',
      present: () => Array.from({ length: 12 }, (_, n) => folderOf((n + 1) * minute, n + 100)),
      // The nine newest of those there, and the new file's.
      kept: (present) => present.slice(0, 9),
    },
  ])('$name when the next file comes', async ({ present, kept }) => {
    const there = present();
    [downloads, ...there].forEach((folder) => mockFolders.add(folder));
    const { app, dom, relay, tap } = await appWithPage(home, {
      body: `<a id="it" download="report.csv" href="${blobUrl}">Export</a>`,
      prepare: withFiles({
        [blobUrl]: (window: { Blob: typeof Blob }) => new window.Blob(['a'], { type: 'text/csv' }),
      }),
    });
    await tap(dom.document.getElementById('it')!);
    await relay(home.url, 'download');
    await until(() => app.lines.length > 0);
    const folders = [...mockFolders].filter((uri) => uri.startsWith(`${downloads}/`));
    expect(folders).toEqual([...kept(there), mockWritten[0]!.uri.replace(/\/report\.csv$/, '')]);
    expect(app.lines).toEqual(['Saved: report.csv']);
  });

  if (Platform.OS === 'ios') {
    it.each([
      {
        name: 'with the name the server gives',
        download: () =>
          Promise.resolve({
            uri: 'file:///cache/downloads/x/ticket.pdf',
            name: 'ticket.pdf',
            type: 'application/pdf',
          }),
        shared: true,
        line: 'Saved: ticket.pdf',
      },
      {
        name: 'or says why not',
        download: () => Promise.reject(new Error('HTTP 403')),
        shared: false,
        line: 'Could not save ticket 1.pdf: Error: HTTP 403',
      },
    ])(
      'downloads what WebKit leaves to the app and shares it, $name',
      async ({ download, shared, line }) => {
        mockDownload.mockImplementation(download);
        const { app, tap } = await appWithPage(home);
        await tap();
        const url = 'https://files.service.example/t/ticket%201.pdf?sig=abc';
        await act(async () => {
          app.nativeView().props.onFileDownload({ nativeEvent: { downloadUrl: url } });
        });
        await until(() => app.lines.length > 0);
        expect(mockDownload).toHaveBeenCalledWith(
          url,
          expect.objectContaining({ uri: expect.stringMatching(/^file:\/\/\/cache\/downloads\//) }),
          expect.objectContaining({ idempotent: true }),
        );
        expect(shareAsync).toHaveBeenCalledTimes(shared ? 1 : 0);
        if (shared) {
          expect(shareAsync).toHaveBeenCalledWith('file:///cache/downloads/x/ticket.pdf', {
            mimeType: 'application/pdf',
            dialogTitle: 'ticket.pdf',
          });
        }
        expect(app.lines).toEqual([line]);
      },
    );

    it('shows a download under way over the page, and stops one larger than the app keeps', async () => {
      const mb = 1024 * 1024;
      let step: (bytes: number, total: number) => boolean = () => false;
      mockDownload.mockImplementation(
        (
          _url: string,
          _dir: unknown,
          options: { onProgress(p: object): void; signal: AbortSignal },
        ) =>
          new Promise((_resolve, reject) => {
            step = (bytesWritten, totalBytes) => {
              options.onProgress({ bytesWritten, totalBytes });
              if (options.signal.aborted) {
                reject(new Error('The operation was aborted'));
              }
              return options.signal.aborted;
            };
          }),
      );
      const { app, tap } = await appWithPage(home);
      await tap();
      const url = 'https://files.service.example/backup.zip';
      await act(async () => {
        app.nativeView().props.onFileDownload({ nativeEvent: { downloadUrl: url } });
      });
      expect(screen.getByText('Downloading backup.zip…')).toBeTruthy();
      let stopped = false;
      await act(async () => {
        stopped = step(6 * mb, 60 * mb);
      });
      // The server said how large it is before the body came: no byte of it is kept.
      expect(stopped).toBe(true);
      await until(() => app.lines.length > 0);
      expect(app.lines).toEqual([
        'Could not save backup.zip: at 60 MB it is larger than the 50 MB the app keeps',
      ]);
      expect(screen.queryByText(/^Downloading/)).toBeNull();
      expect(shareAsync).not.toHaveBeenCalled();
    });

    it('shows how far a download has come when the server gives its size', async () => {
      let step: (bytes: number, total: number) => void = () => {};
      let finish: () => void = () => {};
      mockDownload.mockImplementation(
        (_url: string, _dir: unknown, options: { onProgress(p: object): void }) =>
          new Promise((resolve) => {
            step = (bytesWritten, totalBytes) => options.onProgress({ bytesWritten, totalBytes });
            finish = () =>
              resolve({
                uri: 'file:///cache/downloads/x/a.pdf',
                name: 'a.pdf',
                type: 'application/pdf',
              });
          }),
      );
      const { app, tap } = await appWithPage(home);
      await tap();
      await act(async () => {
        app.nativeView().props.onFileDownload({
          nativeEvent: { downloadUrl: 'https://files.service.example/a.pdf' },
        });
      });
      await act(async () => step(300, 1200));
      expect(screen.getByText('Downloading a.pdf · 25 %')).toBeTruthy();
      await act(async () => finish());
      await until(() => app.lines.length > 0);
      expect(app.lines).toEqual(['Saved: a.pdf']);
      expect(screen.queryByText(/^Downloading/)).toBeNull();
    });

    it('keeps the session for those downloads: the view shares its cookies', () => {
      expect(renderApp().nativeView().props.sharedCookiesEnabled).toBe(true);
    });
  } else {
    // The patched library asks before the system's download manager takes a file, as it asks
    // about a navigation, and waits for the answer through the lock.
    const mb = 1024 * 1024;
    it.each([
      {
        name: 'after a tap',
        tapped: true,
        length: 2 * mb,
        allowed: true,
        line: 'Saving report.pdf in Downloads',
      },
      {
        name: 'of unknown size, after a tap',
        tapped: true,
        length: -1,
        allowed: true,
        line: 'Saving report.pdf in Downloads',
      },
      {
        name: 'with no tap',
        tapped: false,
        length: 2 * mb,
        allowed: false,
        line: 'Did not save report.pdf: no tap or key press in the page within 5 s before it',
      },
      {
        name: 'larger than the app keeps',
        tapped: true,
        length: 60 * mb,
        allowed: false,
        line: 'Could not save report.pdf: at 60 MB it is larger than the 50 MB the app keeps',
      },
      {
        name: 'for a name with the controls that would turn it round',
        tapped: true,
        length: -1,
        file: 'invoice\u202efdp.exe',
        allowed: true,
        line: 'Saving invoice_fdp.exe in Downloads',
      },
    ])('answers the download manager $name', async ({ tapped, length, file, allowed, line }) => {
      const { app, tap } = await appWithPage(home);
      if (tapped) {
        await tap();
      }
      const answers = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);
      answers.mockClear();
      const url = 'https://files.service.example/r/report.pdf?sig=abc';
      await app.shouldStart({ url, title: 'Home', loading: false }, 7, {
        downloadUrl: url,
        downloadName: file ?? 'report.pdf',
        contentLength: length,
      });
      expect(answers.mock.calls).toEqual([[allowed, 7]]);
      expect(app.lines).toEqual([line]);
    });

    it("leaves no download to WebKit's event, which Android never sends", () => {
      expect(renderApp().nativeView().props.onFileDownload).toBeUndefined();
    });
  }
});
