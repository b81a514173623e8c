// Renders the whole app with the real web view back end for the platform under test, and plays
// the native web view's side: its events, shaped as react-native-webview's Android and iOS code
// sends them.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { defaults } from '../src/shell/identity';
import type { IncomingLinks } from '../src/shell/incomingLinks';
import { NotificationTaps } from '../src/shell/notificationTaps';
import type { SystemNotifications } from '../src/platform/notifications/service';
import type { SignInSettings } from '../src/page/webView';
import { MyApp } from '../src/shell/MyApp';
import { installWebViewBackend } from '../src/shell/webViewBackend';
import type { NativeWebViewHandle } from '../src/platform/webView/nativeWebView';
import { pageUpdatedMessage } from '../src/platform/webView/pageWatch';
import type { SiteFeatures, SitePermission } from '../src/platform/webView/siteFeatures';

type ReactTestInstance = typeof screen.UNSAFE_root;

export const startUrl = 'https://service.example/';

/** What a build of version 1.0.0 that allows the site `permissions` lets it use. */
export function siteFeatures(permissions: readonly SitePermission[] = []): SiteFeatures {
  return { permissions, userAgentName: 'Tessaryn/1.0.0' };
}

export interface PageSnapshot {
  url: string;
  /** Undefined sends an event without a title, as Android does when its web view has none. */
  title?: string;
  canGoBack?: boolean;
  loading?: boolean;
}

type Payload = Record<string, unknown>;

