// The page state against a small reference model written from its rules, over random sequences
// of web view events (loads and in-page updates), late, reordered and failing answers, arrow taps
// and back presses at random clock times.
import * as fc from 'fast-check';

import { settle } from '../../test/fakeWebView';
import { _MyHomePageState } from './homePageState';
import type { NavigationHandlers, WebView } from './webView';

const appName = 'Tessaryn';
const t0 = 1_766_000_000_000;

type Kind = 'getTitle' | 'canGoBack' | 'goBack';

/** What a test can answer to a request: a title, a boolean, plain acceptance, or a failure. */
type Outcome = { fail: true } | { fail: false; title?: string; back: boolean };

interface Waiting {
  kind: Kind;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** A web view whose every question waits until the test answers it. */
class HeldWebView implements WebView<null> {
  readonly waiting: Waiting[] = [];
  readonly sent: Kind[] = [];
  handlers!: NavigationHandlers;

  setJavaScriptEnabled = () => Promise.resolve();
  setBackgroundColor = () => Promise.resolve();
  setNavigationHandlers = (handlers: NavigationHandlers) => {
    this.handlers = handlers;
    return Promise.resolve();
  };
  loadUrl = () => Promise.resolve();
  getTitle = () => this.#hold<string | undefined>('getTitle');
  canGoBack = () => this.#hold<boolean>('canGoBack');
  goBack = () => this.#hold<void>('goBack');
  reloadFailedPage = () => Promise.resolve();
  display = () => null;

  #hold<T>(kind: Kind): Promise<T> {
    this.sent.push(kind);
    return new Promise<T>((resolve, reject) =>
      this.waiting.push({ kind, resolve: resolve as (value: unknown) => void, reject }),
    );
  }
}

/** The rules, restated as explicit runs that each wait for one answer at a time. */
type Run =
  | { type: 'progress'; percent: number; step: 'title' | 'back' }
  | { type: 'update'; step: 'title' }
  | { type: 'update'; step: 'back'; title: string }
  | { type: 'arrow'; step: 'canGoBack' | 'goBack' }
  | { type: 'press'; id: number; step: 'canGoBack' | 'goBack' };

interface Model {
  isLoading: boolean;
  loadProgress: number;
  backAvailable: boolean;
  pageTitle: string;
  lastBackPressMs: number;
  rebuilds: number;
  notices: number;
  clockMicros: number;
  sent: Kind[];
  waiting: { kind: Kind; run: Run }[];
  answers: string[];
  presses: number;
}

interface Real {
  page: _MyHomePageState<null>;
  webView: HeldWebView;
  clock: { micros: number };
  rebuilds: () => number;
  notices: () => number;
  answers: string[];
  presses: number;
}

function ask(model: Model, kind: Kind, run: Run): void {
  model.sent.push(kind);
  model.waiting.push({ kind, run });
}

function answerModel(model: Model, index: number, outcome: Outcome): void {
  const [{ run }] = model.waiting.splice(index, 1) as [{ kind: Kind; run: Run }];
  if (outcome.fail) {
    if (run.type === 'press') model.answers.push(`press ${run.id}: error`);
    return;
  }
  switch (run.type) {
    case 'progress':
      if (run.step === 'title') {
        model.pageTitle = outcome.title ?? appName;
        ask(model, 'canGoBack', { ...run, step: 'back' });
      } else {
        model.backAvailable = outcome.back;
        model.loadProgress = run.percent;
        if (run.percent === 100) model.isLoading = false;
        model.rebuilds += 1;
      }
      return;
    case 'update':
      if (run.step === 'title') {
        ask(model, 'canGoBack', { type: 'update', step: 'back', title: outcome.title ?? appName });
      } else if (run.title !== model.pageTitle || outcome.back !== model.backAvailable) {
        model.pageTitle = run.title;
        model.backAvailable = outcome.back;
        model.rebuilds += 1;
      }
      return;
    case 'arrow':
      if (run.step === 'canGoBack' && outcome.back)
        ask(model, 'goBack', { ...run, step: 'goBack' });
      return;
    case 'press':
      if (run.step === 'goBack') {
        model.answers.push(`press ${run.id}: false`);
      } else if (outcome.back) {
        ask(model, 'goBack', { ...run, step: 'goBack' });
      } else {
        const now = Math.floor(model.clockMicros / 1000);
        if (now - model.lastBackPressMs < 1500) {
          model.answers.push(`press ${run.id}: true`);
        } else {
          model.notices += 1;
          model.lastBackPressMs = now;
          model.answers.push(`press ${run.id}: false`);
        }
      }
  }
}

function expectSame(model: Model, real: Real): void {
  const { page } = real;
  expect({
    isLoading: page.isLoading,
    loadProgress: page.loadProgress,
    backAvailable: page.backAvailable,
    pageTitle: page.pageTitle,
    lastBackPressMs: page.lastBackPressMs,
    rebuilds: real.rebuilds(),
    notices: real.notices(),
    sent: real.webView.sent,
    answers: real.answers,
  }).toEqual({
    isLoading: model.isLoading,
    loadProgress: model.loadProgress,
    backAvailable: model.backAvailable,
    pageTitle: model.pageTitle,
    lastBackPressMs: model.lastBackPressMs,
    rebuilds: model.rebuilds,
    notices: model.notices,
    sent: model.sent,
    answers: model.answers,
  });
}

type Step = fc.AsyncCommand<Model, Real>;

