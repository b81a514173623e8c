// The web view back end for the browser preview: the page's `WebView` handle over an iframe. Only
// the preview's own entry installs it; the phone app never loads this file.
//
// A browser lets the page that holds a frame look inside it only while the frame shows a document
// of the same origin. For those documents the handle reads the title and the history and follows
// the load itself; for any other it sees no more than the frame's load event.
import type { ReactElement } from 'react';
import { Linking } from 'react-native';

import type {
  NavigationHandlers,
  SignInSettings,
  UrlRequest,
  WebResourceErrorInfo,
  WebView,
  WebViewFactory,
} from '../../page/webView';
import { argbToCss } from '../color';
import { print, reportUncaught } from '../console';
import type { FileHandOver } from './downloads';
import { estimateProgress } from './frameProgress';
import { type OpenAuthSession, SignInDesk } from '../../page/signIn';
import { LinkRouter, type OpenUrl } from './links';
import type { PageNotifications } from './notifications';
import { type PageServices, takePageFeatures } from './pageFeatures';
import { newPageSecret, PageMessageInbox } from './pageMessages';
import { previewPageScript } from './pageScript';
import { pageUpdatedMessage } from './pageWatch';
import type { ShareSheet } from './share';
import { activationMs, noRecentTap } from './userActivation';

// Chromium's Navigation API, which TypeScript's DOM library does not describe yet: the only way
// to see a frame's own history and to hold back a navigation before it leaves the page.
interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

interface FrameNavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly downloadRequest: string | null;
  /** Whether the user's own action in the frame's page began the navigation. */
  readonly userInitiated: boolean;
}

/** The error kinds the preview reports; a browser gives a framing page no error codes. */
export const frameErrorKinds = {
  /** The server answered with an HTTP error status, which is then the error's code. */
  http: 'HTTP_ERROR',
  /** The request failed without a status; the code is then -1. */
  unknown: 'UNKNOWN',
} as const;

const pollMs = 100;

interface Load {
  url: string;
  /** The document the frame showed when the load began: the new one is any other. */
  from: Document | undefined;
  reported: number;
}

/** The page's handle on one iframe. */
export class IframeWebViewHandle implements WebView<ReactElement> {
  readonly #element: ReactElement;
  readonly #links: LinkRouter;
  readonly #openUrl: OpenUrl;
  readonly #openAuthSession: OpenAuthSession | undefined;
  #signIn: SignInDesk | undefined;
  readonly #secret = newPageSecret();
  readonly #messages = new PageMessageInbox(print, this.#secret);
  #frame: HTMLIFrameElement | undefined;
  readonly #notifications: PageNotifications | undefined;
  /** When each kind of request last took the user's activation. */
  readonly #claimed = new Map<string, number>();
  #handlers: NavigationHandlers | undefined;
  #javaScriptEnabled = false;
  #backgroundColor = 0xffffffff;
  #pendingUrl: string | undefined;
  #load: Load | undefined;
  #poll: ReturnType<typeof setInterval> | undefined;
  /**
   * While the frame shows a document hidden from this page (the browser's error page, another
   * origin's page): the address of a page of the frame's own before it, which back returns to.
   */
  #hiddenAfter: string | undefined;
  /** The document whose events the handle listens to, and how to stop listening. */
  #watched: { document: Document; stop: () => void; failed: Set<string> } | undefined;