/** A synthetic event with what react-native-webview's handlers call on it. */
export function nativeEvent(payload: Payload) {
  let prevented = false;
  return {
    nativeEvent: payload,
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

function base({ url, title, canGoBack = false, loading = true }: PageSnapshot): Payload {
  if (Platform.OS === 'ios') {
    // WebKit's events always carry a title, empty when the page has none.
    return { url, title: title ?? '', loading, canGoBack, canGoForward: false };
  }
  return { target: 1, url, loading, title, canGoBack, canGoForward: false };
}

export interface RenderOptions {
  /** What the build allows the site to ask for (none by default). */
  permissions?: readonly SitePermission[];
  /** Links that open the app, as a build with them on has. */
  links?: IncomingLinks;
  /** Where providers' sign-in pages go, as src/main.ts says from a build's config. */
  signIn?: SignInSettings;
  /** The system's notifications, as a build with them on has. */
  notifications?: SystemNotifications;
  /**
   * The app as something else started it (src/main.ts, from a build's config), with its own back
   * end: rendered in place of MyApp with the test's back end, and the options above unused.
   */
  started?: ReactElement;
}

export function renderApp({
  permissions = [],
  links,
  signIn,
  notifications,
  started,
}: RenderOptions = {}) {
  const lines: string[] = [];
  const print = (line: string) => lines.push(line);
  const backend = installWebViewBackend(
    Platform.OS,
    print,
    siteFeatures(permissions),
    notifications === undefined ? undefined : { service: notifications, startUrl },
  );
  const notificationTaps =
    notifications === undefined
      ? undefined
      : new NotificationTaps({ source: notifications, startUrl, print });
  /** Subscriptions to the web view handle that have not been ended. */
  let handleSubscriptions = 0;
  const createWebView =
    backend &&
    (() => {
      const handle = backend.createWebView() as NativeWebViewHandle;
      const subscribe = handle.subscribe;
      handle.subscribe = (listener) => {
        handleSubscriptions += 1;
        const unsubscribe = subscribe(listener);
        return () => {
          handleSubscriptions -= 1;
          unsubscribe();
        };
      };
      return handle;
    });
  jest.spyOn(console, 'log').mockImplementation((line: string) => {
    lines.push(line);
  });
  const { unmount } = render(
    started ?? (
      <MyApp
        createWebView={createWebView}
        startUrl={startUrl}
        appName={defaults.appName}
        exitNoticeText={defaults.exitNotice}
        links={links}
        notificationTaps={notificationTaps}
        signIn={signIn}
      />
    ),
  );

  const nativeViews = () =>
    screen.UNSAFE_root.findAll((node: ReactTestInstance) => node.type === 'RNCWebView');
  const nativeView = (): ReactTestInstance => {
    const [view, ...others] = nativeViews();
    if (view === undefined || others.length > 0) {
      throw new Error(`expected one native web view, found ${nativeViews().length}`);
    }
    return view;
  };
  const fire = async (prop: string, payload: Payload) => {
    const event = nativeEvent(payload);
    await act(async () => {
      (nativeView().props[prop] as (event: unknown) => void)(event);
    });
    return event;
  };

  /** iOS names what caused the navigation; Android's start has no such field. */
  const start = (page: PageSnapshot, navigationType = 'click') =>
    fire('onLoadingStart', Platform.OS === 'ios' ? { ...base(page), navigationType } : base(page));
  const progress = (page: PageSnapshot, fraction: number) =>
    fire('onLoadingProgress', { ...base(page), progress: fraction });
  const finish = (page: PageSnapshot) => fire('onLoadingFinish', base({ ...page, loading: false }));

  return {
    lines,
    unmount,
    handleSubscriptions: () => handleSubscriptions,
    nativeView,
    nativeViews,
    start,
    progress,
    finish,
    /** A main-frame failure, in the order each system reports it. */
    fail: async (
      page: PageSnapshot,
      error: { code: number; description: string; domain?: string },
    ) => {
      if (Platform.OS === 'android') {
        await finish(page);
        return fire('onLoadingError', { ...base({ ...page, loading: false }), ...error });
      }
      return fire('onLoadingError', {
        ...base(page),
        didFailProvisionalNavigation: true,
        domain: error.domain ?? 'NSURLErrorDomain',
        ...error,
      });
    },
    subResourceError: (page: PageSnapshot, error: { code: number; description: string }) =>
      fire('onLoadingSubResourceError', { ...base(page), ...error }),
    /** The library's question about a load; `fields` adds to or replaces what it carries. */
    shouldStart: (page: PageSnapshot, lockIdentifier: number, fields: Payload = {}) =>
      fire('onShouldStartLoadWithRequest', {
        ...base(page),
        navigationType: 'click',
        isTopFrame: true,
        lockIdentifier,
        ...fields,
      }),
    /**
     * A step within the page (pushState, replaceState, back or forward between such entries) as
     * each system's library reports it: Android from doUpdateVisitedHistory as a load start,
     * `loading` false unless the page is still loading; iOS from its history shim as a load
     * finish that names the navigation type.
     */
    historyStep: (page: PageSnapshot, type: 'other' | 'backforward' = 'other') =>
      Platform.OS === 'ios'
        ? fire('onLoadingFinish', { ...base({ loading: false, ...page }), navigationType: type })
        : fire('onLoadingStart', base({ loading: false, ...page })),
    /**
     * A message from a script in the page, with the web view's own fields as of its arrival.
     * Android's carries the posting frame's origin as its URL, iOS's the frame's URL.
     */
    message: (page: PageSnapshot, { data = pageUpdatedMessage, frameUrl = page.url } = {}) =>
      fire('onMessage', {
        ...base({ loading: false, ...page }),
        url: Platform.OS === 'ios' ? frameUrl : new URL(frameUrl).origin,
        data,
      }),
    /** The script the app has the web view run in each page, with its view's secret. */
    pageScript: () => String(nativeView().props.injectedJavaScriptBeforeContentLoaded),
    /** A full load: start, progress to 100 in steps, finish. */
    load: async (page: PageSnapshot) => {
      const started = { ...page, loading: true };
      await start(started);
      for (const percent of [10, 60, 100]) {
        await progress(started, Math.fround(percent / 100));
      }
      await finish(page);
    },
  };
}

/** The ring's value in percent, or undefined when the ring is not on screen. */
export function ringValue(): number | undefined {
  const ring = screen.queryByRole('progressbar');
  return ring === null ? undefined : (ring.props.accessibilityValue?.now as number);
}

/** The top bar's title text. */
export function barTitle(): string {
  const texts = screen.UNSAFE_root.findAll(
    (node: ReactTestInstance) => node.type === 'Text' && node.props.accessibilityRole === 'header',
  );
  return String(texts[0]?.props.children ?? '');
}
