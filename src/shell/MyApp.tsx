import { type ReactElement, useEffect, useMemo, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { type LinkFeed, MyHomePage } from '../screen/MyHomePage';
import type { SignInSettings, WebViewFactory } from '../page/webView';
import { NoticeHost } from '../platform/NoticeHost';
import type { IncomingLinks } from './incomingLinks';
import type { NotificationTaps } from './notificationTaps';

export { primaryColor } from '../platform/color';

/**
 * How long a change of theme animates, in milliseconds. React Native has no animated theme
 * change to apply it to; it is kept with the other frame settings.
 */
export const themeAnimationMs = 200;

export interface MyAppProps {
  /** The installed web view back end's factory; undefined where none is installed. */
  createWebView: WebViewFactory<ReactElement> | undefined;
  /** The service's home page, loaded first unless a link started the app. */
  startUrl: string;
  /** The build's name for the app, shown in the bar until a page has a title of its own. */
  appName: string;
  /** The build's text for the exit notice. */
  exitNoticeText: string;
  /** Links that open the app, when the build has them on. */
  links?: IncomingLinks;
  /** Tapped notifications that open a page of the site, when the build has them on. */
  notificationTaps?: NotificationTaps;
  /** Where providers' sign-in pages go, which refuse to load in a web view. */
  signIn?: SignInSettings;
}

/**
 * The page the web view loads first: known at once without links; with them, once the system has
 * said whether a link started the app. Until then there is no page, so that the web view's first
 * load and the history's first entry are the link's page, not the start URL on the way to it.
 */
function useFirstPage(
  startUrl: string,
  links: IncomingLinks | undefined,
  taps: NotificationTaps | undefined,
): string | undefined {
  // A tapped notification's page is known at once, and it is what the user asked for last.
  const [tapped] = useState(() => taps?.firstPage());
  const [firstPage, setFirstPage] = useState(
    tapped ?? (links === undefined ? startUrl : undefined),
  );
  useEffect(() => {
    if (links === undefined || tapped !== undefined) {
      return undefined;
    }
    let mounted = true;
    void links.takeFirstPage().then((url) => {
      if (mounted) {
        setFirstPage(url);
      }
    });
    return () => {
      mounted = false;
    };
  }, [links, tapped]);
  return firstPage;
}

/** The pages that links and tapped notifications open while the app runs, as one feed. */
function useOpenings(
  links: IncomingLinks | undefined,
  taps: NotificationTaps | undefined,
): LinkFeed | undefined {
  return useMemo(() => {
    const feeds = [links, taps].filter((feed) => feed !== undefined);
    if (feeds.length === 0) {
      return undefined;
    }
    return {
      subscribe: (open: (url: string) => void) => {
        const stops = feeds.map((feed) => feed.subscribe(open));
        return () => stops.forEach((stop) => stop());
      },
    };
  }, [links, taps]);
}

/** The application frame: the notice host and the one home screen. */
export function MyApp({ startUrl, links, notificationTaps, ...page }: MyAppProps): ReactElement {
  const firstPage = useFirstPage(startUrl, links, notificationTaps);
  const openings = useOpenings(links, notificationTaps);
  // With the window's insets as the system gave them at launch, the provider draws its children in
  // its first commit, the web view and its request with them, rather than after the insets' event.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NoticeHost>
        {firstPage === undefined ? null : (
          <MyHomePage {...page} startUrl={firstPage} links={openings} />
        )}
      </NoticeHost>
    </SafeAreaProvider>
  );
}
