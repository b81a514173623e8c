// Times the progress events and the in-page events of the scripted session in React's production
// build, which is what runs in an app built for release, and writes the figures to the file named
// by BENCH_RESULTS.
// React's production build has no `act`: each event is fired inside the renderer's flushSync,
// so that what it changes at once is committed before it returns, and the time runs until the
// last commit that the event caused (the app commits after its handler's awaits, in the same
// turn of the event loop).
// First, so that its hook is in place before anything loads the renderer.
import { commits } from './commitClock';

import { writeFileSync } from 'node:fs';
import { performance as clock } from 'node:perf_hooks';
import { createRef, type ReactElement } from 'react';
import { DeviceEventEmitter } from 'react-native';
import type WebView from 'react-native-webview';

import { defaults } from '../src/shell/identity';
import { MyApp } from '../src/shell/MyApp';
import { benchNotifications } from './notifications';
import { installWebViewBackend } from '../src/shell/webViewBackend';
import { nativeEvent, siteFeatures } from '../test/render';
import { FloorApp } from './floor/App';
import {
  type Fire,
  native,
  percentiles,
  type Played,
  play,
  shortSession,
  startUrl,
  warmUpLoads,
} from './harness';

/** The little of react-test-renderer that this run uses. */
interface Renderer {
  unmount(): void;
  unstable_flushSync(run: () => void): void;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { create } = require('react-test-renderer') as { create(element: ReactElement): Renderer };

if (process.env.NODE_ENV !== 'production') {
  throw new Error("run this benchmark with NODE_ENV=production, for React's production build");
}

interface Subject {
  name: 'ours' | 'floor';
  element(): { element: ReactElement; backStep(): void };
}

const subjects: Subject[] = [
  {
    name: 'ours',
    element() {
      const push = benchNotifications(startUrl);
      const backend = installWebViewBackend('android', () => {}, siteFeatures(), push.services);
      return {
        element: (
          <MyApp
            createWebView={backend?.createWebView}
            startUrl={startUrl}
            appName={defaults.appName}
            exitNoticeText={defaults.exitNotice}
            notificationTaps={push.taps}
          />
        ),
        backStep: () => DeviceEventEmitter.emit('hardwareBackPress'),
      };
    },
  },
  {
    name: 'floor',
    element() {
      const ref = createRef<WebView>();
      return {
        element: <FloorApp startUrl={startUrl} webViewRef={ref} />,
        backStep: () => ref.current?.goBack(),
      };
    },
  },
];

type Figures = ReturnType<typeof percentiles>;

/** Lets whatever the last step scheduled run: promises, and React's own scheduled work. */
const settle = async () => {
  for (let i = 0; i < 2; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
};

async function session(subject: Subject, loads: number): Promise<Played> {
  const { element, backStep } = subject.element();
  const root = create(element);
  await settle();
  if (commits.count === 0) {
    throw new Error('React did not report its commits: the hook was installed too late');
  }
  const fire: Fire = async (_kind, prop, body) => {
    const handler = native.props?.[prop] as (event: unknown) => void;
    const event = nativeEvent(body);
    const before = commits.count;
    const started = clock.now();
    root.unstable_flushSync(() => handler(event));
    const returned = clock.now();
    await settle();
    return (commits.count > before ? commits.lastAt : returned) - started;
  };
  const played = await play(
    fire,
    async () => {
      backStep();
      await settle();
    },
    0,
    loads,
  );
  root.unmount();
  return played;
}

// A few microseconds an event are at stake, so the apps take turns, several sessions each, and
// the figure of each app is the middle one of its sessions.
const rounds = 5;

it('times the events of both apps, taking turns', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  for (const subject of subjects) {
    await session(subject, 5 * warmUpLoads);
  }
  const sessions = new Map(
    subjects.map((subject) => [
      subject.name,
      { progress: [] as Figures[], inPage: [] as Figures[] },
    ]),
  );
  for (let round = 0; round < rounds; round += 1) {
    for (const subject of subjects) {
      const played = await session(subject, shortSession);
      const figures = sessions.get(subject.name);
      figures?.progress.push(percentiles(played.progressTimes));
      figures?.inPage.push(percentiles(played.inPageTimes));
    }
  }
  for (const [name, { progress, inPage }] of sessions) {
    results[name] = { progress: middle(progress), inPage: middle(inPage) };
  }
});

/** Each figure's middle value over the sessions, and the events timed in all of them. */
function middle(figures: Figures[]): Figures {
  const at = (key: 'medianMs' | 'p90Ms') =>
    figures.map((f) => f[key]).sort((a, b) => a - b)[Math.floor(figures.length / 2)] ?? NaN;
  return {
    medianMs: at('medianMs'),
    p90Ms: at('p90Ms'),
    events: figures.reduce((sum, f) => sum + f.events, 0),
  };
}

const results: Record<string, unknown> = {};

afterAll(() => {
  writeFileSync(process.env.BENCH_RESULTS ?? 'bench-release.json', JSON.stringify(results));
});
