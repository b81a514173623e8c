// The user's activation in the browser preview's frame. The frame is of the preview's own origin,
// so Chromium's own record of the user's activation in it can be read directly; it says whether
// the user acted lately, not how often, so one claim of a kind per activation time stands in for
// one per tap.
import { activationMs, noRecentTap } from './userActivation';

export class FrameActivation {
  readonly #document: () => Document | undefined;
  /** When each kind of request last took the user's activation. */
  readonly #claimed = new Map<string, number>();

  /** `document` is the frame's document when the browser lets the preview see it. */
  constructor(document: () => Document | undefined) {
    this.#document = document;
  }

  /** Whether the user tapped or pressed a key in the frame's page within its activation time. */
  isActive(): boolean {
    const view = this.#document()?.defaultView as
      (Window & { navigator: { userActivation?: { isActive: boolean } } }) | null | undefined;
    return view?.navigator.userActivation?.isActive ?? false;
  }

  /** Undefined when the user's activation allows `what`, once; or why not. */
  claim(what: string): string | undefined {
    if (!this.isActive()) {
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
}
