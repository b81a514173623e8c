import { FakeWebView, settle } from '../../test/fakeWebView';
import { type FailedLoad, _MyHomePageState, type PageEnvironment } from './homePageState';
import type { Network } from './network';
import type { Notice } from './notice';
import type { NavigationHandlers, WebResourceErrorInfo } from './webView';

const startUrl = 'https://service.example/';

function makePage(overrides: Partial<PageEnvironment<'display'>> = {}) {
  const webView = new FakeWebView();
  const lines: string[] = [];
  const notices: Notice[] = [];
  let nowMicros = 0;
  const page = new _MyHomePageState<'display'>({
    createWebView: () => webView,
    startUrl,
    print: (line) => lines.push(line),
    clockMicros: () => nowMicros,
    showNotice: (notice) => notices.push(notice),
    appName: 'Tessaryn',
    exitNoticeText: '再按一次退出',
    ...overrides,
  });
  let rebuilds = 0;
  page.subscribe(() => {
    rebuilds += 1;
  });
  page.initState();
  webView.requests.length = 0;
  return {
    page,
    webView,
    lines,
    notices,
    rebuilds: () => rebuilds,
    setNowMicros: (micros: number) => {
      nowMicros = micros;
    },
    handlers: () => webView.handlers!,
  };
}

function fields(page: _MyHomePageState<'display'>) {
  const { isLoading, loadProgress, backAvailable, pageTitle, lastBackPressMs } = page;
  return { isLoading, loadProgress, backAvailable, pageTitle, lastBackPressMs };
}

describe('_MyHomePageState set-up', () => {
  it('configures the web view, loads the start page and starts in loading with the app name', () => {
    const webView = new FakeWebView();
    const page = new _MyHomePageState({
      createWebView: () => webView,
      startUrl,
      print: jest.fn(),
      clockMicros: () => 0,
      showNotice: jest.fn(),
      appName: 'Tessaryn',
      exitNoticeText: '再按一次退出',
    });
    expect(() => page._controller).toThrow(/before the page has created it/);

    page.initState();

    expect(webView.requests).toEqual([
      'setJavaScriptEnabled(true)',
      'setBackgroundColor(0x00000000)',
      'setNavigationHandlers',
      `loadUrl(${startUrl})`,
    ]);
    expect(webView.loaded).toEqual({ url: startUrl, method: 'GET', headers: {} });
    expect(page._controller).toBe(webView);
    expect(fields(page)).toEqual({
      isLoading: true,
      loadProgress: 0,
      backAvailable: false,
      pageTitle: 'Tessaryn',
      lastBackPressMs: 0,
    });
  });

  // The name is the build's: a constant left anywhere would show "Tessaryn" in another shop's app.
  it.each([
    { when: 'before any page', run: async () => {} },
    {
      when: 'for an untitled page on progress',
      run: async ({ webView, handlers }: ReturnType<typeof makePage>) => {
        webView.title = { value: 'Shop' };
        await handlers().handleProgress(50);
        webView.title = { value: undefined };
        await handlers().handleProgress(100);
      },
    },
    {
      when: 'when a single-page site drops its title',
      run: async ({ webView, handlers }: ReturnType<typeof makePage>) => {
        webView.title = { value: 'Shop' };
        await handlers().handleProgress(100);
        webView.title = { value: undefined };
        await handlers().handlePageUpdated();
      },
    },
  ])("titles the bar with the build's name $when", async ({ run }) => {
    const made = makePage({ appName: 'Mein Laden' });
    await run(made);
    expect(made.page.pageTitle).toBe('Mein Laden');
  });

  it('refuses a second web view', () => {
    const { page } = makePage();
    expect(() => page.initWebView()).toThrow(/already has its web view/);
  });

  it('fails to initialise where no back end is installed', () => {
    const page = new _MyHomePageState({
      createWebView: undefined,
      startUrl,
      print: jest.fn(),
      clockMicros: () => 0,
      showNotice: jest.fn(),
      appName: 'Tessaryn',
      exitNoticeText: '再按一次退出',
    });
    expect(() => page.initState()).toThrow(/No web view back end/);
  });

  it.each([
    'https://service.example/account',
    'https://elsewhere.example/',
    'http://plain.example/',
  ])('allows the navigation to %s', (url) => {
    expect(makePage().handlers().decideNavigation({ url })).toBe('allow');
  });
});

