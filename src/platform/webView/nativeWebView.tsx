// The web view back end for phones: the page's `WebView` handle over react-native-webview, which
// stands on the system web view on Android and on WebKit on iOS. The handle holds the library's
// component and wires it: the events go to the system's load rules (loads/), which tell the page
// of its loads, and to the features, which the system and the page script bring (nativeView.ts).
import {
  type ComponentType,
  createRef,
  Fragment,
  type ReactElement,
  type Ref,
  useSyncExternalStore,
} from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';
import RNWebView from 'react-native-webview';
import type { WebViewProps } from 'react-native-webview/lib/WebView';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type {
  NavigationHandlers,
  SignInSettings,
  UrlRequest,
  WebView,
  WebViewFactory,
} from '../../page/webView';
import type { OpenAuthSession } from '../../page/signIn';
import { argbToCss } from '../color';
import { print } from '../console';
import { sessionsEndOnHttps, systemAuthSession } from './authSession';
import { type NativeWebViewPlatform, pageScriptProps, safetyProps } from './creationSettings';
import { type PageFiles, readPageFileScript } from './downloads';
import { leaveFullscreenScript } from './fullscreen';
import { LinkRouter, type OpenUrl } from './links';
import type { LoadRules } from './loads/loadEvents';
import { PageReports } from './loads/pageReports';
import { nativeSystem } from './nativeSystem';
import type { AttachedSystem, LoadQuestion, NativeView, ViewFeature } from './nativeView';
import type { PageNotifications } from './notifications';
import { type PageServices, takePageFeatures } from './pageFeatures';
import { newPageSecret, PageMessageInbox } from './pageMessages';
import { pageScript } from './pageScript';
import { pageUpdatedMessage } from './pageWatch';
import { SignInSlot } from './signInSlot';
import { systemServices } from './systemServices';
import { systemClock, UserActivation, userActionMessage } from './userActivation';

export { androidWebView, iosWebView, type NativeWebViewPlatform } from './creationSettings';
export { systemServices } from './systemServices';

/** The requests that the handle sends to the mounted library component. */
export interface NativeWebViewRef {
  goBack(): void;
  injectJavaScript(script: string): void;
  reload(): void;
}

interface Settings {
  javaScriptEnabled: boolean;
  backgroundColor: number;
  source: { uri: string; method: 'GET'; headers: Readonly<Record<string, string>> } | undefined;
}

type NativeProps = WebViewProps & { ref?: Ref<NativeWebViewRef> };

const NativeComponent = RNWebView as unknown as ComponentType<NativeProps>;

