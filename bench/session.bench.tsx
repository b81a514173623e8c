// Plays one scripted browsing session on the app and on the floor app, the least app that shows
// the same site, and writes what each cost to the file named by BENCH_RESULTS. Both run
// react-native-webview's real JavaScript; the native side is played by firing its events on the
// `RNCWebView` element, as the tests do.
import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeHeapSnapshot } from 'node:v8';
import { performance as clock } from 'node:perf_hooks';
import { createRef, type ReactElement } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import type WebView from 'react-native-webview';
import NativeWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { MyApp } from '../src/app/MyApp';
import { installWebViewBackend } from '../src/app/webViewBackend';
import { _MyHomePageState } from '../src/page/homePageState';
import { nativeEvent, startUrl } from '../test/render';
import { FloorApp, type FloorAppProps } from './floor/App';

/** Loads in the measured session, and in the longer one that the heap is compared against. */
const shortSession = 200;
const longSession = 2000;
const warmUpLoads = 100;
const progressEventsPerLoad = 10;
const loadsPerBackStep = 10;

// Both apps draw their screen from these functions, called in place of the real ones so that the
// count adds no component of its own to the tree.
const screenRenders = { count: 0 };
jest.mock('../src/page/HomeScreen', () => {
  const actual =
    jest.requireActual<typeof import('../src/page/HomeScreen')>('../src/page/HomeScreen');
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

type Handler = (event: unknown) => void;

/** What the native web view component saw: its mounts and every source it was given. */
const native = {
  mounts: 0,
  sources: new Set<unknown>(),
  props: undefined as Record<string, unknown> | undefined,
};

// Under jest the library's native component is a small class that renders the host element with
// its own props; watching that class sees exactly what the native view would receive.
const nativeClass = NativeWebView as unknown as {
  prototype: { render(): unknown; componentDidMount?(): void; props: Record<string, unknown> };
};
const nativeRender = nativeClass.prototype.render;
nativeClass.prototype.render = function render(this: { props: Record<string, unknown> }) {
  native.props = this.props;
  native.sources.add(this.props.source);
  return nativeRender.call(this);
};
nativeClass.prototype.componentDidMount = () => {
  native.mounts += 1;
};

let pageState: _MyHomePageState | undefined;
const initState = _MyHomePageState.prototype.initState;
_MyHomePageState.prototype.initState = function capture(this: _MyHomePageState) {
  pageState = this;
  initState.call(this);
};

// Counted by hand: a jest mock would keep every call and grow the heap being measured.
let backSteps = 0;
Commands.goBack = () => {
  backSteps += 1;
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
      const backend = installWebViewBackend('android', () => {});
      const { unmount } = render(
        <MyApp createWebView={backend?.createWebView} startUrl={startUrl} />,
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

/** An event shaped as react-native-webview's Android code sends it. */
function payload(load: number, loading: boolean, progress?: number) {
  return {
    target: 1,
    url: load === 0 ? startUrl : `${startUrl}page/${load}`,
    loading,
    title: `Page ${load}`,
    canGoBack: load > 0,
    canGoForward: false,
    ...(progress === undefined ? {} : { progress }),
  };
}

async function fire(prop: string, body: Record<string, unknown>): Promise<number> {
  const handler = native.props?.[prop] as Handler;
  const event = nativeEvent(body);
  const started = clock.now();
  await act(async () => {
    handler(event);
  });
  return clock.now() - started;
}

/** Plays loads `from` up to `to`; returns the time of each progress event, in milliseconds. */
async function play(
  from: number,
  to: number,
  backStep: () => void,
  progressTimes: number[] = [],
): Promise<number[]> {
  for (let load = from; load < to; load += 1) {
    await fire('onLoadingStart', payload(load, true));
    for (let step = 1; step <= progressEventsPerLoad; step += 1) {
      const fraction = Math.fround(step / progressEventsPerLoad);
      progressTimes.push(await fire('onLoadingProgress', payload(load, true, fraction)));
    }
    await fire('onLoadingFinish', payload(load, false));
    if ((load + 1) % loadsPerBackStep === 0) {
      await act(async () => {
        backStep();
      });
    }
  }
  return progressTimes;
}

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

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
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
    await play(0, warmUpLoads, app.backStep);
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    app.unmount();
  }
});

it.each(subjects)('plays the session on $name', async (subject) => {
  native.mounts = 0;
  native.sources.clear();
  backSteps = 0;
  const rendersBefore = screenRenders.count;
  const app = subject.mount();
  const requestsBefore = app.rebuildRequests() ?? 0;
  const rendersAfterMount = screenRenders.count;

  const progressTimes = await play(0, shortSession, app.backStep);
  const renders = screenRenders.count - rendersAfterMount;
  const requests = (app.rebuildRequests() ?? NaN) - requestsBefore;
  const atShort = {
    loads: shortSession,
    heap: heapInUse(),
    snapshot: snapshot(`${subject.name}-${shortSession}`),
    ...leftBehind(),
  };

  await play(shortSession, longSession, app.backStep);
  const atLong = {
    loads: longSession,
    heap: heapInUse(),
    snapshot: snapshot(`${subject.name}-${longSession}`),
    ...leftBehind(),
  };

  app.unmount();
  const afterUnmount = leftBehind();

  const sorted = [...progressTimes].sort((a, b) => a - b);
  results[subject.name] = {
    mounts: native.mounts,
    loads: native.sources.size,
    mountRenders: rendersAfterMount - rendersBefore,
    rendersPerLoad: renders / shortSession,
    requestsPerLoad: requests / shortSession,
    progressMedianMs: quantile(sorted, 0.5),
    progressP90Ms: quantile(sorted, 0.9),
    progressEvents: sorted.length,
    backSteps,
    atShort,
    atLong,
    afterUnmount,
  };
});