describe('_MyHomePageState page events', () => {
  it('shows the ring from a page start at the previous progress until progress comes', async () => {
    const { page, handlers, rebuilds } = makePage();
    await handlers().handleProgress(100);
    expect(page.isLoading).toBe(false);

    handlers().handlePageStarted('https://service.example/next');
    expect(fields(page)).toMatchObject({ isLoading: true, loadProgress: 100 });
    expect(rebuilds()).toBe(2);
  });

  it('ends loading on page finish even when progress never reached 100', async () => {
    const { page, handlers } = makePage();
    await handlers().handleProgress(40);
    expect(page.isLoading).toBe(true);
    handlers().handlePageFinished(startUrl);
    expect(fields(page)).toMatchObject({ isLoading: false, loadProgress: 40 });
  });

  it.each([
    { title: undefined, shown: 'Tessaryn' },
    { title: '', shown: '' },
    { title: 'Inbox', shown: 'Inbox' },
  ])('shows "$shown" for the page title $title', async ({ title, shown }) => {
    const { page, webView, handlers } = makePage();
    webView.title = { value: title };
    webView.back = { value: true };
    await handlers().handleProgress(100);
    expect(fields(page)).toMatchObject({
      pageTitle: shown,
      backAvailable: true,
      loadProgress: 100,
      isLoading: false,
    });
  });

  it('keeps title and arrow when a page sends no progress event', async () => {
    const { page, webView, handlers } = makePage();
    webView.title = { value: 'Second' };
    webView.back = { value: true };
    await handlers().handleProgress(100);
    webView.title = { value: 'First' };
    webView.back = { value: false };
    handlers().handlePageStarted(startUrl);
    handlers().handlePageFinished(startUrl);
    expect(fields(page)).toMatchObject({ pageTitle: 'Second', backAvailable: true });
  });

  // React Native hands a batch of native events to their handlers in one task, before any of
  // their answers: each run then reads the web view as it is at its event.
  it.each<{
    name: string;
    batch: (h: NavigationHandlers, webView: FakeWebView) => unknown;
    shown: object;
  }>([
    {
      name: "the last page's 100, then the next page's start",
      batch: (h) => {
        void h.handleProgress(100);
        h.handlePageStarted(`${startUrl}next`);
      },
      shown: { isLoading: true, loadProgress: 100 },
    },
    {
      name: 'an in-page update, then progress with a newer title',
      batch: (h, webView) => {
        void h.handlePageUpdated();
        webView.title = { value: 'Newer' };
        void h.handleProgress(60);
      },
      shown: { pageTitle: 'Newer', loadProgress: 60 },
    },
  ])('follows $name in one task', async ({ batch, shown }) => {
    const { page, webView, handlers } = makePage();
    webView.title = { value: 'Older' };
    batch(handlers(), webView);
    await settle();
    expect(fields(page)).toMatchObject(shown);
  });

  it.each([
    {
      failing: 'getTitle',
      expected: { pageTitle: 'Tessaryn', backAvailable: false, loadProgress: 0, isLoading: true },
    },
    {
      failing: 'canGoBack',
      expected: { pageTitle: 'Fresh', backAvailable: false, loadProgress: 0, isLoading: true },
    },
  ])('ends a progress run at a failing $failing', async ({ failing, expected }) => {
    const { page, webView, handlers, rebuilds } = makePage();
    webView.title = failing === 'getTitle' ? { error: new Error('gone') } : { value: 'Fresh' };
    webView.back = failing === 'canGoBack' ? { error: new Error('gone') } : { value: true };
    await expect(handlers().handleProgress(100)).rejects.toThrow('gone');
    expect(fields(page)).toMatchObject(expected);
    expect(rebuilds()).toBe(0);
  });

  it.each([
    {
      error: {
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
        kind: 'HOST_LOOKUP',
        isForMainFrame: true,
      },
      lines: ['onWebResourceError', '-2', 'net::ERR_NAME_NOT_RESOLVED', 'HOST_LOOKUP', 'true'],
      // The failed state's own.
      rebuilt: 1,
    },
    {
      error: {
        code: 3,
        description: 'SSL error: untrusted',
        kind: undefined,
        isForMainFrame: false,
      },
      lines: ['onWebResourceError', '3', 'SSL error: untrusted', 'null', 'false'],
      rebuilt: 0,
    },
    {
      error: { code: 0, description: '', kind: undefined, isForMainFrame: undefined },
      lines: ['onWebResourceError', '0', '', 'null', 'null'],
      rebuilt: 0,
    },
  ])(
    'prints five lines for a resource error and leaves the other fields',
    ({ error, lines, rebuilt }) => {
      const { page, handlers, rebuilds, lines: printed } = makePage();
      const before = fields(page);
      handlers().handleResourceError(error);
      expect(printed).toEqual(lines);
      expect(fields(page)).toEqual(before);
      expect(rebuilds()).toBe(rebuilt);
    },
  );
});

