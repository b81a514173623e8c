// The page state over random sequences of what a web view reports and what the user does, against
// what the user must see: the ring, the title, the arrow, and whether a back press steps back,
// warns or closes the app. The web view answers as both real back ends do, at once and from what
// it shows at the moment it is asked; its reports come one per task, or several in one task, as
// React Native delivers a batch of native events.
import * as fc from 'fast-check';

import { settle } from '../../test/fakeWebView';
import { _MyHomePageState } from './homePageState';
import type { NavigationHandlers, WebView } from './webView';

const appName = 'Tessaryn';
const t0Micros = 1_766_000_000_000_000;

/** What the web view shows, which it answers questions from. */
interface Shown {
  title: string | undefined;
  canGoBack: boolean;
}

class LiveWebView implements WebView<null> {
  shown: Shown = { title: undefined, canGoBack: false };
  stepsBack = 0;
  handlers!: NavigationHandlers;

  setJavaScriptEnabled = () => Promise.resolve();
  setBackgroundColor = () => Promise.resolve();
  setNavigationHandlers = (handlers: NavigationHandlers) => {
    this.handlers = handlers;
    return Promise.resolve();
  };
  setSignIn = () => Promise.resolve();
  loadUrl = () => Promise.resolve();
  navigateTo = () => Promise.resolve();
  getTitle = () => Promise.resolve(this.shown.title);
  canGoBack = () => Promise.resolve(this.shown.canGoBack);
  goBack = () => {
    this.stepsBack += 1;
    return Promise.resolve();
  };
  leaveFullscreen = () => Promise.resolve();
  reloadFailedPage = () => Promise.resolve();
  setOnline = () => Promise.resolve();
  display = () => null;
}

/** What the user sees and what has happened to them. */
interface Seen {
  ring: { shown: boolean; percent: number };
  title: string;
  arrow: boolean;
  stepsBack: number;
  notices: number;
  /** Each back press's answer: true closes the app. */
  presses: boolean[];
}

interface World {
  seen: Seen;
  /** What the web view shows; reports make the screen follow it. */
  webView: Shown;
  clockMicros: number;
  /** When the press that raised the last notice was made, in milliseconds. */
  noticeAtMs: number;
}

interface Real {
  page: _MyHomePageState<null>;
  webView: LiveWebView;
  clock: { micros: number };
  notices: () => number;
  presses: boolean[];
}

// The rules, in the user's terms.
type Report = 'started' | 'finished' | 'updated' | number;

/** Applies one report; answers whether it brings the bar up to date with the page. */
function follow(world: World, report: Report): boolean {
  const { seen } = world;
  if (report === 'started') {
    seen.ring.shown = true;
  } else if (report === 'finished') {
    seen.ring.shown = false;
  } else {
    seen.title = world.webView.title ?? appName;
    if (typeof report === 'number') {
      seen.ring.percent = report;
      if (report === 100) seen.ring.shown = false;
    }
    return true;
  }
  return false;
}

function deliver(handlers: NavigationHandlers, report: Report): void {
  const url = 'https://service.example/';
  if (report === 'started') handlers.handlePageStarted(url);
  else if (report === 'finished') handlers.handlePageFinished(url);
  else if (report === 'updated') void handlers.handlePageUpdated();
  else void handlers.handleProgress(report);
}

function expectSeen(world: World, real: Real): void {
  const { page } = real;
  const { seen } = world;
  expect({
    ring: page.isLoading ? { shown: true, percent: page.loadProgress } : { shown: false },
    title: page.pageTitle,
    arrow: page.backAvailable,
    stepsBack: real.webView.stepsBack,
    notices: real.notices(),
    presses: real.presses,
  }).toEqual({
    ring: seen.ring.shown ? seen.ring : { shown: false },
    title: seen.title,
    arrow: seen.arrow,
    stepsBack: seen.stepsBack,
    notices: seen.notices,
    presses: seen.presses,
  });
}

type Step = fc.AsyncCommand<World, Real>;

/** The page on display changes, and a report about it comes in the same task or later. */
type Change = Partial<Shown>;

/**
 * Reports arriving together, each after the change of what is shown that goes with it. Progress
 * and in-page updates bring the bar up to date: the title as the page has it when the report
 * comes, the arrow as the history is once the batch has been handled, which is later.
 */
