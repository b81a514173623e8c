// iOS: how to load again a page whose load failed. WebKit's own reload reloads the last page that
// committed, or nothing when none has (WebNavigationState's reload of the current item), and the
// error event names that page, not the failed one: only the load's start names the failed one.
import type { NativeView, ViewFeature } from './nativeView';

/** The native view's reload, a navigation of the page on display, or a new source. */
export type IosReload = 'reload' | 'navigate' | 'source';

export function iosReload(
  failedUrl: string,
  shownUrl: string | undefined,
  sourceUrl: string | undefined,
): IosReload {
  if (shownUrl === undefined) {
    // An empty view: the library's native reload then loads the source (RNCWebViewImpl.m,
    // `reload`), and a source that differs from the one set is loaded at once (`setSource`). An
    // unchanged source is never passed on again, and one equal to the view's URL is ignored.
    return sourceUrl === failedUrl ? 'reload' : 'source';
  }
  // The page on display goes to the one that failed, as the link that failed did.
  return shownUrl === failedUrl ? 'reload' : 'navigate';
}

/** The page's Reload, and the reload when the connection is back, in this view. */
export function failedPageReloadFeature(
  view: Pick<NativeView, 'source' | 'reload' | 'loadInPage' | 'load'>,
  loads: { readonly committedUrl: string | undefined },
): ViewFeature {
  return {
    reloadFailedPage: (url) => {
      const how = iosReload(url, loads.committedUrl, view.source());
      if (how === 'reload') {
        view.reload();
      } else if (how === 'navigate') {
        view.loadInPage(url);
      } else {
        view.load(url);
      }
      return true;
    },
  };
}