describe('_MyHomePageState failed state', () => {
  type Page = ReturnType<typeof makePage>;
  type Step = (page: Page) => unknown;
  const pageB = `${startUrl}b`;
  const offline = 'The Internet connection appears to be offline.';
  const started =
    (url: string): Step =>
    ({ handlers }) =>
      handlers().handlePageStarted(url);
  const finished: Step = ({ handlers }) => handlers().handlePageFinished(pageB);
  const failed =
    (error: Partial<WebResourceErrorInfo>): Step =>
    ({ handlers }) =>
      handlers().handleResourceError({
        code: -1009,
        description: offline,
        isForMainFrame: true,
        ...error,
      });
  // As each system's web view reports a failure: its own error page, or none over the page it
  // keeps (or over nothing).
  const failedWithPage = failed({ url: pageB });
  const failedOverPage = failed({ url: pageB, showsErrorPage: false, keepsPreviousPage: true });
  const failedOverNothing = failed({ showsErrorPage: false, keepsPreviousPage: false });
  const reload: Step = ({ page }) => page.onReloadPressed();
  const arrow: Step = ({ page }) => page.onBackArrowPressed();
  const systemBack: Step = ({ page }) => page.onBackRequested();
  const inPageStep: Step = ({ handlers, webView }) => {
    webView.title = { value: 'Step 2' };
    return handlers().handlePageUpdated();
  };
  const ownView = (url: string, pageBeneath: boolean, sentForm = false): FailedLoad => ({
    url,
    description: offline,
    drawnByApp: true,
    systemPage: false,
    pageBeneath,
    sentForm,
    maybeForm: sentForm,
    offline: false,
    reloadsWhenOnline: false,
  });
  const formFailedOverPage = failed({
    url: pageB,
    showsErrorPage: false,
    keepsPreviousPage: true,
    sentForm: true,
  });

  it.each<{
    name: string;
    steps: Step[];
    failed: FailedLoad | undefined;
    bar: { back: boolean; reload: boolean };
    loads: string[];
    rebuilds: number;
  }>([
    {
      name: 'a failure after a page, with the error page of the web view',
      steps: [started(pageB), finished, failedWithPage],
      failed: {
        url: pageB,
        description: offline,
        drawnByApp: false,
        systemPage: true,
        pageBeneath: false,
        sentForm: false,
        maybeForm: false,
        offline: false,
        reloadsWhenOnline: false,
      },
      bar: { back: false, reload: true },
      loads: [],
      rebuilds: 3,
    },
    {
      name: 'a failure after a page that stays beneath',
      steps: [started(pageB), finished, failedOverPage],
      failed: ownView(pageB, true),
      bar: { back: true, reload: true },
      loads: [],
      rebuilds: 3,
    },
    {
      name: 'a failure at start-up, whose report names no address',
      steps: [finished, failedOverNothing],
      failed: ownView(startUrl, false),
      bar: { back: false, reload: true },
      loads: [],
      rebuilds: 2,
    },
    {
      name: 'a sub-resource failure',
      steps: [failed({ url: pageB, isForMainFrame: false })],
      failed: undefined,
      bar: { back: false, reload: false },
      loads: [],
      rebuilds: 0,
    },
    {
      name: "a server's HTTP error page",
      steps: [failed({ url: pageB, httpStatus: 404 })],
      failed: undefined,
      bar: { back: false, reload: false },
      loads: [],
      rebuilds: 0,
    },
    {
      name: 'a failure, then a page start',
      steps: [failedOverPage, started(startUrl)],
      failed: undefined,
      bar: { back: false, reload: false },
      loads: [],
      rebuilds: 2,
    },
    {
      name: 'a failure, then an in-page step of the page beneath',
      steps: [failedOverPage, inPageStep],
      failed: ownView(pageB, true),
      bar: { back: true, reload: true },
      loads: [],
      rebuilds: 2,
    },
    {
      name: 'Reload tapped twice',
      steps: [failedOverNothing, reload, reload],
      failed: ownView(startUrl, false),
      bar: { back: false, reload: true },
      loads: [startUrl, startUrl],
      rebuilds: 1,
    },
    {
      // The second report names the page beneath, as WebKit's does: Reload keeps the failed one.
      name: 'Reload, the load fails again, Reload',
      steps: [failedOverPage, reload, started(pageB), failed({ showsErrorPage: false }), reload],
      failed: ownView(pageB, false),
      bar: { back: false, reload: true },
      loads: [pageB, pageB],
      rebuilds: 3,
    },
    {
      // Loading the form's address again would send none of it: the form is shown as it was left.
      name: 'Reload of a form that failed over the page it was sent from',
      steps: [formFailedOverPage, reload],
      failed: undefined,
      bar: { back: false, reload: false },
      loads: [],
      rebuilds: 2,
    },
    {
      // The form went with the content process: only a new try of the address is left.
      name: 'Reload of a form that failed over nothing',
      steps: [failed({ url: pageB, showsErrorPage: false, sentForm: true }), reload],
      failed: ownView(pageB, false, true),
      bar: { back: false, reload: true },
      loads: [pageB],
      rebuilds: 1,
    },
    {
      name: 'Reload with nothing failed',
      steps: [finished, reload],
      failed: undefined,
      bar: { back: false, reload: false },
      loads: [],
      rebuilds: 1,
    },
    {
      name: 'the arrow over a page beneath',
      steps: [failedOverPage, arrow],
      failed: undefined,
      bar: { back: false, reload: false },
      loads: [],
      rebuilds: 2,
    },
    {
      name: 'a lost page',
      steps: [({ handlers }) => handlers().handlePageLost({ url: pageB, description: offline })],
      failed: ownView(pageB, false),
      bar: { back: false, reload: true },
      loads: [],
      rebuilds: 1,
    },
  ])('$name', async ({ steps, failed, bar, loads, rebuilds }) => {
    const made = makePage();
    for (const step of steps) {
      await step(made);
    }
    const { page, webView } = made;
    expect(page.failedLoad).toEqual(failed);
    expect({ back: page.backArrowShown, reload: page.reloadShown }).toEqual(bar);
    const reloads = webView.requests.filter((request) => request.startsWith('reloadFailedPage'));
    expect(reloads).toEqual(loads.map((url) => `reloadFailedPage(${url})`));
    expect(made.rebuilds()).toBe(rebuilds);
  });

  it.each([
    { name: 'the arrow', step: arrow, answer: undefined },
    { name: 'the system back action', step: systemBack, answer: false },
  ])(
    '$name over a page beneath uncovers it with no step in its history',
    async ({ step, answer }) => {
      const made = makePage();
      made.webView.back = { value: true };
      await failedOverPage(made);
      await expect(step(made)).resolves.toBe(answer);
      expect(made.webView.requests).toEqual([]);
      expect(made.notices).toEqual([]);
      expect(made.page.failedLoad).toBeUndefined();
    },
  );

  it('keeps the ring away from the view of a lost page', () => {
    const { page, handlers } = makePage();
    handlers().handlePageStarted(pageB);
    handlers().handlePageLost({ url: pageB, description: offline });
    expect(page.isLoading).toBe(false);
  });
});