  constructor(
    openUrl: OpenUrl = (url) => Linking.openURL(url),
    openAuthSession?: OpenAuthSession,
    notifications?: PageServices['notifications'],
  ) {
    this.#openUrl = openUrl;
    this.#openAuthSession = openAuthSession;
    // A browser starts no app from an intent: intent links go to their web fallback.
    this.#links = new LinkRouter({
      intents: false,
      // A browser loads http: pages, the preview's own included.
      httpsFirst: false,
      now: () => performance.now(),
      openUrl,
      load: (url) => this.#loadInPage(url),
      print,
      signIn: {
        plan: (url) => this.#signIn?.plan(url),
        follow: async (plan) => this.#signIn?.follow(plan),
      },
    });
    this.#notifications = takePageFeatures(
      this.#messages,
      {
        handlers: () => this.#handlers,
        inject: (script) => this.#runInPage(script),
        userActive: () => this.#userActive(),
        pageUrl: () => this.#document()?.URL,
        claimTap: (what) => Promise.resolve(this.#claimTap(what)),
        // The script is evaluated anew in each document.
        scriptChanged: () => undefined,
      },
      { files: browserFileHandOver, share: printedShareSheet, notifications },
      print,
    ).notifications;
    // The frame's document and history live in the element, so it is made once and React never
    // sets its source: the handle drives it directly.
    this.#element = <iframe ref={this.#mount} title="Web page" style={frameStyle} />;
  }

  setJavaScriptEnabled(enabled: boolean): Promise<void> {
    this.#javaScriptEnabled = enabled;
    this.#applySettings();
    return Promise.resolve();
  }

  setBackgroundColor(argb: number): Promise<void> {
    this.#backgroundColor = argb;
    this.#applySettings();
    return Promise.resolve();
  }

  setNavigationHandlers(handlers: NavigationHandlers): Promise<void> {
    this.#handlers = handlers;
    return Promise.resolve();
  }

  // Without a session of its own to stand for the system's, the preview hands sign-ins out.
  setSignIn(settings: SignInSettings): Promise<void> {
    const openAuthSession = this.#openAuthSession;
    this.#signIn = new SignInDesk(settings, {
      httpsSessions: openAuthSession !== undefined,
      openAuthSession: openAuthSession ?? (() => Promise.resolve({ type: 'cancel' })),
      openUrl: this.#openUrl,
      load: (url) => this.#loadInPage(url),
      print,
    });
    return Promise.resolve();
  }

  loadUrl({ url }: UrlRequest): Promise<void> {
    // A frame cannot send headers of its own; the page sends none.
    if (this.#frame === undefined) {
      this.#pendingUrl = url;
    } else {
      this.#navigate(this.#frame, url);
    }
    return Promise.resolve();
  }

  navigateTo(url: string): Promise<void> {
    if (this.#signIn?.admitIncoming(url) === false) {
      return Promise.resolve();
    }
    if (this.#frame === undefined) {
      this.#pendingUrl = url;
    } else {
      this.#loadInPage(url);
    }
    return Promise.resolve();
  }

  getTitle(): Promise<string | undefined> {
    const document = this.#document();
    // `document.title` is "" both for an empty title and for none at all.
    const hasTitle = document?.querySelector('title') != null;
    return Promise.resolve(hasTitle ? document?.title : undefined);
  }

  canGoBack(): Promise<boolean> {
    const navigation = this.#navigation();
    return Promise.resolve(
      navigation === undefined ? this.#hiddenAfter !== undefined : navigation.canGoBack,
    );
  }

  goBack(): Promise<void> {
    const navigation = this.#navigation();
    if (navigation === undefined) {
      // A hidden document lends no history of its own. The tab's history steps back through the
      // frame's entries too, and the frame's last navigation came after a page of its own.
      if (this.#hiddenAfter !== undefined) {
        this.#begin(this.#hiddenAfter);
        history.back();
      }
      return Promise.resolve();
    }
    // The frame's own history only: history.back() would step the whole tab, preview included,
    // once the frame has nothing left.
    const steps = navigation.back();
    steps?.committed.catch(ignoreAbort);
    steps?.finished.catch(ignoreAbort);
    return Promise.resolve();
  }

  leaveFullscreen(): Promise<void> {
    const document = this.#document();
    if (document?.fullscreenElement != null) {
      document.exitFullscreen().catch(() => undefined);
    } else {
      // Gone without a word (another origin's document, say): back must not stay taken.
      this.#handlers?.handleFullscreenChanged(false);
    }
    return Promise.resolve();
  }

  reloadFailedPage(url: string): Promise<void> {
    const frame = this.#frame;
    if (frame !== undefined) {
      // The browser's error page has no origin, so the frame's location is all that this page may
      // touch there. Replacing it loads the address again in place of the error page's entry, as a
      // reload of it does.
      this.#begin(url);
      frame.contentWindow?.location.replace(url);
    }
    return Promise.resolve();
  }

  // The browser runs its cache for the frame as for any page: the preview has no say in it.
  setOnline(_online: boolean): Promise<void> {
    return Promise.resolve();
  }

  display(): ReactElement {
    return this.#element;
  }

  // The frame is of the preview's own origin, so Chromium's own record of the user's activation
  // in it can be read directly.
  #userActive(): boolean {
    const view = this.#document()?.defaultView as
      (Window & { navigator: { userActivation?: { isActive: boolean } } }) | null | undefined;
    return view?.navigator.userActivation?.isActive ?? false;
  }

  // Chromium's record says whether the user acted lately, not how often: one claim of a kind per
  // activation time stands in for one per tap.
  #claimTap(what: string): string | undefined {
    if (!this.#userActive()) {
      return noRecentTap;
    }
    const now = performance.now();
    const last = this.#claimed.get(what);
    if (last !== undefined && now - last <= activationMs) {
      return 'it was asked for once already after the same tap';
    }
    this.#claimed.set(what, now);
    return undefined;
  }

  /** Runs one of the app's scripts in the frame's document, as a phone's web view injects one. */
  #runInPage(script: string): void {
    const view = this.#document()?.defaultView as (Window & { eval(s: string): unknown }) | null;
    try {
      view?.eval(script);
    } catch {
      // Refused by the page's policy, which kept the app's page script out as well.
    }
  }

  #mount = (frame: HTMLIFrameElement | null): (() => void) | undefined => {
    if (frame === null) {
      return undefined;
    }
    this.#frame = frame;
    this.#applySettings();
    frame.addEventListener('load', this.#onFrameLoad);
    const url = this.#pendingUrl;
    this.#pendingUrl = undefined;
    if (url !== undefined) {
      this.#navigate(frame, url);
    }
    return () => {
      frame.removeEventListener('load', this.#onFrameLoad);
      this.#unwatch();
      this.#stopPolling();
      this.#frame = undefined;
      this.#load = undefined;
    };
  };

  #applySettings(): void {
    const frame = this.#frame;
    if (frame === undefined) {
      return;
    }
    frame.style.backgroundColor = argbToCss(this.#backgroundColor);
    // A sandbox without scripts takes effect from the next document on, as a web view setting
    // does; with scripts allowed a same-origin sandbox would guard nothing, so there is none.
    if (this.#javaScriptEnabled) {
      frame.removeAttribute('sandbox');
    } else {
      frame.setAttribute('sandbox', 'allow-same-origin allow-forms allow-popups');
    }
  }

  #navigate(frame: HTMLIFrameElement, url: string): void {
    this.#begin(url);
    frame.src = url;
  }

  /** The frame's document when the browser lets this page see it. */
  #document(): Document | undefined {
    try {
      return this.#frame?.contentDocument ?? undefined;
    } catch {
      return undefined;
    }
  }

  #navigation(): FrameNavigation | undefined {
    const view = this.#document()?.defaultView as { navigation?: FrameNavigation } | null;
    return view?.navigation;
  }

  /** A new document is on its way: the page hears of it once, however many signs come. */
  #begin(url: string): void {
    if (this.#load !== undefined) {
      this.#load.url = url;
      return;
    }
    this.#load = { url, from: this.#document(), reported: 0 };
    this.#links.pageStarted();
    this.#handlers?.handlePageStarted(url);
    this.#poll = setInterval(this.#followLoad, pollMs);
  }

  #stopPolling(): void {
    clearInterval(this.#poll);
    this.#poll = undefined;
  }

  #followLoad = (): void => {
    const load = this.#load;
    const document = this.#watchCurrent();
    if (load === undefined || document === undefined || document === load.from) {
      return;
    }
    const view = document.defaultView;
    const percent = estimateProgress({
      readyState: document.readyState,
      fetched: view?.performance.getEntriesByType('resource').length ?? 0,
      requested: document.querySelectorAll(requestedSelector).length,
    });
    // Whole percents that never go back within one load.
    if (percent > load.reported) {
      load.reported = percent;
      this.#reportProgress(percent);
    }
  };

  #reportProgress(percent: number): void {
    this.#handlers?.handleProgress(percent).catch(reportUncaught);
  }

  /**
   * Listens to the frame's current document if it is a new one and the browser lets this page see
   * it; returns that document. The frame's initial blank document is left alone.
   */
  #watchCurrent(): Document | undefined {
    const document = this.#document();
    if (document === undefined || document.URL === 'about:blank') {
      return undefined;
    }
    if (this.#watched?.document === document) {
      return document;
    }
    this.#unwatch();
    const view = document.defaultView;
    const navigation = (view as { navigation?: FrameNavigation } | null)?.navigation;
    const failed = new Set<string>();
    const onError = (event: Event) => this.#onResourceError(event, failed);
    document.addEventListener('error', onError, true);
    view?.addEventListener('pagehide', this.#onPageHide);
    navigation?.addEventListener('navigate', this.#onNavigate);
    navigation?.addEventListener('currententrychange', this.#onEntryChange);
    view?.addEventListener('click', this.#onClick);
    if (view !== null) {
      this.#injectWatch(view);
    }
    const stop = () => {
      view?.removeEventListener('click', this.#onClick);
      document.removeEventListener('error', onError, true);
      view?.removeEventListener('pagehide', this.#onPageHide);
      navigation?.removeEventListener('navigate', this.#onNavigate);
      navigation?.removeEventListener('currententrychange', this.#onEntryChange);
    };
    this.#watched = { document, stop, failed };
    return document;
  }

  #unwatch(): void {
    this.#watched?.stop();
    this.#watched = undefined;
  }

  #onNavigate = (event: Event): void => {
    const { navigationType, destination, downloadRequest, cancelable, userInitiated } =
      event as FrameNavigateEvent;
    if (destination.sameDocument || downloadRequest !== null) {
      return;
    }
    // As on a phone, only new navigations are asked about, not reloads or steps in the history.
    if (navigationType === 'push' || navigationType === 'replace') {
      if (!this.#links.shouldLoad(destination.url, { topFrame: true, userAction: userInitiated })) {
        event.preventDefault();
        return;
      }
      const decision = this.#handlers?.decideNavigation({ url: destination.url });
      if (decision === 'block' && cancelable) {
        event.preventDefault();
        return;
      }
    }
    this.#begin(destination.url);
  };

  // Links decide before the browser does: one to another scheme would otherwise leave no trace in
  // the frame, and one to a new window would open a tab beside the preview. The page's own
  // handlers come first, as on a phone: this listens on the frame's window in the bubble phase,
  // and a link the page took (`preventDefault`) is the page's. `javascript:` links run.
  #onClick = (event: MouseEvent): void => {
    const anchor = (event.target as Element | null)?.closest?.(
      'a[href]',
    ) as HTMLAnchorElement | null;
    if (anchor == null || event.defaultPrevented || event.button !== 0) {
      return;
    }
    if (/^javascript:/i.test(anchor.href)) {
      return;
    }
    const request = { topFrame: true, userAction: event.isTrusted };
    if (anchor.target.toLowerCase() === '_blank') {
      event.preventDefault();
      this.#links.openWindow(anchor.href, request);
    } else if (!this.#links.shouldLoad(anchor.href, request)) {
      event.preventDefault();
    }
  };

  /** Loads a web page in the frame as the page's own navigation, asked about like any other. */
  #loadInPage(url: string): void {
    const view = this.#document()?.defaultView;
    if (view != null) {
      view.location.assign(url);
    } else if (this.#frame !== undefined) {
      this.#navigate(this.#frame, url);
    }
  }

  // A step within the page (pushState, a #fragment) loads nothing, so there is no page start;
  // the page still hears of it so that its title and back arrow follow. The watch script reports
  // it too, and the title the site sets after it; this one stands where the site's own policy
  // keeps the script out.
  #onEntryChange = (): void => {
    this.#pageUpdated();
  };

  #pageUpdated(): void {
    this.#handlers?.handlePageUpdated().catch(reportUncaught);
  }

  // The same watch script as on a phone, with the bridge that react-native-webview gives a page
  // there, so that titles set after the load reach the bar. A page whose content security
  // policy forbids eval keeps its title as of its load.
  #injectWatch(view: Window): void {
    const frame = view as Window & { ReactNativeWebView?: unknown; eval(source: string): unknown };
    frame.ReactNativeWebView = {
      postMessage: (data: unknown) => {
        // Only this window has the bridge, and it has the page's origin: it is the page.
        if (this.#messages.receive(data, view.location.href, view.location.href)) {
          return;
        }
        if (data === pageUpdatedMessage) {
          this.#pageUpdated();
        }
      },
    };
    try {
      frame.eval(
        previewPageScript(
          this.#secret,
          this.#notifications === undefined ? [] : [this.#notifications.scriptPart()],
        ),
      );
    } catch {
      // Refused by the page's policy: the history steps still come from the Navigation API.
    }
  }

  // The old document goes as the new one arrives. Looking for the new one on the next turn of
  // this page's own loop catches it before its sub-resources can fail unheard.
  #onPageHide = (): void => {
    const document = this.#watched?.document;
    if (this.#frame === undefined || document === undefined) {
      return;
    }
    if (this.#load === undefined) {
      this.#begin(document.URL);
    }
    setTimeout(this.#followLoad, 0);
  };

  #onFrameLoad = (): void => {
    const load = this.#load;
    const document = this.#watchCurrent();
    if (document === undefined && this.#document()?.URL === 'about:blank') {
      return;
    }
    this.#load = undefined;
    this.#stopPolling();
    const url = document?.URL ?? load?.url ?? '';
    if (document === undefined) {
      // A new entry after a page that the handle could see; from a hidden page (a reload of the
      // error page, which replaces its entry, or a link on another origin's page) the page before
      // stays the one it was, and after a first load there is none.
      const from = load?.from;
      if (from !== undefined && from.URL !== 'about:blank') {
        this.#hiddenAfter = from.URL;
      }
      this.#checkHiddenPage(url);
    } else {
      this.#hiddenAfter = undefined;
      this.#checkDocument(document);
    }
    this.#reportProgress(100);
    this.#handlers?.handlePageFinished(url);
  };

  #checkDocument(document: Document): void {
    const view = document.defaultView;
    const [entry] = (view?.performance.getEntriesByType('navigation') ?? []) as WithStatus[];
    const status = entry?.responseStatus ?? 0;
    if (status >= 400) {
      this.#report({
        code: status,
        description: `HTTP ${status} for ${document.URL}`,
        kind: frameErrorKinds.http,
        isForMainFrame: true,
        httpStatus: status,
        url: document.URL,
      });
    }
    // Failures from before the handle could listen to this document, if any.
    const failed = this.#watched?.failed ?? new Set<string>();
    for (const url of failedSubresources(document)) {
      this.#reportSubresource(document, url, failed);
    }
  }

  // A page the frame hides from us is either of another origin, which is no error, or the
  // browser's own error page, which has no origin at all. Only for an address of this page's
  // origin can a request of its own tell the two apart.
  #checkHiddenPage(url: string): void {
    if (url === '' || new URL(url, location.href).origin !== location.origin) {
      return;
    }
    fetch(url, { redirect: 'manual', cache: 'no-store' }).then(
      () => undefined,
      (error: unknown) =>
        this.#report({
          code: -1,
          description: `${String(error)} for ${url}`,
          kind: frameErrorKinds.unknown,
          isForMainFrame: true,
          url,
        }),
    );
  }

  #onResourceError(event: Event, failed: Set<string>): void {
    const url = resourceUrl(event.target);
    const document = this.#watched?.document;
    if (url !== undefined && document !== undefined) {
      this.#reportSubresource(document, url, failed);
    }
  }

  #reportSubresource(document: Document, url: string, failed: Set<string>): void {
    if (failed.has(url)) {
      return;
    }
    failed.add(url);
    const entries = (document.defaultView?.performance.getEntriesByName(url) ?? []) as WithStatus[];
    const status = entries.at(-1)?.responseStatus ?? 0;
    this.#report(
      status >= 400
        ? { code: status, description: `HTTP ${status} for ${url}`, kind: frameErrorKinds.http }
        : { code: -1, description: `Failed to load ${url}`, kind: frameErrorKinds.unknown },
    );
  }

  #report(error: WebResourceErrorInfo): void {
    this.#handlers?.handleResourceError({ isForMainFrame: false, ...error });
  }
}

