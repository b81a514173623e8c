import type { WebResourceErrorInfo } from '../../../page/webView';
import { AndroidLoads } from './androidLoads';
import type { LoadReports } from './loadEvents';

type Report =
  | ['start' | 'finish', string]
  | ['progress', number]
  | ['update']
  | ['failed', WebResourceErrorInfo];

/** One thing that happens to the view, as the library reports it or the app asks for it. */
type Step = (loads: AndroidLoads) => void;

const home = 'https://service.example/';
const next = `${home}next`;
const inbox = `${home}inbox`;

// The events as react-native-webview's Android code builds them (createWebViewEvent): the URL,
// `loading` as the view's progress below 100, the title and the history.
/** The question of shouldOverrideUrlLoading, and the app's answer. */
const ask =
  (allowed = true): Step =>
  (loads) =>
    loads.asked(allowed);
/** The app's own request for a new document: a source, a reload, a step back, a navigation. */
const app = (): Step => (loads) => loads.requested();
/** doUpdateVisitedHistory: a new document's commit, or a step within the page. */
const visited =
  (url: string, loading = true): Step =>
  (loads) =>
    loads.loadStart({ url, loading, title: 'Page', canGoBack: url !== home });
/** onProgressChanged, with the view's URL, which is the old page's until the new one commits. */
const progress =
  (url: string, percent: number): Step =>
  (loads) =>
    loads.loadProgress({ url, loading: percent < 100, progress: Math.fround(percent / 100) });
/** onPageFinished, which a failed load sends first too. */
const finish =
  (url: string): Step =>
  (loads) =>
    loads.loadFinish({ url, loading: false });
/** onReceivedError, with the failed address. */
const error =
  (url: string, code: number, description: string): Step =>
  (loads) =>
    loads.loadError({ url, loading: false, code, description });

/** The start page, loaded as the first load of a view goes: never asked about. */
const firstPage: Step[] = [
  app(),
  progress(home, 10),
  visited(home),
  progress(home, 60),
  progress(home, 100),
  finish(home),
];

/** The reports that `steps` give, after those of `before`. */
function play(
  steps: Step[],
  before: Step[] = firstPage,
): { reports: Report[]; loads: AndroidLoads } {
  const reports: Report[] = [];
  const record: LoadReports = {
    started: (url) => reports.push(['start', url]),
    finished: (url) => reports.push(['finish', url]),
    progress: (percent) => reports.push(['progress', percent]),
    updated: () => reports.push(['update']),
    failed: (info) => reports.push(['failed', info]),
  };
  const loads = new AndroidLoads(record);
  for (const step of before) {
    step(loads);
  }
  reports.length = 0;
  for (const step of steps) {
    step(loads);
  }
  return { reports, loads };
}

const failure = (url: string, fields: Partial<WebResourceErrorInfo>): Report => [
  'failed',
  {
    code: -2,
    description: 'net::ERR_NAME_NOT_RESOLVED',
    kind: 'HOST_LOOKUP',
    isForMainFrame: true,
    url,
    showsErrorPage: true,
    keepsPreviousPage: true,
    sentForm: false,
    maybeForm: false,
    ...fields,
  },
];