describe('_MyHomePageState in-page updates', () => {
  it.each([
    { name: 'a new title', title: 'Inbox (3)', back: false, shown: 'Inbox (3)', rebuilds: 1 },
    { name: 'a title removed', title: undefined, back: false, shown: 'Tessaryn', rebuilds: 1 },
    { name: 'an emptied title', title: '', back: false, shown: '', rebuilds: 1 },
    { name: 'a history step', title: 'Inbox', back: true, shown: 'Inbox', rebuilds: 1 },
    { name: 'nothing new', title: 'Inbox', back: false, shown: 'Inbox', rebuilds: 0 },
  ])('shows $name in the bar and leaves the ring alone', async ({ title, back, ...expected }) => {
    const { page, webView, handlers, rebuilds } = makePage();
    webView.title = { value: 'Inbox' };
    await handlers().handleProgress(40);
    webView.title = { value: title };
    webView.back = { value: back };
    await handlers().handlePageUpdated();
    expect(fields(page)).toMatchObject({
      pageTitle: expected.shown,
      backAvailable: back,
      // A load under way stays under way, at its progress.
      isLoading: true,
      loadProgress: 40,
    });
    expect(rebuilds() - 1).toBe(expected.rebuilds);
  });

  it('costs one rebuild for each title that differs from the one shown', async () => {
    const { page, webView, handlers, rebuilds } = makePage();
    for (const title of ['1', '1', '2', '2', '2', '3', '3']) {
      webView.title = { value: title };
      await handlers().handlePageUpdated();
    }
    expect(page.pageTitle).toBe('3');
    expect(rebuilds()).toBe(3);
  });

  it('keeps the finished page showing', async () => {
    const { page, webView, handlers } = makePage();
    await handlers().handleProgress(100);
    webView.back = { value: true };
    await handlers().handlePageUpdated();
    expect(fields(page)).toMatchObject({
      isLoading: false,
      loadProgress: 100,
      backAvailable: true,
    });
  });

  it.each(['getTitle', 'canGoBack'])('changes nothing when %s fails', async (failing) => {
    const { page, webView, handlers, rebuilds } = makePage();
    webView.title = failing === 'getTitle' ? { error: new Error('gone') } : { value: 'Fresh' };
    webView.back = failing === 'canGoBack' ? { error: new Error('gone') } : { value: true };
    await expect(handlers().handlePageUpdated()).rejects.toThrow('gone');
    expect(fields(page)).toMatchObject({ pageTitle: 'Tessaryn', backAvailable: false });
    expect(rebuilds()).toBe(0);
  });
});