/** Chromium's status of the response behind a timing entry; 0 when it has none. */
type WithStatus = PerformanceEntry & { responseStatus?: number };

const requestedSelector = 'img[src], script[src], link[rel~="stylesheet"][href]';

function resourceUrl(target: EventTarget | null): string | undefined {
  // The target belongs to the frame's window, so `instanceof` with this window's classes fails.
  if (target !== null && 'tagName' in target) {
    const { currentSrc, src, href } = target as Partial<HTMLImageElement & HTMLLinkElement>;
    return currentSrc || src || href || undefined;
  }
  return undefined;
}

/** Images and style sheets of `document` that have visibly failed: what a late look can find. */
function failedSubresources(document: Document): string[] {
  const images = [...document.images]
    .filter((image) => image.complete && image.naturalWidth === 0 && image.currentSrc !== '')
    .map((image) => image.currentSrc);
  const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"][href]')]
    .filter((link) => link.sheet === null)
    .map((link) => link.href);
  return [...images, ...sheets];
}

function ignoreAbort(): void {
  // A step back that a newer navigation interrupts is not a failure of the step.
}

// The preview has no share sheet; the line that says what was shared stands for it.
const printedShareSheet: ShareSheet = () => Promise.resolve('shared');

// The browser's own download of the file, from the preview's page: the frame's script has already
// taken the page's click.
const browserFileHandOver: FileHandOver = {
  saveData({ name, type, base64 }) {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const url = URL.createObjectURL(new Blob([bytes], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return Promise.resolve();
  },
  saveUrl: (url) => Promise.reject(new Error(`the preview leaves ${url} to the browser`)),
};

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/** The factory of the iframe back end, handing other links to the browser through `openUrl`. */
export function iframeWebViewFactoryWith(
  openUrl: OpenUrl,
  openAuthSession?: OpenAuthSession,
  notifications?: PageServices['notifications'],
): WebViewFactory<ReactElement> {
  return () => new IframeWebViewHandle(openUrl, openAuthSession, notifications);
}

/** The factory of the iframe back end, handing other links to the browser as Linking does. */
export const iframeWebViewFactory: WebViewFactory<ReactElement> = () => new IframeWebViewHandle();
