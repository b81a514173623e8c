// Android: what to do when the system web view's renderer is gone. The library keeps the app alive,
// but the native view stays blank for good, so a new one must take its place.
import type { WebViewRenderProcessGoneEvent } from 'react-native-webview/lib/WebViewTypes';

import { printableLink } from '../../page/siteLinks';
import type { AndroidLoads } from './loads/androidLoads';
import type { NativeView, ViewFeature } from './nativeView';

/** Replacements of the web view for one address within `guardWindowMs`, beyond which none is made. */
export const maxReplacements = 3;
export const guardWindowMs = 60_000;

/** What the recovery needs from the app's life cycle. */
export interface AppLifecycle {
  /** Whether the app is in the foreground now. */
  isActive(): boolean;
  /** Calls `listener` once when the app next comes to the foreground. */
  onceActive(listener: () => void): void;
  /** A clock that only moves forward, in milliseconds. */
  nowMs(): number;
}

/** What follows a renderer loss: a new web view on the page, or the page left to the user. */
export type RendererOutcome = 'replace' | 'give up';

export class RendererRecovery {
  readonly #life: AppLifecycle;
  /** When each replacement was made, for which address. */
  #replaced: { url: string; atMs: number }[] = [];
  /** The page a replacement waiting for the foreground opens, and whether the user chose it. */
  #waiting: { url: string; asked: boolean } | undefined;

  constructor(life: AppLifecycle) {
    this.#life = life;
  }

  /**
   * Decides what follows a renderer loss on `url` and calls `act` with it: at once, or, for a
   * renderer that the system stopped while the app was away, when the app comes back. `act` is
   * told which page to open: `url`, or a link the user has asked for since (`redirect`).
   */
  lost(url: string, didCrash: boolean, act: (outcome: RendererOutcome, url: string) => void): void {
    // Loading a page in the background, where nobody sees it, invites the system to stop the
    // renderer again; a crash is acted on at once, as the user may be looking at the blank view.
    if (!didCrash && !this.#life.isActive()) {
      if (this.#waiting === undefined) {
        this.#waiting = { url, asked: false };
        this.#life.onceActive(() => {
          const waited = this.#waiting ?? { url, asked: false };
          this.#waiting = undefined;
          if (waited.asked) {
            this.replaced(waited.url);
            act('replace', waited.url);
          } else {
            act(this.#decide(waited.url), waited.url);
          }
        });
      }
      return;
    }
    act(this.#decide(url), url);
  }

  /**
   * A page the user asked for while a replacement waits for the foreground: the replacement opens
   * it instead, as Reload would, without the guard's count against it. False when none waits.
   */
  redirect(url: string): boolean {
    if (this.#waiting === undefined) {
      return false;
    }
    this.#waiting = { url, asked: true };
    return true;
  }

  /** Counts a replacement that the user asked for, which the guard weighs like its own. */
  replaced(url: string): void {
    this.#replaced.push({ url, atMs: this.#life.nowMs() });
  }

  // A guard against a page that brings the renderer down each time it loads, which would otherwise
  // replace the view in a loop: the clock only counts the replacements, it never starts one.
  #decide(url: string): RendererOutcome {
    const since = this.#life.nowMs() - guardWindowMs;
    this.#replaced = this.#replaced.filter(({ atMs }) => atMs > since);
    if (this.#replaced.filter((made) => made.url === url).length >= maxReplacements) {
      return 'give up';
    }
    this.replaced(url);
    return 'replace';
  }
}

/**
 * The recovery as a feature of the view. When the system kills or loses the web view's renderer, a
 * new native view takes the dead one's place on the page the user was on, which the event names
 * (the dead view's own URL) or else the last page event did. Its history is lost with the dead
 * view.
 */
export function rendererRecoveryFeature(
  view: NativeView,
  loads: AndroidLoads,
  life: AppLifecycle,
): ViewFeature {
  const recovery = new RendererRecovery(life);
  const { print } = view;
  // A dead view runs no script, and the page it shows is the lost one: a link, or the user's
  // Reload, is the page a new view opens, a replacement the user asked for.
  const replaceLost = (url: string): boolean => {
    if (loads.lostPage === undefined) {
      return false;
    }
    recovery.replaced(url);
    view.replace(url);
    return true;
  };
  return {
    events: {
      onRenderProcessGone: ({ nativeEvent }: WebViewRenderProcessGoneEvent) => {
        // The library's type leaves it out, but the event carries the dead view's URL
        // (RNCWebViewClient.java:290), null when it has none.
        const { url: own } = nativeEvent as { url?: unknown };
        const url =
          typeof own === 'string' && own !== '' ? own : (loads.shown.url ?? view.source());
        if (url === undefined) {
          return;
        }
        const cause = nativeEvent.didCrash ? 'crashed' : 'was stopped by the system';
        // The fullscreen view went with the renderer, and the page will never say so.
        view.handlers()?.handleFullscreenChanged(false);
        if (!nativeEvent.didCrash && !life.isActive()) {
          print(
            `The web view's renderer ${cause}; reopening ${printableLink(url)} when the app is back`,
          );
        }
        recovery.lost(url, nativeEvent.didCrash, (outcome, page) => {
          if (outcome === 'replace') {
            print(
              page === url
                ? `The web view's renderer ${cause}; reopening ${url} in a new web view`
                : `The web view's renderer ${cause}; opening ${page}, the link sent to the app, in a new web view`,
            );
            view.replace(page);
            return;
          }
          print(
            `The web view's renderer ${cause}; ${url} has lost it ${maxReplacements} times within a minute and waits for Reload`,
          );
          loads.viewLost(url);
          view.handlers()?.handlePageLost({
            url,
            description: 'The web view stopped working on this page several times.',
          });
        });
      },
    },
    navigateTo: (url) => replaceLost(url) || recovery.redirect(url),
    reloadFailedPage: replaceLost,
  };
}
