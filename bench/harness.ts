// What both benchmark runs share: the scripted session, the events it fires, and a watch on the
// native web view component. Importing this module puts the watch in place.
import NativeWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { pageUpdatedMessage } from '../src/platform/webView/pageWatch';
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

/** A page's fields, as the native web view reports them with each event. */
interface PageFields {
  url: string;
  title: string;
  canGoBack: boolean;
}

/** An event shaped as react-native-webview's Android code sends it. */
function payload({ url, title, canGoBack }: PageFields, loading: boolean, progress?: number) {
  return {
    target: 1,
    url,
    loading,
    title,
    canGoBack,
    canGoForward: false,
    ...(progress === undefined ? {} : { progress }),
  };
}

const loadedPage = (load: number): PageFields => ({
  url: load === 0 ? startUrl : `${startUrl}page/${load}`,
  title: `Page ${load}`,
  canGoBack: load > 0,
});

/**
 * The in-page changes, by what they are: steps in the page's history (a history event and the
 * title message that follows it make one), changes of the title alone, and steps that change
 * nothing that the bar shows.
 */
export type InPageKind = 'steps' | 'titleChanges' | 'unchangedSteps';

type NativeEvents = [prop: string, body: Record<string, unknown>][];

/** One thing that a page does without a load, and the native events that report it. */
interface InPageChange {
  kind: InPageKind;
  events: NativeEvents;
}

const change = (kind: InPageKind, events: NativeEvents): InPageChange => ({ kind, events });

/**
 * The views that a single-page site shows after a load, each reached by a step in its own
 * history: as on Android, the step (`doUpdateVisitedHistory`) arrives as a load start that is
 * not loading, with the title of the view before it; the page's script then sets the new title
 * and the watch script posts its message, which carries the web view's fields and the origin of
 * the posting frame. The site then counts its unread mail in the title, which only the message
 * reports, and its router replaces its entry to note where the list is scrolled to, which changes
 * neither title nor history: the web view reports it as a step and the watch script, seeing the
 * history move, posts its message all the same.
 */
function inPageChanges(load: number): InPageChange[] {
  const page = loadedPage(load);
  const origin = new URL(startUrl).origin;
  const message = (fields: PageFields) => ({
    ...payload(fields, false),
    url: origin,
    data: pageUpdatedMessage,
  });
  const views = [
    { path: 'inbox', title: 'Inbox' },
    { path: `message/${load}`, title: `Message ${load}` },
    { path: 'inbox', title: 'Inbox' },
  ];
  const steps = views.map(({ path, title }, i) => {
    const at = { url: `${page.url}/${path}`, canGoBack: true };
    const before = views[i - 1]?.title ?? page.title;
    return change('steps', [
      ['onLoadingStart', payload({ ...at, title: before }, false)],
      ['onMessage', message({ ...at, title })],
    ]);
  });
  const unread = { url: `${page.url}/inbox`, title: `Inbox (${(load % 9) + 1})`, canGoBack: true };
  const scrolled = { ...unread, url: `${unread.url}?at=${load % 5}` };
  return [
    ...steps,
    change('titleChanges', [['onMessage', message(unread)]]),
    change('unchangedSteps', [
      ['onLoadingStart', payload(scrolled, false)],
      ['onMessage', message(scrolled)],
    ]),
  ];
}

/** What an event is part of: a page load, with its back steps, or an in-page change. */
export type EventKind = 'loads' | InPageKind;

/** Fires one native event on the web view; resolves to the milliseconds it cost. */
export type Fire = (
  kind: EventKind,
  prop: string,
  body: Record<string, unknown>,
) => Promise<number>;

/** What a session played: the time of each event, by what it was, and the in-page changes. */
export interface Played extends Record<InPageKind, number> {
  progressTimes: number[];
  /** Every event of the in-page changes, of all three kinds. */
  inPageTimes: number[];
}

export const nothingPlayed = (): Played => ({
  progressTimes: [],
  inPageTimes: [],
  steps: 0,
  titleChanges: 0,
  unchangedSteps: 0,
});

/**
 * Plays loads `from` up to `to`: each a start, progress events up to 100 % and a finish; on each
 * page after the start page, where the history can already go back, the in-page events; a back
 * step every few loads. Adds what it played to `played`.
 */
export async function play(
  fire: Fire,
  backStep: () => Promise<void>,
  from: number,
  to: number,
  played: Played = nothingPlayed(),
): Promise<Played> {
  for (let load = from; load < to; load += 1) {
    const page = loadedPage(load);
    if (load > 0) {
      // The web view asks about each link the user follows before it loads it (Android's
      // shouldOverrideUrlLoading), which makes the load a new page of the app's.
      await fire('loads', 'onShouldStartLoadWithRequest', {
        ...payload(page, true),
        navigationType: 'click',
        isTopFrame: true,
        lockIdentifier: load,
      });
    }
    await fire('loads', 'onLoadingStart', payload(page, true));
    for (let step = 1; step <= progressEventsPerLoad; step += 1) {
      const fraction = Math.fround(step / progressEventsPerLoad);
      played.progressTimes.push(
        await fire('loads', 'onLoadingProgress', payload(page, true, fraction)),
      );
    }
    await fire('loads', 'onLoadingFinish', payload(page, false));
    if (load > 0) {
      for (const { kind, events } of inPageChanges(load)) {
        played[kind] += 1;
        for (const [prop, body] of events) {
          played.inPageTimes.push(await fire(kind, prop, body));
        }
      }
    }
    if ((load + 1) % loadsPerBackStep === 0) {
      await backStep();
    }
  }
  return played;
}

/** The median and 90th percentile of event times, in milliseconds. */
export function percentiles(times: readonly number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { medianMs: at(0.5), p90Ms: at(0.9), events: sorted.length };
}
