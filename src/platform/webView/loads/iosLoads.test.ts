/*
 * Replays the iOS web view's events into an `IosLoads` and compares the reports that come out, in
 * order, with the expected ones. Small builders turn addresses and fractions into library events,
 * and `play` feeds them to a fresh instance and returns what it reported. No state outlives one
 * `play` call, so no case depends on another. The expectations fix when a start is held until
 * progress confirms it, which events count as a mere update, and which address a failure gets when
 * its event names another page.
 */
import type { WebResourceErrorInfo } from '../../../page/webView';
import { IosLoads } from './iosLoads';
import type { LoadReports } from './loadEvents';

/**
 * Tuples let one `toEqual` compare a whole run, order included. Progress is in whole percents
 * here, while the events carry fractions: 0.1 is expected as 10.
 */
type Report =
  | ['start' | 'finish', string]
  | ['progress', number]
  | ['update']
  | ['failed', WebResourceErrorInfo];

/**
 * A step receives its `IosLoads` only when played, so a list such as `firstPage` can be shared and
 * replayed on a new instance each time.
 */
type Step = (loads: IosLoads) => void;

/**
 * Plays two parts: the page on display after `firstPage`, and the source that `play` hands to
 * `IosLoads`. An error event that names `home` therefore names the old page, not the one that
 * failed.
 */
const home = 'https://service.example/';
const next = `${home}next`;
const other = `${home}other`;
/**
 * No event tells what kind of file this is. The download case rests on its events alone: progress
 * reaches 1 under the URL of `home`, and no finish follows.
 */
const file = `${home}statement.pdf`;

// The events as react-native-webview's iOS code builds them (baseEvent): WKWebView's URL, title
// (empty when the page has none), `loading` and history, with what each adds.
/** decidePolicyForNavigationAction, once the app has allowed the navigation of the top frame. */
const start =
  (url: string, navigationType = 'click'): Step =>
  (loads) =>
    loads.loadStart({ url, title: 'Home', loading: true, canGoBack: false, navigationType });
/** estimatedProgress, with the URL on display. */
const progress =
  (url: string, fraction: number): Step =>
  (loads) =>
    loads.loadProgress({ url, title: 'Home', loading: fraction < 1, progress: fraction });
/** didFinishNavigation: no navigation type. */
const finish =
  (url: string): Step =>
  (loads) =>
    loads.loadFinish({ url, title: 'Page', loading: false, canGoBack: true });
/** The history shim's pushState, replaceState or popstate: a finish with a navigation type. */
const shim =
  (url: string, loading = false, navigationType = 'other'): Step =>
  (loads) =>
    loads.loadFinish({ url, title: 'Page', loading, canGoBack: true, navigationType });
/** didFailProvisionalNavigation, naming the page still on display. */
const error =
  (shownUrl: string, code: number, description: string): Step =>
  (loads) =>
    loads.loadError({
      url: shownUrl,
      loading: false,
      code,
      description,
      domain: 'NSURLErrorDomain',
    });

/**
 * The first progress has an empty URL, since no page is on display yet. The list ends finished and
 * at progress 1, so the 0.1 of a case's first load is a fall from 100 to 10 percent.
 */
const firstPage: Step[] = [
  start(home, 'other'),
  progress('', 0.1),
  progress(home, 0.6),
  progress(home, 1),
  finish(home),
];

/**
 * Plays `before` and then `steps` on one instance and returns the reports of `steps` alone. By
 * default a case starts with `home` loaded; pass `[]` for a view that has loaded nothing.
 */
function play(steps: Step[], before: Step[] = firstPage): Report[] {
  const reports: Report[] = [];
  const record: LoadReports = {
    started: (url) => reports.push(['start', url]),
    finished: (url) => reports.push(['finish', url]),
    progress: (percent) => reports.push(['progress', percent]),
    updated: () => reports.push(['update']),
    failed: (info) => reports.push(['failed', info]),
  };
  const loads = new IosLoads(record, { source: () => home });
  for (const step of before) {
    step(loads);
  }
  // Empties the array in place, because the callbacks of `record` hold this very array. It has to
  // happen between the two loops: what `IosLoads` remembers of `before` stays, and only its
  // reports go.
  reports.length = 0;
  for (const step of steps) {
    step(loads);
  }
  return reports;
}

/**
 * `url` is the address that failed, even where the event named another. `fields` is spread last
 * and wins, but nothing is derived from it: a case with another code must give `description` and
 * `kind` too. The default `keepsPreviousPage` fits cases played after `firstPage`.
 */
const failure = (url: string, fields: Partial<WebResourceErrorInfo>): Report => [
  'failed',
  {
    code: -1003,
    description: 'A server with the specified hostname could not be found.',
    kind: 'CANNOT_FIND_HOST',
    isForMainFrame: true,
    url,
    showsErrorPage: false,
    keepsPreviousPage: true,
    sentForm: false,
    maybeForm: false,
    ...fields,
  },
];

