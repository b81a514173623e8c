// What both benchmark runs share: the scripted session, the events it fires, and a watch on the
// native web view component. Importing this module puts the watch in place.
import NativeWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { startUrl } from '../test/render';

export { startUrl };

/** Loads in the measured session, and in the longer one that the heap is compared against. */
export const shortSession = 200;
export const longSession = 2000;
export const warmUpLoads = 100;
const progressEventsPerLoad = 10;
const loadsPerBackStep = 10;

/** What the native web view component saw: its mounts, every source it was given, its props. */
export const native = {
  mounts: 0,
  sources: new Set<unknown>(),
  props: undefined as Record<string, unknown> | undefined,
  /** Back steps that reached the native view. */
  backSteps: 0,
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

// Counted by hand: a jest mock would keep every call and grow the heap being measured.
Commands.goBack = () => {
  native.backSteps += 1;
};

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

/** Fires one native event on the web view; resolves to the milliseconds it cost. */
export type Fire = (prop: string, body: Record<string, unknown>) => Promise<number>;

/**
 * Plays loads `from` up to `to`: each a start, progress events up to 100 % and a finish, with a
 * back step every few loads. Returns the time of each progress event, in milliseconds.
 */
export async function play(
  fire: Fire,
  backStep: () => Promise<void>,
  from: number,
  to: number,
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
      await backStep();
    }
  }
  return progressTimes;
}

/** The median and 90th percentile of event times, in milliseconds. */
export function percentiles(times: readonly number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { progressMedianMs: at(0.5), progressP90Ms: at(0.9), progressEvents: sorted.length };
}