class Batch implements Step {
  constructor(readonly parts: [Change, Report][]) {}
  check = () => true;
  async run(world: World, real: Real) {
    let refreshed = false;
    for (const [change, report] of this.parts) {
      world.webView = { ...world.webView, ...change };
      real.webView.shown = { ...real.webView.shown, ...change };
      refreshed = follow(world, report) || refreshed;
      deliver(real.webView.handlers, report);
    }
    if (refreshed) world.seen.arrow = world.webView.canGoBack;
    await settle();
    expectSeen(world, real);
  }
  toString = () => `batch(${JSON.stringify(this.parts)})`;
}

class ArrowTap implements Step {
  check = () => true;
  async run(world: World, real: Real) {
    if (world.webView.canGoBack) world.seen.stepsBack += 1;
    void real.page.onBackArrowPressed();
    await settle();
    expectSeen(world, real);
  }
  toString = () => 'arrowTap';
}

class BackPress implements Step {
  check = () => true;
  async run(world: World, real: Real) {
    const { seen } = world;
    const nowMs = Math.floor(world.clockMicros / 1000);
    if (world.webView.canGoBack) {
      seen.stepsBack += 1;
      seen.presses.push(false);
    } else if (nowMs - world.noticeAtMs < 1500) {
      // Within 1.5 s of the notice, or before it by a clock that was set back.
      seen.presses.push(true);
    } else {
      seen.notices += 1;
      world.noticeAtMs = nowMs;
      seen.presses.push(false);
    }
    void real.page.onBackRequested().then((proceed) => real.presses.push(proceed));
    await settle();
    expectSeen(world, real);
  }
  toString = () => 'backPress';
}

class MoveClock implements Step {
  constructor(readonly byMicros: number) {}
  check = () => true;
  async run(world: World, real: Real) {
    world.clockMicros += this.byMicros;
    real.clock.micros += this.byMicros;
    expectSeen(world, real);
  }
  toString = () => `clock${this.byMicros >= 0 ? '+' : ''}${this.byMicros / 1000}ms`;
}

const change: fc.Arbitrary<Change> = fc.record(
  {
    title: fc.constantFrom(undefined, '', 'Inbox', 'Orders'),
    canGoBack: fc.boolean(),
  },
  { requiredKeys: [] },
);

const report: fc.Arbitrary<Report> = fc.oneof(
  fc.constantFrom<Report>('started', 'finished', 'updated'),
  fc.constantFrom(0, 10, 50, 99, 100),
);

const steps = fc.commands(
  [
    // Mostly one report a task, sometimes a few together.
    fc
      .oneof(
        {
          weight: 3,
          arbitrary: fc.array(fc.tuple(change, report), { minLength: 1, maxLength: 1 }),
        },
        {
          weight: 1,
          arbitrary: fc.array(fc.tuple(change, report), { minLength: 2, maxLength: 4 }),
        },
      )
      .map((parts) => new Batch(parts)),
    fc.constant(new ArrowTap()),
    fc.constant(new BackPress()),
    // Mostly forward, in steps around the exit window, sometimes back: a clock set back.
    fc
      .oneof(
        fc.integer({ min: 0, max: 2000 }),
        fc.constantFrom(1499, 1500),
        fc.integer({ min: -5000, max: -1 }),
      )
      .chain((ms) =>
        fc.integer({ min: 0, max: 999 }).map((micros) => new MoveClock(ms * 1000 + micros)),
      ),
  ],
  { maxCommands: 40 },
);

describe('_MyHomePageState under random sequences of reports and presses', () => {
  it('shows what the web view shows and answers back presses by the rules', async () => {
    await fc.assert(
      fc.asyncProperty(steps, async (commands) => {
        const webView = new LiveWebView();
        const clock = { micros: t0Micros };
        let notices = 0;
        const page = new _MyHomePageState<null>({
          createWebView: () => webView,
          startUrl: 'https://service.example/',
          print: () => {},
          clockMicros: () => clock.micros,
          showNotice: () => {
            notices += 1;
          },
          appName,
          exitNoticeText: '再按一次退出',
        });
        page.initState();
        const world: World = {
          seen: {
            ring: { shown: true, percent: 0 },
            title: appName,
            arrow: false,
            stepsBack: 0,
            notices: 0,
            presses: [],
          },
          webView: { ...webView.shown },
          clockMicros: clock.micros,
          noticeAtMs: 0,
        };
        const real: Real = { page, webView, clock, notices: () => notices, presses: [] };
        await fc.asyncModelRun(() => ({ model: world, real }), commands);
      }),
    );
  });
});
