// Plays one scripted browsing session on the app and on the floor app, the least app that shows
// the same site, in React's development build, and writes what each cost to the file named by
// BENCH_RESULTS. Both run react-native-webview's real JavaScript; the native side is played by
// firing its events on the `RNCWebView` element, as the tests do.
import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeHeapSnapshot } from 'node:v8';
import { performance as clock } from 'node:perf_hooks';
import { createRef, type ReactElement } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import type WebView from 'react-native-webview';

import { defaults } from '../src/shell/identity';
import { MyApp } from '../src/shell/MyApp';
import { benchNotifications } from './notifications';
import { installWebViewBackend } from '../src/shell/webViewBackend';
import { _MyHomePageState } from '../src/page/homePageState';
import { nativeEvent, siteFeatures } from '../test/render';
import { FloorApp, type FloorAppProps } from './floor/App';
import {
  type EventKind,
  type Fire,
  type InPageKind,
  longSession,
  native,
  percentiles,
  play,
  shortSession,
  startUrl,
  warmUpLoads,
} from './harness';

// Both apps draw their screen from these functions, called in place of the real ones so that the
// count adds no component of its own to the tree.
const screenRenders = { count: 0 };
jest.mock('../src/screen/HomeScreen', () => {
  const actual = jest.requireActual<typeof import('../src/screen/HomeScreen')>(
    '../src/screen/HomeScreen',
  );
  return {
    ...actual,
    HomeScreen: (props: Parameters<typeof actual.HomeScreen>[0]) => {
      screenRenders.count += 1;
      return actual.HomeScreen(props);
    },
  };
});

function CountedFloorApp(props: FloorAppProps): ReactElement {
  screenRenders.count += 1;
  return FloorApp(props);
}

let pageState: _MyHomePageState | undefined;
const initState = _MyHomePageState.prototype.initState;
_MyHomePageState.prototype.initState = function capture(this: _MyHomePageState) {
  pageState = this;
  initState.call(this);
};

// React Native's BackHandler listens to the device event once and keeps its own list of
// handlers; the live handlers are counted at the door.
let backHandlers = 0;
const addBackHandler = BackHandler.addEventListener;
BackHandler.addEventListener = (eventName, handler) => {
  const subscription = addBackHandler(eventName, handler);
  backHandlers += 1;
  let removed = false;
  return {
    remove: () => {
      if (!removed) {
        removed = true;
        backHandlers -= 1;
      }
      subscription.remove();
    },
  };
};

interface Subject {
  name: 'ours' | 'floor';
  /** Renders the app; returns its back step and, where it has one, its rebuild request count. */
  mount(): { backStep(): void; rebuildRequests(): number | undefined; unmount(): void };
}

const subjects: Subject[] = [
  {
    name: 'ours',
    mount() {
      const push = benchNotifications(startUrl);
      const backend = installWebViewBackend('android', () => {}, siteFeatures(), push.services);
      const { unmount } = render(
        <MyApp
          createWebView={backend?.createWebView}
          startUrl={startUrl}
          appName={defaults.appName}
          exitNoticeText={defaults.exitNotice}
          notificationTaps={push.taps}
        />,
      );
      const state = pageState;
      return {
        backStep: () => DeviceEventEmitter.emit('hardwareBackPress'),
        rebuildRequests: () => state?.rebuildRequests,
        unmount,
      };
    },
  },
  {
    name: 'floor',
    mount() {
      const ref = createRef<WebView>();
      const { unmount } = render(<CountedFloorApp startUrl={startUrl} webViewRef={ref} />);
      return {
        backStep: () => ref.current?.goBack(),
        rebuildRequests: () => undefined,
        unmount,
      };
    },
  },
];

/** What the events of one kind caused: screen renders, and the page state's rebuild requests. */
type Tally = Record<EventKind, { renders: number; requests: number }>;

const emptyTally = (): Tally => ({
  loads: { renders: 0, requests: 0 },
  steps: { renders: 0, requests: 0 },
  titleChanges: { renders: 0, requests: 0 },
  unchangedSteps: { renders: 0, requests: 0 },
});

/**
 * Fires native events, each timed until React has committed what it caused; adds the renders and
 * rebuild requests that it caused to `tally`, under the event's kind.
 */