describe('_MyHomePageState back arrow', () => {
  it.each([
    { canGoBack: true, requests: ['canGoBack', 'goBack'] },
    { canGoBack: false, requests: ['canGoBack'] },
  ])(
    'asks afresh and steps back only when it can ($canGoBack)',
    async ({ canGoBack, requests }) => {
      const { page, webView, rebuilds } = makePage();
      webView.back = { value: canGoBack };
      const before = fields(page);
      await page.onBackArrowPressed();
      expect(webView.requests).toEqual(requests);
      expect(fields(page)).toEqual(before);
      expect(rebuilds()).toBe(0);
    },
  );
});

describe('_MyHomePageState back guard', () => {
  // A wall clock of today: the window is compared with the epoch-based time of the last notice.
  const t = 1_766_000_000_000;

  interface Press {
    atMs: number;
    /** Extra microseconds past `atMs`, which the guard discards. */
    micros?: number;
    canGoBack?: boolean;
  }

  it.each<{ name: string; presses: Press[]; answers: boolean[]; notices: number; last: number }>([
    {
      name: 'the first press shows the notice',
      presses: [{ atMs: t }],
      answers: [false],
      notices: 1,
      last: t,
    },
    {
      name: 'a press 1499 ms later closes and leaves the window as it was',
      presses: [{ atMs: t }, { atMs: t + 1499, micros: 999 }],
      answers: [false, true],
      notices: 1,
      last: t,
    },
    {
      name: 'a press 1500 ms later shows the notice again and restarts the window',
      presses: [{ atMs: t }, { atMs: t + 1500 }, { atMs: t + 2999 }],
      answers: [false, false, true],
      notices: 2,
      last: t + 1500,
    },
    {
      name: 'back steps in the history do not move the window',
      presses: [{ atMs: t }, { atMs: t + 1000, canGoBack: true }, { atMs: t + 1200 }],
      answers: [false, false, true],
      notices: 1,
      last: t,
    },
    {
      name: 'a clock set back closes',
      presses: [{ atMs: t }, { atMs: t - 60_000 }],
      answers: [false, true],
      notices: 1,
      last: t,
    },
    {
      name: 'presses while the history can go back only step back',
      presses: [
        { atMs: t, canGoBack: true },
        { atMs: t + 100, canGoBack: true },
      ],
      answers: [false, false],
      notices: 0,
      last: 0,
    },
  ])('$name', async ({ presses, answers, notices, last }) => {
    const { page, webView, notices: shown, setNowMicros } = makePage();
    const given: boolean[] = [];
    for (const { atMs, micros = 0, canGoBack = false } of presses) {
      webView.back = { value: canGoBack };
      setNowMicros(atMs * 1000 + micros);
      given.push(await page.onBackRequested());
    }
    expect(given).toEqual(answers);
    expect(shown).toHaveLength(notices);
    expect(page.lastBackPressMs).toBe(last);
    expect(webView.requests.filter((r) => r === 'goBack')).toHaveLength(
      presses.filter((p) => p.canGoBack).length,
    );
  });

  // While the page is fullscreen, back belongs to the fullscreen view, whatever the history holds
  // and however recent the notice; the page says when fullscreen has ended, or a load ends it. A
  // fullscreen that a leave did not end (a page that only claims it) holds one press, no more.
  it.each<{
    name: string;
    events: ('on' | 'off' | 'start' | 'press')[];
    canGoBack: boolean;
    sent: string[];
  }>([
    {
      name: 'fullscreen leaves it alone',
      events: ['on'],
      canGoBack: true,
      sent: ['leaveFullscreen'],
    },
    {
      name: 'fullscreen at the start',
      events: ['on'],
      canGoBack: false,
      sent: ['leaveFullscreen'],
    },
    {
      name: 'fullscreen left',
      events: ['on', 'off'],
      canGoBack: true,
      sent: ['canGoBack', 'goBack'],
    },
    {
      name: 'a new page',
      events: ['on', 'start'],
      canGoBack: true,
      sent: ['canGoBack', 'goBack'],
    },
    {
      name: 'a leave that ended nothing',
      events: ['on', 'press'],
      canGoBack: true,
      sent: ['canGoBack', 'goBack'],
    },
    {
      name: 'a leave that ended nothing, the state told again',
      events: ['on', 'press', 'on'],
      canGoBack: true,
      sent: ['canGoBack', 'goBack'],
    },
    {
      name: 'a leave that ended it, and fullscreen again',
      events: ['on', 'press', 'off', 'on'],
      canGoBack: true,
      sent: ['leaveFullscreen'],
    },
  ])('a press after $name', async ({ events, canGoBack, sent }) => {
    const { page, webView, notices, handlers, setNowMicros } = makePage();
    setNowMicros(t * 1000);
    // A notice just shown: a second press now would close the app but for fullscreen.
    await page.onBackRequested();
    webView.back = { value: canGoBack };
    for (const event of events) {
      if (event === 'start') {
        handlers().handlePageStarted(startUrl);
      } else if (event === 'press') {
        await page.onBackRequested();
      } else {
        handlers().handleFullscreenChanged(event === 'on');
      }
    }
    webView.requests.length = 0;
    expect(await page.onBackRequested()).toBe(false);
    expect(webView.requests).toEqual(sent);
    expect(notices).toHaveLength(1);
  });

  it("hands over the exit notice in the build's words, as the frame must show it", async () => {
    const { page, notices } = makePage({
      clockMicros: () => t * 1000,
      exitNoticeText: 'Noch einmal drücken zum Beenden',
    });
    await page.onBackRequested();
    expect(notices).toEqual([
      {
        text: 'Noch einmal drücken zum Beenden',
        textColor: 0xff303030,
        backgroundColor: 0xb3ffffff,
        elevation: 0,
        width: 250,
        durationMs: 1500,
      },
    ]);
  });

  it('runs two fast presses independently, each reading the clock when its answer comes', async () => {
    const { page, webView, notices } = makePage({ clockMicros: () => t * 1000 });
    webView.back = 'later';
    const first = page.onBackRequested();
    const second = page.onBackRequested();
    expect(webView.requests).toEqual(['canGoBack', 'canGoBack']);
    webView.pendingBacks[1]!.resolve(false);
    await expect(second).resolves.toBe(false);
    webView.pendingBacks[0]!.resolve(false);
    await expect(first).resolves.toBe(true);
    expect(notices).toHaveLength(1);
  });

  it.each([
    { failing: 'canGoBack', back: { error: new Error('gone') }, goBack: { value: undefined } },
    { failing: 'goBack', back: { value: true }, goBack: { error: new Error('gone') } },
  ] as const)('ends with the error of a failing $failing and changes nothing', async (c) => {
    const { page, webView, notices, rebuilds } = makePage({ clockMicros: () => t * 1000 });
    webView.back = c.back;
    webView.goBackAnswer = c.goBack;
    await expect(page.onBackRequested()).rejects.toThrow('gone');
    expect(page.lastBackPressMs).toBe(0);
    expect(notices).toHaveLength(0);
    expect(rebuilds()).toBe(0);
  });
});

