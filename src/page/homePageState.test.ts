import { FakeWebView, settle } from '../../test/fakeWebView';
import { _MyHomePageState, type PageEnvironment } from './homePageState';
import type { Notice } from './notice';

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
    setNowMs: (ms: number) => {
      nowMicros = ms * 1000;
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

  it('lets the run that writes last win when progress runs overlap', async () => {
    const { page, webView, handlers, rebuilds } = makePage();
    webView.title = 'later';
    webView.back = 'later';
    const first = handlers().handleProgress(30);
    const second = handlers().handleProgress(100);
    const [firstTitle, secondTitle] = webView.pendingTitles;
    secondTitle!.resolve('New');
    await settle();
    firstTitle!.resolve('Old');
    await settle();
    expect(page.pageTitle).toBe('Old');

    // Each run asks canGoBack once its title has come, so the newer run asks first.
    const [secondBack, firstBack] = webView.pendingBacks;
    secondBack!.resolve(true);
    await second;
    expect(fields(page)).toMatchObject({
      backAvailable: true,
      loadProgress: 100,
      isLoading: false,
    });
    firstBack!.resolve(false);
    await first;
    // The older run finishes last: its progress stands, but it cannot restart loading.
    expect(fields(page)).toMatchObject({
      pageTitle: 'Old',
      backAvailable: false,
      loadProgress: 30,
      isLoading: false,
    });
    expect(rebuilds()).toBe(2);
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
    },
    {
      error: {
        code: 3,
        description: 'SSL error: untrusted',
        kind: undefined,
        isForMainFrame: false,
      },
      lines: ['onWebResourceError', '3', 'SSL error: untrusted', 'null', 'false'],
    },
    {
      error: { code: 0, description: '', kind: undefined, isForMainFrame: undefined },
      lines: ['onWebResourceError', '0', '', 'null', 'null'],
    },
  ])('prints five lines for a resource error and changes nothing', ({ error, lines }) => {
    const { page, handlers, rebuilds, lines: printed } = makePage();
    const before = fields(page);
    handlers().handleResourceError(error);
    expect(printed).toEqual(lines);
    expect(fields(page)).toEqual(before);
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
