// A load of the page itself that failed, as the page keeps it until the next page start.

/** A load of the page itself that failed; the page keeps it until the next page start. */
export interface FailedLoad {
  /** The address that failed, which Reload loads again. */
  url: string;
  /** What went wrong, in the web view's words. */
  description: string;
  /** The screen draws a view of its own over the web view. */
  drawnByApp: boolean;
  /**
   * The web view shows an error page of its own, an entry of its history like any page, which the
   * back arrow and the back action step back from.
   */
  systemPage: boolean;
  /** Without `systemPage`: a page stays loaded beneath the app's view, and the arrow uncovers it. */
  pageBeneath: boolean;
  /** The load sent a form, which the app could only load again as an address, by GET. */
  sentForm: boolean;
  /** The load may have sent a form: only the user may ask for it again. */
  maybeForm: boolean;
  /** The phone had no connection to a network when the load failed, or has lost it since. */
  offline: boolean;
  /** Offline and no form: the page loads again by itself, once, when the connection is back. */
  reloadsWhenOnline: boolean;
}

/** What the web view's report of a failure says. */
export type FailedLoadFacts = Omit<FailedLoad, 'drawnByApp' | 'offline' | 'reloadsWhenOnline'>;

// The system's own error page is kept for the failures it explains, as before; for want of a
// network the app's view says so on every system, and that it will load the page again.
export function failure(facts: FailedLoadFacts, offline: boolean): FailedLoad {
  return {
    ...facts,
    drawnByApp: !facts.systemPage || offline,
    offline,
    reloadsWhenOnline: offline && !facts.maybeForm,
  };
}
