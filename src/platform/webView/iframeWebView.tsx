// The web view back end for the browser preview: the page's `WebView` handle over an iframe. Only
// the preview's own entry installs it; the phone app never loads this file.
//
// A browser lets the page that holds a frame look inside it only while the frame shows a document
// of the same origin. For those documents the handle reads the title and the history and follows
// the load itself; for any other it sees no more than the frame's load event. Where a load begins
// and ends is the frame's load rules' (loads/frameLoads.ts), told as the phones' back end tells it.
import type { ReactElement } from 'react';
import { Linking } from 'react-native';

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
import { FrameActivation } from './frameActivation';
import { FrameErrors } from './frameErrors';
import { estimateProgress } from './frameProgress';
import { type FrameQuestions, frameQuestions } from './frameQuestions';
import { type FrameNavigation, FrameWatch, installPageScript, runInFrame } from './frameWatch';
import { LinkRouter, type OpenUrl } from './links';
import { FrameLoads } from './loads/frameLoads';
import { PageReports } from './loads/pageReports';
import type { PageNotifications } from './notifications';
import { type PageServices, takePageFeatures } from './pageFeatures';
import { newPageSecret, PageMessageInbox } from './pageMessages';
import { previewPageScript } from './pageScript';
import { pageUpdatedMessage } from './pageWatch';
import { browserFileHandOver, printedShareSheet } from './previewServices';
import { SignInSlot } from './signInSlot';

const pollMs = 100;

/** The page's handle on one iframe. */
export class IframeWebViewHandle implements WebView<ReactElement> {
  readonly #element: ReactElement;
  readonly #links: LinkRouter;
  readonly #openUrl: OpenUrl;
  readonly #openAuthSession: OpenAuthSession | undefined;
  readonly #signIn = new SignInSlot();
  readonly #secret = newPageSecret();
  readonly #messages = new PageMessageInbox(print, this.#secret);
  #frame: HTMLIFrameElement | undefined;
  readonly #notifications: PageNotifications | undefined;
  readonly #activation = new FrameActivation(() => this.#document());
  readonly #reports = new PageReports(() => this.#links.pageStarted());
  readonly #loads = new FrameLoads<Document>(this.#reports);
  readonly #errors = new FrameErrors((error) =>
    this.#reports.failed({ isForMainFrame: false, ...error }),
  );
  readonly #questions: FrameQuestions;
  #javaScriptEnabled = false;
  #backgroundColor = 0xffffffff;
  #pendingUrl: string | undefined;
  #poll: ReturnType<typeof setInterval> | undefined;
  /**
   * While the frame shows a document hidden from this page (the browser's error page, another
   * origin's page): the address of a page of the frame's own before it, which back returns to.
   */
  #hiddenAfter: string | undefined;
  /** The document whose events the handle listens to. */
  readonly #watch = new FrameWatch({
    navigate: (event) => this.#questions.onNavigate(event),
    // A step within the page (pushState, a #fragment) loads nothing, so there is no page start;
    // the page still hears of it so that its title and back arrow follow. The watch script
    // reports it too, and the title the site sets after it; this one stands where the site's own
    // policy keeps the script out.
    entryChange: () => this.#reports.updated(),
    click: (event) => this.#questions.onClick(event),
    pageHide: () => this.#onPageHide(),
    resourceFailed: (event, document, failed) =>
      this.#errors.resourceFailed(event, document, failed),
    install: (view) => this.#installPageScript(view),
  });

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
      signIn: this.#signIn.links,
    });
    this.#questions = frameQuestions(
      this.#links,
      () => this.#reports.handlers,
      (url) => this.#begin(url),
    );
    this.#notifications = takePageFeatures(
      this.#messages,
      {
        handlers: () => this.#reports.handlers,
        inject: (script) => runInFrame(this.#document()?.defaultView, script),
        userActive: () => this.#activation.isActive(),
        pageUrl: () => this.#document()?.URL,
        claimTap: (what) => Promise.resolve(this.#activation.claim(what)),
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
    this.#reports.handlers = handlers;
    return Promise.resolve();
  }

  // Without a session of its own to stand for the system's, the preview hands sign-ins out.
  setSignIn(settings: SignInSettings): Promise<void> {
    const openAuthSession = this.#openAuthSession;
    this.#signIn.set(settings, {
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
    if (!this.#signIn.admitIncoming(url)) {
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
      this.#reports.handlers?.handleFullscreenChanged(false);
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
      this.#watch.stop();
      this.#stopPolling();
      this.#frame = undefined;
      this.#loads.end();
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

  /** A sign that a new document is on its way; the load is followed from the first. */
  #begin(url: string): void {
    if (this.#loads.begin(url, this.#document())) {
      this.#poll = setInterval(this.#followLoad, pollMs);
    }
  }

  #stopPolling(): void {
    clearInterval(this.#poll);
    this.#poll = undefined;
  }

  #followLoad = (): void => {
    const load = this.#loads.current;
    const document = this.#watch.watch(this.#document());
    if (load === undefined || document === undefined || document === load.from) {
      return;
    }
    const view = document.defaultView;
    this.#loads.progress(
      document,
      estimateProgress({
        readyState: document.readyState,
        fetched: view?.performance.getEntriesByType('resource').length ?? 0,
        requested: document.querySelectorAll(requestedSelector).length,
      }),
    );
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

  // The same watch script as on a phone, so that titles set after the load reach the bar; a page
  // that keeps it out keeps its title as of its load, and its history steps still come from the
  // Navigation API.
  #installPageScript(view: Window): void {
    const parts = this.#notifications === undefined ? [] : [this.#notifications.scriptPart()];
    installPageScript(view, previewPageScript(this.#secret, parts), (data) => {
      // Only this window has the bridge, and it has the page's origin: it is the page.
      if (this.#messages.receive(data, view.location.href, view.location.href)) {
        return;
      }
      if (data === pageUpdatedMessage) {
        this.#reports.updated();
      }
    });
  }

  // The old document goes as the new one arrives. Looking for the new one on the next turn of
  // this page's own loop catches it before its sub-resources can fail unheard.
  #onPageHide(): void {
    const document = this.#watch.document;
    if (this.#frame === undefined || document === undefined) {
      return;
    }
    if (this.#loads.current === undefined) {
      this.#begin(document.URL);
    }
    setTimeout(this.#followLoad, 0);
  }

  #onFrameLoad = (): void => {
    const load = this.#loads.current;
    const document = this.#watch.watch(this.#document());
    if (document === undefined && this.#document()?.URL === 'about:blank') {
      return;
    }
    this.#loads.end();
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
      this.#errors.checkHiddenPage(url);
    } else {
      this.#hiddenAfter = undefined;
      // Failures from before the handle could listen to this document, if any.
      this.#errors.checkDocument(document, this.#watch.failed ?? new Set<string>());
    }
    this.#loads.finish(url);
  };
}

const requestedSelector = 'img[src], script[src], link[rel~="stylesheet"][href]';

function ignoreAbort(): void {
  // A step back that a newer navigation interrupts is not a failure of the step.
}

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
