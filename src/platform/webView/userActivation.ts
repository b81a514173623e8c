// Whether the user's own action in the page lets a link leave the app: a tap or a key press
// within the time a browser keeps a page's transient activation.
//
// Neither system's request proves it. Android's library passes neither the frame nor the gesture
// (RNCWebViewClient.java drops WebResourceRequest's isForMainFrame and hasGesture); WebKit names
// the frame and how the navigation began, but a script's event counts as well as the user's. So a
// part of the page script reports the user's taps and key presses in the main frame, only those
// the browser itself made, and a hand-out is weighed against the latest report the app took.
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { LinkRequest } from './links';
import { type PageMessageKind, pageScriptPart } from './pageMessages';

/** How long after a tap or a key press a page may still hand a link out, as browsers allow. */
export const activationMs = 5000;

/**
 * How long a hand-out waits for the report of a tap that the system may deliver after the
 * request itself: both come through the bridge, from different threads.
 */
export const reportWaitMs = 500;

/** Why the app did what a page asked for nothing: no tap of the user's came before it. */
export const noRecentTap = `no tap or key press in the page within ${activationMs / 1000} s before it`;

/** A monotonic clock, and a timer on it. */
export interface Clock {
  now(): number;
  after(ms: number, run: () => void): void;
}

export const systemClock: Clock = {
  now: () => performance.now(),
  after: (ms, run) => {
    setTimeout(run, ms);
  },
};

/** The page script's report of a tap or a key press; it carries nothing else. */
export const userActionMessage: PageMessageKind<true> = {
  type: 'user-action',
  maxChars: 32,
  decode: (body) => (typeof body === 'object' && body !== null ? true : undefined),
};

// Only events the browser itself made count (`trusted`): a page's script can dispatch any event
// it likes, or call a handler with an object of its own. The events are the ones that give a page
// its activation: a press of a mouse button, the end of a touch or a pen stroke that was not taken
// for a scroll (a scroll ends in `pointercancel`), and a key other than Escape. Listening on the
// window in the capture phase, the page cannot stop them first. A key held down reports once;
// typing at most once a second. Fields are read through the browser's getters (jsdom, which has
// no PointerEvent, gives the field on the event itself).
export const userActivationScript = pageScriptPart(
  'user-action',
  `var lastKey = -Infinity;
  var clock = performance;
  var now = clock.now;
  var pointer = window.PointerEvent && PointerEvent.prototype;
  var pointerTypeOf = pointer ? reader(pointer, 'pointerType') : function (event) { return event.pointerType; };
  var keys = KeyboardEvent.prototype;
  var keyOf = reader(keys, 'key');
  var repeatOf = reader(keys, 'repeat');
  function report() {
    post(${JSON.stringify(userActionMessage.type)}, {});
  }
  listen(window, 'pointerdown', function (event) {
    if (trusted(event) && pointerTypeOf(event) === 'mouse') report();
  }, true);
  listen(window, 'pointerup', function (event) {
    if (trusted(event) && pointerTypeOf(event) !== 'mouse') report();
  }, true);
  listen(window, 'keydown', function (event) {
    if (!trusted(event) || repeatOf(event) || keyOf(event) === 'Escape') return;
    var at = apply(now, clock, []);
    if (at - lastKey < 1000) return;
    lastKey = at;
    report();
  }, true);`,
);

/** What the router asks before a link leaves where the request itself does not say. */
export interface HandOutGate {
  /** Resolves to undefined when `url` may leave now, or to why not. */
  claim(url: string): Promise<string | undefined>;
}

/**
 * The user's taps and key presses as the page reported them, and the links each one let out:
 * one hand-out per link per tap, so that a page which sends the user to its intent again when
 * no app took it cannot loop.
 */
export class UserActivation implements HandOutGate {
  readonly #clock: Clock;
  #lastAt = -Infinity;
  /** The links handed out since the latest tap. */
  readonly #handedOut = new Set<string>();
  readonly #waiting = new Set<() => void>();

  constructor(clock: Clock = systemClock) {
    this.#clock = clock;
  }

  /** The page reported a tap or a key press, now. */
  noteAction(): void {
    this.#lastAt = this.#clock.now();
    this.#handedOut.clear();
    for (const wake of [...this.#waiting]) {
      wake();
    }
  }

  /** Whether the page reported a tap or a key press within the activation time. */
  isActive(): boolean {
    return this.#clock.now() - this.#lastAt <= activationMs;
  }

  async claim(url: string): Promise<string | undefined> {
    if (this.#clock.now() - this.#lastAt > activationMs && !(await this.#reportArrives())) {
      return noRecentTap;
    }
    if (this.#handedOut.has(url)) {
      return 'it was handed out once already after the same tap';
    }
    this.#handedOut.add(url);
    return undefined;
  }

  #reportArrives(): Promise<boolean> {
    return new Promise((resolve) => {
      const wake = () => {
        this.#waiting.delete(wake);
        resolve(true);
      };
      this.#waiting.add(wake);
      this.#clock.after(reportWaitMs, () => {
        if (this.#waiting.delete(wake)) {
          resolve(false);
        }
      });
    });
  }
}

/**
 * What WebKit's request says of its frame and its cause. A request for a new window is the user's,
 * because with `javaScriptCanOpenWindowsAutomatically` off WebKit asks about a window only when
 * the user's gesture opened it. A link followed and a form sent may be the user's, or a script's:
 * WebKit names a navigation by whether an event caused it, not who made the event (a script's
 * `a.click()` is a `click`, its `form.submit()` a `formsubmit`; WebCore's NavigationAction), so
 * the page script's report of a real tap or key press decides. Anything else is the page's own.
 */
export function iosLinkRequest(
  request: Pick<ShouldStartLoadRequest, 'isTopFrame' | 'navigationType'> & {
    hasTargetFrame?: boolean;
  },
): LinkRequest {
  const newWindow = request.hasTargetFrame === false;
  return {
    newWindow,
    topFrame: request.isTopFrame !== false,
    userAction:
      newWindow ||
      (request.navigationType === 'click' || request.navigationType === 'formsubmit'
        ? undefined
        : false),
  };
}