/** The phone's connection as the page hears it: the test gives each answer and each report. */
function testNetwork(connected: boolean) {
  let state = connected;
  const listeners = new Set<(connected: boolean) => void>();
  const pending: ((connected: boolean) => void)[] = [];
  let answerLater = false;
  const network: Network = {
    isConnected: () =>
      answerLater ? new Promise((resolve) => pending.push(resolve)) : Promise.resolve(state),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    network,
    listeners: () => listeners.size,
    /** The connection from now on, answered to questions but not reported. */
    becomes: (now: boolean) => {
      state = now;
    },
    report: async (now: boolean) => {
      state = now;
      for (const listener of [...listeners]) {
        listener(now);
      }
      await settle();
    },
    /** Holds the answers back until `answer` gives them. */
    answerLater: () => {
      answerLater = true;
    },
    answer: async (now: boolean) => {
      pending.splice(0).forEach((resolve) => resolve(now));
      await settle();
    },
  };
}

describe("_MyHomePageState and the phone's connection", () => {
  const pageB = `${startUrl}b`;

  function watchedPage(connected: boolean, { answersLater = false } = {}) {
    const net = testNetwork(connected);
    if (answersLater) {
      net.answerLater();
    }
    const made = makePage({ network: net.network });
    const stop = made.page.watchNetwork();
    const fail = async (error: Partial<WebResourceErrorInfo> = {}) => {
      made.handlers().handleResourceError({
        code: -1009,
        description: 'The Internet connection appears to be offline.',
        isForMainFrame: true,
        url: pageB,
        ...error,
      });
      await settle();
    };
    const reloads = () =>
      made.webView.requests.filter((request) => request.startsWith('reloadFailedPage'));
    return { ...made, net, stop, fail, reloads };
  }

  it.each([
    {
      name: "a page whose error page the web view shows (Android's)",
      error: {},
      reloadsWhenOnline: true,
      back: false,
    },
    {
      name: "a link over the page the web view keeps (WebKit's)",
      error: { showsErrorPage: false, keepsPreviousPage: true },
      reloadsWhenOnline: true,
      back: true,
    },
    {
      name: 'a form the web view names (WebKit)',
      error: { showsErrorPage: false, keepsPreviousPage: true, sentForm: true },
      reloadsWhenOnline: false,
      back: true,
    },
    {
      name: 'a load the web view never asked about, a form maybe (Android)',
      error: { maybeForm: true },
      reloadsWhenOnline: false,
      back: false,
    },
  ])(
    // The arrow over the system's error page is the web view's own, as on any page; over the page
    // WebKit keeps, it uncovers that page.
    'offline, shows its own view over $name, and loads it again once back online: $reloadsWhenOnline',
    async ({ error, reloadsWhenOnline, back }) => {
      const { page, net, fail, reloads } = watchedPage(false);
      await settle();
      await fail(error);
      expect(page.failedLoad).toMatchObject({ offline: true, drawnByApp: true, reloadsWhenOnline });
      expect({ back: page.backArrowShown, reload: page.reloadShown }).toEqual({
        back,
        reload: true,
      });

      // Android reports the same connection more than once as it settles: one load, not two.
      await net.report(true);
      await net.report(true);
      expect(reloads()).toEqual(reloadsWhenOnline ? [`reloadFailedPage(${pageB})`] : []);
    },
  );

  it('finds a load failed for want of a network when the connection went just before it', async () => {
    const { page, net, fail, reloads } = watchedPage(true);
    await settle();
    net.becomes(false);
    await fail({});
    expect(page.failedLoad).toMatchObject({ offline: true, drawnByApp: true });
    await net.report(true);
    expect(reloads()).toEqual([`reloadFailedPage(${pageB})`]);
  });

  it('loads again once per return of the connection, never in a loop', async () => {
    const { page, handlers, net, fail, reloads } = watchedPage(true);
    await settle();
    // The site did not answer while the phone was online: the web view's own page, no new try.
    await fail({});
    expect(page.failedLoad).toMatchObject({ offline: false, drawnByApp: false });
    await net.report(true);
    expect(reloads()).toEqual([]);

    // The connection goes: whatever else was wrong, the page now waits for it.
    await net.report(false);
    expect(page.failedLoad).toMatchObject({ offline: true, drawnByApp: true });
    await net.report(true);
    expect(reloads()).toHaveLength(1);

    // The new try fails too, online: it waits for the user, or the next return.
    handlers().handlePageStarted(pageB);
    await fail({});
    await net.report(true);
    expect(reloads()).toHaveLength(1);
    await net.report(false);
    await net.report(true);
    expect(reloads()).toHaveLength(2);
  });

  it('tells the web view each change of the connection, and only changes', async () => {
    const { webView, net } = watchedPage(true);
    await settle();
    await net.report(true);
    await net.report(false);
    await net.report(false);
    await net.report(true);
    expect(webView.requests).toEqual(['setOnline(false)', 'setOnline(true)']);
  });

  it("takes no answer asked for before the network's own report", async () => {
    const { webView, net } = watchedPage(true, { answersLater: true });
    await net.report(false);
    // The answer to the question asked when the page began to follow the connection.
    await net.answer(true);
    expect(webView.requests).toEqual(['setOnline(false)']);
  });

  it('leaves a page lost with its renderer to the user', async () => {
    const { page, handlers, net, reloads } = watchedPage(true);
    await settle();
    handlers().handlePageLost({ url: pageB, description: 'The web view stopped working.' });
    await net.report(false);
    await net.report(true);
    expect(page.failedLoad).toMatchObject({ offline: false });
    expect(reloads()).toEqual([]);
  });

  it('stops following the connection when asked', async () => {
    const { page, webView, net, stop, fail } = watchedPage(true);
    await settle();
    stop();
    expect(net.listeners()).toBe(0);
    net.becomes(false);
    await fail({});
    expect(page.failedLoad).toMatchObject({ offline: false });
    expect(webView.requests.filter((request) => request.startsWith('setOnline'))).toEqual([]);
  });

  it('takes the phone for connected without a network to ask', async () => {
    const { page, handlers } = makePage();
    const stop = page.watchNetwork();
    handlers().handleResourceError({ code: -2, description: 'x', isForMainFrame: true });
    expect(page.failedLoad).toMatchObject({ offline: false, reloadsWhenOnline: false });
    stop();
  });
});