// The interrupted load shows the rule best: after 50 percent and `start(other)`, the rises to 90
// and 100 still belong to `next`, and only the fall to 10 brings the start of `other`. After a
// failure no fall is needed: a second 0.1 in a row still confirms the new start. In failed loads
// the finish comes before the error and names the page on display.
describe('IosLoads', () => {
  // The library reports a start when the app allows the navigation; WebKit's progress, which
  // starts each load at 0.1, confirms it.
  it.each<[string, Step[], Report[]]>([
    [
      'a tapped link',
      [start(next), progress(home, 0.1), progress(next, 0.6), progress(next, 1), finish(next)],
      [
        ['start', next],
        ['progress', 10],
        ['progress', 60],
        ['progress', 100],
        ['finish', next],
      ],
    ],
    [
      'a form sent by POST',
      [start(next, 'formsubmit'), progress(home, 0.1), progress(next, 1), finish(next)],
      [
        ['start', next],
        ['progress', 10],
        ['progress', 100],
        ['finish', next],
      ],
    ],
    [
      'a form whose sending fails',
      [
        start(next, 'formsubmit'),
        progress(home, 0.1),
        error(home, -1009, 'The Internet connection appears to be offline.'),
      ],
      [
        ['start', next],
        ['progress', 10],
        ['finish', home],
        failure(next, {
          code: -1009,
          description: 'The Internet connection appears to be offline.',
          kind: 'NOT_CONNECTED_TO_INTERNET',
          sentForm: true,
          maybeForm: true,
        }),
      ],
    ],
    [
      "a script's reload of an address with a fragment",
      [start(`${home}#top`, 'reload'), progress(home, 0.1), finish(`${home}#top`)],
      [
        ['start', `${home}#top`],
        ['progress', 10],
        ['finish', `${home}#top`],
      ],
    ],
    ['a step within the page: pushState', [shim(`${home}inbox`)], [['update']]],
    ['a link to a fragment of the page', [start(`${home}#reviews`)], [['update']]],
    [
      'a step within the page while it still loads ends nothing',
      [start(next), progress(home, 0.1), shim(`${next}/a`, true), progress(next, 1), finish(next)],
      [['start', next], ['progress', 10], ['update'], ['progress', 100], ['finish', next]],
    ],
    [
      'a step back within the page whose held start has no other end',
      [start(`${home}inbox`, 'backforward'), shim(`${home}inbox`, false, 'backforward')],
      [['update']],
    ],
    // The library reports starts of the top frame only, and a frame's load leaves WebKit's progress
    // alone: its question is all there is.
    ["a frame's own load", [(loads) => loads.asked(true)], []],
    [
      'a failed load, whose error names the page on display',
      [
        start(next),
        progress(home, 0.1),
        error(home, -1003, 'A server with the specified hostname could not be found.'),
      ],
      [['start', next], ['progress', 10], ['finish', home], failure(next, {})],
    ],
    [
      "a failed load's last progress at 1, then the next load",
      [
        start(next),
        progress(home, 0.1),
        error(home, -1003, 'A server with the specified hostname could not be found.'),
        progress(home, 1),
        start(other),
        progress(home, 0.1),
      ],
      [
        ['start', next],
        ['progress', 10],
        ['finish', home],
        failure(next, {}),
        ['progress', 100],
        ['start', other],
        ['progress', 10],
      ],
    ],
    [
      'a failed load, then the next one at the same first progress',
      [
        start(next),
        progress(home, 0.1),
        error(home, -1003, 'A server with the specified hostname could not be found.'),
        start(other),
        progress(home, 0.1),
      ],
      [
        ['start', next],
        ['progress', 10],
        ['finish', home],
        failure(next, {}),
        ['start', other],
        ['progress', 10],
      ],
    ],
    ['a universal link taken by its app: nothing follows the start', [start(next)], []],
    [
      'a universal link taken by its app, then a link that loads',
      [start(next), start(other), progress(home, 0.1)],
      [
        ['start', other],
        ['progress', 10],
      ],
    ],
    [
      'a download: a file WebKit does not show, whose load is cleared',
      [start(file), progress(file, 0.1), progress(home, 1)],
      [
        ['start', file],
        ['progress', 10],
        ['progress', 100],
      ],
    ],
    [
      'a link while the page still loads: its last progress is not the new load',
      [
        start(next),
        progress(home, 0.1),
        progress(next, 0.5),
        start(other),
        progress(next, 0.9),
        progress(next, 1),
        progress(next, 0.1),
      ],
      [
        ['start', next],
        ['progress', 10],
        ['progress', 50],
        ['progress', 90],
        ['progress', 100],
        ['start', other],
        ['progress', 10],
      ],
    ],
  ])('%s', (_, steps, reports) => {
    // An empty expected list is a check as well: the steps must report nothing at all, as for a
    // held start that no progress follows.
    expect(play(steps)).toEqual(reports);
  });

  // With `[]` as `before` and no start event, the only address at hand is the source. The finish
  // still carries the event's own empty URL, while the failure names `home`.
  it('names the source as the failed address of a first load that nothing started', () => {
    expect(play([error('', -1009, 'offline')], [])).toEqual([
      ['finish', ''],
      failure(home, {
        code: -1009,
        description: 'offline',
        kind: 'NOT_CONNECTED_TO_INTERNET',
        keepsPreviousPage: false,
      }),
    ]);
  });

  // `firstPage` has finished here, and the failing cases of the table expect `keepsPreviousPage`
  // to be true after it. The one difference is `contentProcessGone`, which must make the earlier
  // page no longer count.
  it('leaves no page beneath a failure after the content process ended', () => {
    const reports = play([
      (loads) => loads.contentProcessGone(),
      start(home, 'reload'),
      progress(home, 0.1),
      error(home, -1009, 'offline'),
    ]);
    // Looks at the last report only, so the start, progress and finish before it are left to the
    // table.
    expect(reports.at(-1)).toEqual(
      failure(home, {
        code: -1009,
        description: 'offline',
        kind: 'NOT_CONNECTED_TO_INTERNET',
        keepsPreviousPage: false,
      }),
    );
  });
});
