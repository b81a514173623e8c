// The document on display in the browser preview's frame, as far as the preview may look into it:
// the listeners on it, and the app's page script in it with the bridge that react-native-webview
// gives a page on a phone. A document of another origin, or the browser's error page, is hidden.

// Chromium's Navigation API, which TypeScript's DOM library does not describe yet: the only way
// to see a frame's own history.
export interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/** What the back end hears of the document it watches. */
export interface FrameListeners {
  navigate(event: Event): void;
  entryChange(): void;
  click(event: MouseEvent): void;
  pageHide(): void;
  /** A sub-resource's `error` event; `failed` holds this document's failures reported so far. */
  resourceFailed(event: Event, document: Document, failed: Set<string>): void;
  /** Puts the app's page script into the document's window. */
  install(view: Window): void;
}

export class FrameWatch {
  readonly #listeners: FrameListeners;
  #watched: { document: Document; stop: () => void; failed: Set<string> } | undefined;

  constructor(listeners: FrameListeners) {
    this.#listeners = listeners;
  }

  /** The document listened to, if any. */
  get document(): Document | undefined {
    return this.#watched?.document;
  }

  /** The sub-resources of that document whose failures have been reported. */
  get failed(): Set<string> | undefined {
    return this.#watched?.failed;
  }

  /**
   * Listens to `document`, the frame's current one when the browser lets the preview see it, if
   * it is a new one; returns it. The frame's initial blank document is left alone.
   */
  watch(document: Document | undefined): Document | undefined {
    if (document === undefined || document.URL === 'about:blank') {
      return undefined;
    }
    if (this.#watched?.document === document) {
      return document;
    }
    this.stop();
    const { navigate, entryChange, click, pageHide } = this.#listeners;
    const view = document.defaultView;
    const navigation = (view as { navigation?: FrameNavigation } | null)?.navigation;
    const failed = new Set<string>();
    const onError = (event: Event) => this.#listeners.resourceFailed(event, document, failed);
    document.addEventListener('error', onError, true);
    view?.addEventListener('pagehide', pageHide);
    navigation?.addEventListener('navigate', navigate);
    navigation?.addEventListener('currententrychange', entryChange);
    view?.addEventListener('click', click);
    if (view !== null) {
      this.#listeners.install(view);
    }
    const stop = () => {
      view?.removeEventListener('click', click);
      document.removeEventListener('error', onError, true);
      view?.removeEventListener('pagehide', pageHide);
      navigation?.removeEventListener('navigate', navigate);
      navigation?.removeEventListener('currententrychange', entryChange);
    };
    this.#watched = { document, stop, failed };
    return document;
  }

  stop(): void {
    this.#watched?.stop();
    this.#watched = undefined;
  }
}

/**
 * Runs `script`, the app's page script, in `view` with the bridge that the library gives a page,
 * whose messages go to `receive`. A page whose content security policy forbids eval keeps the
 * script out.
 */
export function installPageScript(
  view: Window,
  script: string,
  receive: (data: unknown) => void,
): void {
  const frame = view as Window & { ReactNativeWebView?: unknown };
  frame.ReactNativeWebView = { postMessage: receive };
  runInFrame(view, script);
}

/** Runs one of the app's scripts in the frame's document, as a phone's web view injects one. */
export function runInFrame(view: Window | null | undefined, script: string): void {
  try {
    (view as (Window & { eval(source: string): unknown }) | null | undefined)?.eval(script);
  } catch {
    // Refused by the page's policy, which kept the app's page script out as well.
  }
}