class PageStarted implements Step {
  check = () => true;
  async run(model: Model, real: Real) {
    model.isLoading = true;
    model.rebuilds += 1;
    real.webView.handlers.handlePageStarted('https://service.example/');
    await settle();
    expectSame(model, real);
  }
  toString = () => 'pageStarted';
}

class PageFinished implements Step {
  check = () => true;
  async run(model: Model, real: Real) {
    model.isLoading = false;
    model.rebuilds += 1;
    real.webView.handlers.handlePageFinished('https://service.example/');
    await settle();
    expectSame(model, real);
  }
  toString = () => 'pageFinished';
}

class Progress implements Step {
  constructor(readonly percent: number) {}
  check = () => true;
  async run(model: Model, real: Real) {
    ask(model, 'getTitle', { type: 'progress', percent: this.percent, step: 'title' });
    real.webView.handlers.handleProgress(this.percent).catch(() => {});
    await settle();
    expectSame(model, real);
  }
  toString = () => `progress(${this.percent})`;
}

class PageUpdated implements Step {
  check = () => true;
  async run(model: Model, real: Real) {
    ask(model, 'getTitle', { type: 'update', step: 'title' });
    real.webView.handlers.handlePageUpdated().catch(() => {});
    await settle();
    expectSame(model, real);
  }
  toString = () => 'pageUpdated';
}

class ArrowTap implements Step {
  check = () => true;
  async run(model: Model, real: Real) {
    ask(model, 'canGoBack', { type: 'arrow', step: 'canGoBack' });
    real.page.onBackArrowPressed().catch(() => {});
    await settle();
    expectSame(model, real);
  }
  toString = () => 'arrowTap';
}

class BackPress implements Step {
  check = () => true;
  async run(model: Model, real: Real) {
    model.presses += 1;
    real.presses += 1;
    const id = real.presses;
    ask(model, 'canGoBack', { type: 'press', id, step: 'canGoBack' });
    real.page.onBackRequested().then(
      (proceed) => real.answers.push(`press ${id}: ${proceed}`),
      () => real.answers.push(`press ${id}: error`),
    );
    await settle();
    expectSame(model, real);
  }
  toString = () => 'backPress';
}

class MoveClock implements Step {
  constructor(readonly byMicros: number) {}
  check = () => true;
  async run(model: Model, real: Real) {
    model.clockMicros += this.byMicros;
    real.clock.micros += this.byMicros;
    expectSame(model, real);
  }
  toString = () => `clock${this.byMicros >= 0 ? '+' : ''}${this.byMicros / 1000}ms`;
}

class Answer implements Step {
  constructor(
    readonly pick: number,
    readonly outcome: Outcome,
  ) {}
  check = (model: Readonly<Model>) => model.waiting.length > 0;
  async run(model: Model, real: Real) {
    const index = this.pick % model.waiting.length;
    const [held] = real.webView.waiting.splice(index, 1) as [Waiting];
    expect(held.kind).toBe(model.waiting[index]!.kind);
    answerModel(model, index, this.outcome);
    if (this.outcome.fail) {
      held.reject(new Error('the web view failed'));
    } else {
      held.resolve(
        held.kind === 'getTitle'
          ? this.outcome.title
          : held.kind === 'canGoBack'
            ? this.outcome.back
            : undefined,
      );
    }
    await settle();
    expectSame(model, real);
  }
  toString = () =>
    `answer(#${this.pick}, ${
      this.outcome.fail
        ? 'fail'
        : `title=${JSON.stringify(this.outcome.title)} back=${this.outcome.back}`
    })`;
}

const outcome: fc.Arbitrary<Outcome> = fc.oneof(
  { weight: 1, arbitrary: fc.constant<Outcome>({ fail: true }) },
  {
    weight: 6,
    arbitrary: fc.record({
      fail: fc.constant(false as const),
      title: fc.constantFrom(undefined, '', 'Inbox', 'Orders'),
      back: fc.boolean(),
    }),
  },
);

const steps = fc.commands(
  [
    fc.constant(new PageStarted()),
    fc.constant(new PageFinished()),
    fc.constantFrom(0, 10, 50, 99, 100).map((percent) => new Progress(percent)),
    fc.constant(new PageUpdated()),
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
    fc.tuple(fc.nat(20), outcome).map(([pick, o]) => new Answer(pick, o)),
  ],
  { maxCommands: 40 },
);

describe('_MyHomePageState under random interleavings', () => {
  it('agrees with the reference model', async () => {
    await fc.assert(
      fc.asyncProperty(steps, async (commands) => {
        const webView = new HeldWebView();
        const clock = { micros: t0 * 1000 };
        let rebuilds = 0;
        let notices = 0;
        const page = new _MyHomePageState<null>({
          createWebView: () => webView,
          startUrl: 'https://service.example/',
          print: () => {},
          clockMicros: () => clock.micros,
          showNotice: () => {
            notices += 1;
          },
        });
        page.subscribe(() => {
          rebuilds += 1;
        });
        page.initState();
        const model: Model = {
          isLoading: true,
          loadProgress: 0,
          backAvailable: false,
          pageTitle: appName,
          lastBackPressMs: 0,
          rebuilds: 0,
          notices: 0,
          clockMicros: clock.micros,
          sent: [],
          waiting: [],
          answers: [],
          presses: 0,
        };
        const real: Real = {
          page,
          webView,
          clock,
          rebuilds: () => rebuilds,
          notices: () => notices,
          answers: [],
          presses: 0,
        };
        await fc.asyncModelRun(() => ({ model, real }), commands);
      }),
    );
  });
});