/** The page's handle on one react-native-webview. */
export class NativeWebViewHandle implements WebView<ReactElement> {
  readonly #platform: NativeWebViewPlatform;
  readonly #ref = createRef<NativeWebViewRef>();
  readonly #listeners = new Set<() => void>();
  readonly #element: ReactElement;
  #settings: Settings = {
    javaScriptEnabled: false,
    backgroundColor: 0xffffffff,
    source: undefined,
  };
  #nativeProps: NativeProps;
  /** Counts native views replaced in this one's place; the host's key. */
  #generation = 0;
  readonly #openUrl: OpenUrl;
  readonly #openAuthSession: OpenAuthSession;
  readonly #signIn = new SignInSlot();
  /** What only the app's own page script in this view knows, and sends with each message. */
  readonly #secret = newPageSecret();
  readonly #messages = new PageMessageInbox(print, this.#secret);
  readonly #notifications: PageNotifications | undefined;
  readonly #links: LinkRouter;
  readonly #features: readonly ViewFeature[];
  readonly #reports = new PageReports(() => {
    for (const feature of this.#features) {
      feature.pageStarted?.();
    }
    this.#links.pageStarted();
  });
  readonly #loads: LoadRules;
  readonly #linkRequest: AttachedSystem['linkRequest'];
  /** The library events: the handle's own, then each feature's. */
  readonly #events: Partial<WebViewProps>;
  readonly #overlays: readonly ReactElement[];

  constructor(
    platform: NativeWebViewPlatform,
    openUrl: OpenUrl,
    services: PageServices = systemServices,
    // The system's session is read at the first sign-in, which no first page needs.
    openAuthSession: OpenAuthSession = (url, redirect) => systemAuthSession(url, redirect),
  ) {
    this.#platform = platform;
    this.#openUrl = openUrl;
    this.#openAuthSession = openAuthSession;
    // No request proves the user's action: the page's reports of the user's taps stand in.
    const activation = new UserActivation(systemClock);
    this.#messages.on(userActionMessage, () => activation.noteAction());
    const { files, notifications } = takePageFeatures(
      this.#messages,
      {
        handlers: () => this.#reports.handlers,
        inject: (script) => this.#inject(script),
        userActive: () => activation.isActive(),
        pageUrl: () => this.#loads.shown.url,
        claimTap: (what) => activation.claim(what),
        scriptChanged: () => this.#redraw(),
      },
      services,
      print,
    );
    this.#notifications = notifications;
    this.#links = new LinkRouter({
      intents: nativeSystem.intents,
      httpsFirst: true,
      now: systemClock.now,
      gate: activation,
      openUrl,
      load: (url) => this.#loadInPage(url),
      readFile: (url) => this.#inject(readPageFileScript(url)),
      print,
      signIn: this.#signIn.links,
    });
    const system = nativeSystem.attach(this.#view(files), this.#reports);
    this.#loads = system.loads;
    this.#linkRequest = system.linkRequest;
    this.#features = system.features;
    this.#events = Object.assign({}, this.#ownEvents, ...system.features.map((f) => f.events));
    this.#overlays = system.features.flatMap((feature, at) =>
      feature.overlay === undefined ? [] : [<Fragment key={at}>{feature.overlay}</Fragment>],
    );
    this.#element = <NativeWebViewHost handle={this} />;
    this.#nativeProps = this.#makeNativeProps();
  }

  #view(files: PageFiles): NativeView {
    return {
      inbox: this.#messages,
      links: this.#links,
      files,
      print,
      handlers: () => this.#reports.handlers,
      source: () => this.#settings.source?.uri,
      reload: () => this.#reloadView(),
      loadInPage: (url) => this.#loadInPage(url),
      load: (url) => void this.#configure({ source: { uri: url, method: 'GET', headers: {} } }),
      replace: (url) => this.#replaceView(url),
      redraw: () => this.#redraw(),
    };
  }

  // The source keeps its identity between changes of other settings: the library loads the
  // page again whenever its source prop changes.
  #makeNativeProps(): NativeProps {
    const { source, javaScriptEnabled, backgroundColor } = this.#settings;
    const buildParts = this.#notifications === undefined ? [] : [this.#notifications.scriptPart()];
    const featureProps: Partial<WebViewProps> = Object.assign(
      {},
      ...this.#features.map((feature) => feature.props?.()),
    );
    return {
      ref: this.#ref,
      ...this.#platform.creationProps,
      ...safetyProps,
      // The system's remote inspectors can read and change the page: development builds only.
      webviewDebuggingEnabled: __DEV__,
      ...pageScriptProps(pageScript(this.#secret, [...buildParts, ...nativeSystem.scriptParts])),
      ...this.#events,
      ...featureProps,
      // The library's reload draws this over the page until the load ends, which a failed load
      // never does while the app keeps the error for itself (onError): the app has its own ring.
      renderLoading: drawNothing,
      source,
      javaScriptEnabled,
      style: [styles.fill, { backgroundColor: argbToCss(backgroundColor) }],
    };
  }

  setJavaScriptEnabled(enabled: boolean): Promise<void> {
    return this.#configure({ javaScriptEnabled: enabled });
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.#configure({ backgroundColor: argb });
  }

  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    this.#reports.handlers = handlers;
    return Promise.resolve();
  }

  setSignIn(settings: SignInSettings): Promise<void> {
    const { os } = this.#platform;
    this.#signIn.set(settings, {
      // Asked at the first sign-in, as the session is.
      get httpsSessions() {
        return sessionsEndOnHttps(os, Platform.Version);
      },
      openAuthSession: this.#openAuthSession,
      openUrl: this.#openUrl,
      load: (url) => this.#loadInPage(url),
      print,
    });
    return Promise.resolve();
  }

  loadUrl({ url, method, headers }: UrlRequest): Promise<void> {
    return this.#configure({ source: { uri: url, method, headers } });
  }

  // Not by a new source: the library drops one equal to the page on display (Android
  // RNCWebViewManagerImpl.kt loadSource, iOS RNCWebViewImpl.m visitSource), so a link to that page
  // would do nothing at all.
  navigateTo(url: string): Promise<void> {
    if (!this.#signIn.admitIncoming(url) || this.#features.some((f) => f.navigateTo?.(url))) {
      return Promise.resolve();
    }
    if (this.#loads.shown.url === undefined) {
      // No page has reported in yet: a script would run in the blank view and race the first load.
      return this.loadUrl({ url, method: 'GET', headers: {} });
    }
    this.#loadInPage(url);
    return Promise.resolve();
  }

  getTitle(): Promise<string | undefined> {
    return Promise.resolve(this.#loads.shown.title);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.#loads.shown.canGoBack);
  }

  goBack(): Promise<void> {
    this.#loads.requested();
    this.#ref.current?.goBack();
    return Promise.resolve();
  }

  leaveFullscreen(): Promise<void> {
    this.#inject(leaveFullscreenScript);
    return Promise.resolve();
  }

  reloadFailedPage(url: string): Promise<void> {
    this.#features.some((feature) => feature.reloadFailedPage?.(url));
    return Promise.resolve();
  }

  setOnline(online: boolean): Promise<void> {
    for (const feature of this.#features) {
      feature.setOnline?.(online);
    }
    return Promise.resolve();
  }

  display(): ReactElement {
    return this.#element;
  }

  /** @internal for the host component */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** @internal for the host component; a new object only when a setting changes. */
  nativeProps = (): NativeProps => this.#nativeProps;

  /** @internal for the host component: what the features draw over the web view. */
  get overlays(): readonly ReactElement[] {
    return this.#overlays;
  }

  /** @internal for the host component: a new value mounts a new native view. */
  get generation(): number {
    return this.#generation;
  }

  #configure(change: Partial<Settings>): Promise<void> {
    if ('source' in change) {
      this.#loads.requested();
    }
    this.#settings = { ...this.#settings, ...change };
    this.#redraw();
    return Promise.resolve();
  }

  /** Renders the library component again, with the same settings when none has changed. */
  #redraw(): void {
    this.#nativeProps = this.#makeNativeProps();
    for (const listener of [...this.#listeners]) {
      listener();
    }
  }

  #inject(script: string): void {
    this.#ref.current?.injectJavaScript(script);
  }

  // The app asks for this load, so its start is a new document even after a finished page.
  #reloadView(): void {
    this.#loads.requested();
    this.#ref.current?.reload();
  }

  // The page itself navigates, so the load is asked about, shown and kept in the history like any
  // other; a change of the source prop would reload the view and move the renderer-crash recovery.
  #loadInPage(url: string): void {
    this.#loads.requested();
    this.#inject(`window.location.assign(${JSON.stringify(url)});true;`);
  }

  #replaceView(url: string): void {
    this.#generation += 1;
    this.#loads.newView();
    // A link that comes before a page of the new view reports in becomes its source, where a
    // script would race its first load.
    void this.#configure({ source: { uri: url, method: 'GET', headers: {} } });
  }

  readonly #ownEvents: Partial<WebViewProps> = {
    onShouldStartLoadWithRequest: (request: LoadQuestion) => {
      for (const feature of this.#features) {
        const answer = feature.question?.(request);
        if (answer !== undefined) {
          return answer;
        }
      }
      const allowed =
        this.#links.shouldLoad(request.url, this.#linkRequest(request)) &&
        this.#reports.handlers?.decideNavigation({ url: request.url }) !== 'block';
      this.#loads.asked(allowed);
      return allowed;
    },
    onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => this.#loads.loadStart(nativeEvent),
    onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) =>
      this.#loads.loadProgress(nativeEvent),
    onLoad: ({ nativeEvent }: WebViewNavigationEvent) => {
      this.#loads.loadFinish(nativeEvent);
      // The library sets its own state at each load's end, mostly to the value it already has.
      // React keeps such updates queued on the component until it next renders, and nothing
      // else renders it again: without this, two more would be kept for every page loaded.
      this.#redraw();
    },
    onError: (event: WebViewErrorEvent) => {
      // The site's own error page is what the user sees, not the library's overlay.
      event.preventDefault();
      this.#loads.loadError(event.nativeEvent);
    },
    // Only the watch script's word is taken, and only as a cue: title and history come from the
    // event's native fields. The URL is the posting frame's (on Android only its origin), which
    // need not be the page's, so it is not kept for reopening the page.
    onMessage: ({ nativeEvent }: WebViewMessageEvent) => {
      if (this.#messages.receive(nativeEvent.data, nativeEvent.url, this.#loads.shown.url)) {
        return;
      }
      if (nativeEvent.data === pageUpdatedMessage) {
        this.#loads.pageChanged(nativeEvent);
      }
    },
  };
}

interface NativeWebViewHostProps {
  handle: NativeWebViewHandle;
}

/** Mounts the library component once; its props change only when a setting does. */
function NativeWebViewHost({ handle }: NativeWebViewHostProps): ReactElement {
  const props = useSyncExternalStore(handle.subscribe, handle.nativeProps);
  return (
    <>
      <NativeComponent key={handle.generation} {...props} />
      {handle.overlays}
    </>
  );
}

function drawNothing(): ReactElement {
  return <Fragment />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * Makes the factory of the back end for one system. Throws when the library's native part is
 * not in the app, so that the failure shows at installation and not at the first render.
 */
export function nativeWebViewFactory(
  platform: NativeWebViewPlatform,
  openUrl: OpenUrl = (url) => Linking.openURL(url),
  services: PageServices = systemServices,
  openAuthSession?: OpenAuthSession,
): WebViewFactory<ReactElement> {
  // Imports may be evaluated lazily; reading the library here makes it look up its native module
  // now, which throws when the module is not in the app.
  if (RNWebView == null) {
    throw new Error('react-native-webview did not load');
  }
  return () => new NativeWebViewHandle(platform, openUrl, services, openAuthSession);
}