function firing(tally: Tally, rebuildRequests: () => number | undefined): Fire {
  return async (kind, prop, body) => {
    const handler = native.props?.[prop] as (event: unknown) => void;
    const event = nativeEvent(body);
    const renders = screenRenders.count;
    const requests = rebuildRequests() ?? NaN;
    const started = clock.now();
    await act(async () => {
      handler(event);
    });
    const time = clock.now() - started;
    tally[kind].renders += screenRenders.count - renders;
    tally[kind].requests += (rebuildRequests() ?? NaN) - requests;
    return time;
  };
}

const inAct = (step: () => void) => () =>
  act(async () => {
    step();
  });

/**
 * A heap snapshot of what is live now, for counting objects: the bytes in use move by a few
 * megabytes from run to run, while a listener or promise kept per load adds exactly one object
 * per load to the count.
 */
function snapshot(name: string): string | undefined {
  const dir = process.env.BENCH_SNAPSHOTS;
  return dir === undefined ? undefined : writeHeapSnapshot(join(dir, `${name}.heapsnapshot`));
}

function heapInUse(): number {
  // React Native's jest set-up stubs native functions with jest mocks, which keep every call;
  // what they kept is the harness's, not the app's.
  jest.clearAllMocks();
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) {
    throw new Error('run the benchmark under node --expose-gc');
  }
  for (let i = 0; i < 4; i += 1) {
    gc();
  }
  return process.memoryUsage().heapUsed;
}

function leftBehind() {
  return {
    backHandlers,
    timers: jest.getTimerCount(),
  };
}

const results: Record<string, unknown> = {};

beforeAll(() => {
  // React Native's jest set-up gives React a clock of whole milliseconds that records each call.
  globalThis.performance.now = () => clock.now();
  // Fake timers make the timers that the apps leave pending countable; the clock that times the
  // events stays real.
  jest.useFakeTimers({ doNotFake: ['performance', 'nextTick', 'queueMicrotask', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(() => {
  writeFileSync(process.env.BENCH_RESULTS ?? 'bench-results.json', JSON.stringify(results));
});

it('warms up both apps', async () => {
  for (const subject of subjects) {
    const app = subject.mount();
    await play(firing(emptyTally(), app.rebuildRequests), inAct(app.backStep), 0, warmUpLoads);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    app.unmount();
  }
});

it.each(subjects)('plays the session on $name', async (subject) => {
  native.mounts = 0;
  native.sources.clear();
  native.backSteps = 0;
  const rendersBefore = screenRenders.count;
  const app = subject.mount();
  const requestsBefore = app.rebuildRequests() ?? 0;
  const rendersAfterMount = screenRenders.count;

  const tally = emptyTally();
  const fire = firing(tally, app.rebuildRequests);
  const played = await play(fire, inAct(app.backStep), 0, shortSession);
  const renders = screenRenders.count - rendersAfterMount;
  const requests = (app.rebuildRequests() ?? NaN) - requestsBefore;
  // Back steps fire no event; what they cause is the loads' part.
  const inPage = (key: 'renders' | 'requests') =>
    tally.steps[key] + tally.titleChanges[key] + tally.unchangedSteps[key];
  const perChange = (kind: InPageKind) => ({
    renders: tally[kind].renders / played[kind],
    requests: tally[kind].requests / played[kind],
  });
  const figures = {
    rendersPerLoad: (renders - inPage('renders')) / shortSession,
    requestsPerLoad: (requests - inPage('requests')) / shortSession,
    steps: perChange('steps'),
    titleChanges: perChange('titleChanges'),
    unchangedSteps: perChange('unchangedSteps'),
    progress: percentiles(played.progressTimes),
    inPage: percentiles(played.inPageTimes),
  };
  const atShort = {
    loads: shortSession,
    steps: played.steps,
    heap: heapInUse(),
    snapshot: snapshot(`${subject.name}-${shortSession}`),
    ...leftBehind(),
  };

  // Only the count is kept, so that the long session's times are not in the heap measured.
  const { steps } = await play(fire, inAct(app.backStep), shortSession, longSession);
  const atLong = {
    loads: longSession,
    steps: played.steps + steps,
    heap: heapInUse(),
    snapshot: snapshot(`${subject.name}-${longSession}`),
    ...leftBehind(),
  };

  app.unmount();
  const afterUnmount = leftBehind();

  results[subject.name] = {
    mounts: native.mounts,
    loads: native.sources.size,
    mountRenders: rendersAfterMount - rendersBefore,
    ...figures,
    backSteps: native.backSteps,
    atShort,
    atLong,
    afterUnmount,
  };
});
