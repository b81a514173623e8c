// What the browser preview asks before its frame navigates, as a phone's web view asks the app:
// the link rules, then the page. Chromium's Navigation API is the only way to hold back a
// navigation of a frame before it leaves the page, and the page's own link clicks are the only
// way to see a link to another scheme or to a new window, which would otherwise leave no trace in
// the frame or open a tab beside the preview.
import type { NavigationHandlers } from '../../page/webView';
import type { LinkRouter } from './links';

// The Navigation API's navigate event, which TypeScript's DOM library does not describe yet.
interface FrameNavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly downloadRequest: string | null;
  /** Whether the user's own action in the frame's page began the navigation. */
  readonly userInitiated: boolean;
}

export interface FrameQuestions {
  /** For the frame's `navigation`. */
  onNavigate(event: Event): void;
  /** For the frame's window. */
  onClick(event: MouseEvent): void;
}

/**
 * The listeners that ask `links` and the page's handlers; `begin` hears of each navigation that
 * goes ahead to a new document.
 */
export function frameQuestions(
  links: LinkRouter,
  handlers: () => NavigationHandlers | undefined,
  begin: (url: string) => void,
): FrameQuestions {
  return {
    onNavigate: (event) => {
      const { navigationType, destination, downloadRequest, cancelable, userInitiated } =
        event as FrameNavigateEvent;
      if (destination.sameDocument || downloadRequest !== null) {
        return;
      }
      // As on a phone, only new navigations are asked about, not reloads or steps in the history.
      if (navigationType === 'push' || navigationType === 'replace') {
        if (!links.shouldLoad(destination.url, { topFrame: true, userAction: userInitiated })) {
          event.preventDefault();
          return;
        }
        const decision = handlers()?.decideNavigation({ url: destination.url });
        if (decision === 'block' && cancelable) {
          event.preventDefault();
          return;
        }
      }
      begin(destination.url);
    },
    // The page's own handlers come first, as on a phone: this listens on the frame's window in the
    // bubble phase, and a link the page took (`preventDefault`) is the page's. `javascript:` links
    // run.
    onClick: (event) => {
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
        links.openWindow(anchor.href, request);
      } else if (!links.shouldLoad(anchor.href, request)) {
        event.preventDefault();
      }
    },
  };
}
