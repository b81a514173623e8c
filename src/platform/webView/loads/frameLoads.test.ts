import type { LoadReports } from './loadEvents';
import { FrameLoads } from './frameLoads';

type Report = ['start' | 'finish', string] | ['progress', number];

/** A document of the frame, by its address. */
type Doc = string;

type Step = (loads: FrameLoads<Doc>) => void;

const home = 'http://localhost:8080/site/';
const next = `${home}next.html`;
const hidden = 'http://127.0.0.1:8080/site/';

// The signs of a load as the preview's back end passes them on from the browser.
/** A navigate event that goes ahead, a reload of a failed page, a step back or a new source. */
const navigate =
  (url: string, from: Doc | undefined = home): Step =>
  (loads) =>
    loads.begin(url, from);
/** The shown document's pagehide: a load that nothing announced begins at its address. */
const pageHide =
  (shown: Doc = home): Step =>
  (loads) => {
    if (loads.current === undefined) {
      loads.begin(shown, shown);
    }
  };
/** A look at the frame's document as it loads. */
const look =
  (document: Doc, percent: number): Step =>
  (loads) =>
    loads.progress(document, percent);
/** The frame's load event, on the document at `url`, or on one hidden from the preview. */
const loaded =
  (url?: string): Step =>
  (loads) => {
    const load = loads.current;
    loads.end();
    loads.finish(url ?? load?.url ?? '');
  };

function play(steps: Step[]): Report[] {
  const reports: Report[] = [];
  const record: LoadReports = {
    started: (url) => reports.push(['start', url]),
    finished: (url) => reports.push(['finish', url]),
    progress: (percent) => reports.push(['progress', percent]),
    updated: () => undefined,
    failed: () => undefined,
  };
  const loads = new FrameLoads<Doc>(record);
  for (const step of steps) {
    step(loads);
  }
  return reports;
}

describe('FrameLoads', () => {
  it.each<[string, Step[], Report[]]>([
    [
      'a tapped link: its navigate event, the old page hidden, the new page loading',
      [navigate(next), pageHide(), look(home, 40), look(next, 30), look(next, 60), loaded(next)],
      [
        ['start', next],
        ['progress', 30],
        ['progress', 60],
        ['progress', 100],
        ['finish', next],
      ],
    ],
    [
      'a load that no navigate event announced, a script reload in a browser without the API',
      [pageHide(), look(home, 20), loaded(home)],
      [
        ['start', home],
        ['progress', 100],
        ['finish', home],
      ],
    ],
    [
      'a page whose estimate falls back as it asks for more',
      [navigate(next), look(next, 50), look(next, 45), look(next, 70), loaded(next)],
      [
        ['start', next],
        ['progress', 50],
        ['progress', 70],
        ['progress', 100],
        ['finish', next],
      ],
    ],
    [
      'a redirect or a second sign: one start, at the address the load went to',
      [navigate(next), navigate(`${next}?to=2`), loaded()],
      [
        ['start', next],
        ['progress', 100],
        ['finish', `${next}?to=2`],
      ],
    ],
    [
      'a failed load, on the browser error page hidden from the preview',
      [navigate(hidden), loaded()],
      [
        ['start', hidden],
        ['progress', 100],
        ['finish', hidden],
      ],
    ],
    [
      'the next load after one has ended starts again',
      [navigate(next), loaded(next), navigate(home, next), look(home, 30), loaded(home)],
      [
        ['start', next],
        ['progress', 100],
        ['finish', next],
        ['start', home],
        ['progress', 30],
        ['progress', 100],
        ['finish', home],
      ],
    ],
    ['a look at a document while no load is under way', [look(home, 50)], []],
  ])('%s', (_, steps, reports) => {
    expect(play(steps)).toEqual(reports);
  });
});