describe('AndroidLoads', () => {
  // Chromium sets a new document's progress to 10 as its load begins, asked about or not; the
  // library reports the start only at the commit, and the question only for links.
  it.each<[string, Step[], Report[]]>([
    [
      'a tapped link: the question, the fall, the commit',
      [
        ask(),
        progress(home, 10),
        visited(next),
        progress(next, 60),
        progress(next, 100),
        finish(next),
      ],
      [
        ['start', home],
        ['progress', 10],
        ['progress', 60],
        ['progress', 100],
        ['finish', next],
      ],
    ],
    [
      'a form sent by POST, never asked about',
      [progress(home, 10), visited(next), progress(next, 100), finish(next)],
      [
        ['start', home],
        ['progress', 10],
        ['progress', 100],
        ['finish', next],
      ],
    ],
    [
      "a script's reload, never asked about",
      [progress(home, 10), visited(home), progress(home, 100), finish(home)],
      [
        ['start', home],
        ['progress', 10],
        ['progress', 100],
        ['finish', home],
      ],
    ],
    [
      'a step back the app asked for, committed before its progress falls',
      [app(), visited(home), progress(home, 60), progress(home, 100), finish(home)],
      [
        ['start', home],
        ['progress', 60],
        ['progress', 100],
        ['finish', home],
      ],
    ],
    ['a step within the page', [visited(inbox, false)], [['update']]],
    [
      "a step within the page while a frame's own load runs",
      [visited(inbox, true), progress(inbox, 100)],
      [['update'], ['progress', 100]],
    ],
    [
      'a failed load: the finish, then the error, for the failed address',
      [ask(), progress(home, 10), finish(next), error(next, -2, 'net::ERR_NAME_NOT_RESOLVED')],
      [['start', home], ['progress', 10], ['finish', next], failure(next, {})],
    ],
    [
      'a failed form, which began unasked',
      [progress(home, 10), finish(next), error(next, -6, 'net::ERR_CONNECTION_REFUSED')],
      [
        ['start', home],
        ['progress', 10],
        ['finish', next],
        failure(next, {
          code: -6,
          description: 'net::ERR_CONNECTION_REFUSED',
          kind: 'CONNECT',
          maybeForm: true,
        }),
      ],
    ],
    [
      'a certificate error, as the library words it',
      [ask(), progress(home, 10), finish(next), error(next, 3, 'SSL error: untrusted')],
      [
        ['start', home],
        ['progress', 10],
        ['finish', next],
        failure(next, {
          code: 3,
          description: 'SSL error: untrusted',
          kind: 'FAILED_SSL_HANDSHAKE',
        }),
      ],
    ],
    ['a link to an app, refused and handed out', [ask(false)], []],
    [
      'a download, a 204 or a stopped navigation: progress, and no commit',
      [ask(), progress(home, 10), progress(home, 100)],
      [
        ['start', home],
        ['progress', 10],
        ['progress', 100],
      ],
    ],
    [
      'the next page after a download: its commit is a start of its own',
      [ask(), progress(home, 10), progress(home, 100), ask(), visited(next), finish(next)],
      [
        ['start', home],
        ['progress', 10],
        ['progress', 100],
        ['start', next],
        ['finish', next],
      ],
    ],
  ])('%s', (_, steps, reports) => {
    expect(play(steps).reports).toEqual(reports);
  });

  it('reports the first load of a view from its fall, and its commit not again', () => {
    expect(play(firstPage, []).reports).toEqual([
      ['start', home],
      ['progress', 10],
      ['progress', 60],
      ['progress', 100],
      ['finish', home],
    ]);
  });

  it('keeps what the events say of the page, a message and a sub-resource leaving the address', () => {
    const { loads } = play([
      visited(inbox, false),
      (view) => view.pageChanged({ url: 'https://service.example', title: 'Inbox (3)' }),
      (view) =>
        view.subResourceError({
          url: `${home}logo.png`,
          title: 'Inbox (4)',
          canGoBack: false,
          code: 3,
          description: 'SSL error: untrusted',
        }),
    ]);
    expect({ ...loads.shown }).toEqual({ title: 'Inbox (4)', canGoBack: false, url: inbox });
  });

  describe('showsNothingYet', () => {
    it.each<[string, Step[], boolean]>([
      ['while the first load is under way', [app(), progress(home, 10)], true],
      [
        'after the first load failed',
        [app(), progress(home, 10), finish(home), error(home, -2, 'net::ERR_NAME_NOT_RESOLVED')],
        true,
      ],
      ['once the first page has loaded', firstPage, false],
      ['once a second page has started', [...firstPage, ask(), progress(home, 10)], false],
      [
        'after a page lost its renderer',
        [app(), progress(home, 10), (loads) => loads.viewLost(home)],
        false,
      ],
      [
        'in a new view put in place of one that had pages',
        [...firstPage, (loads) => loads.newView()],
        true,
      ],
    ])('%s: %s', (_, steps, nothing) => {
      expect(play(steps, []).loads.showsNothingYet()).toBe(nothing);
    });
  });
});
