import { type ReactElement, useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { BackGuard } from '../platform/BackGuard';
import { wallClockMicros } from '../platform/clock';
import { print, reportUncaught } from '../platform/console';
import { systemNetwork } from '../platform/network';
import { useShowNotice } from '../platform/NoticeHost';
import { type BodyClearance, useBodyClearance } from '../platform/useBodyClearance';
import { _MyHomePageState } from '../page/homePageState';
import { HomeScreen } from './HomeScreen';
import type { SignInSettings, WebViewFactory } from '../page/webView';

export interface MyHomePageProps {
  /** The installed back end's factory; undefined where none is installed. */
  createWebView: WebViewFactory<ReactElement> | undefined;
  /** The address loaded first. */
  startUrl: string;
  /** The app's name, the bar's title for a page that has none. */
  appName: string;
  /** What the back guard's exit notice says. */
  exitNoticeText: string;
  /** Links from outside, accepted by the shell, that open while the page is shown; none if absent. */
  links?: LinkFeed;
  /** Where providers' sign-in pages go instead of the web view. */
  signIn?: SignInSettings;
}

/** Hands each accepted link to `open` until the returned call stops it. */
export interface LinkFeed {
  subscribe(open: (url: string) => void): () => void;
}

/** The browser page: creates its state once and draws the screen on each rebuild request. */
export function MyHomePage({
  createWebView,
  startUrl,
  appName,
  exitNoticeText,
  links,
  signIn,
}: MyHomePageProps): ReactElement {
  const showNotice = useShowNotice();
  const [state] = useState(() => {
    const created = new _MyHomePageState<ReactElement>({
      createWebView,
      startUrl,
      print,
      clockMicros: wallClockMicros,
      showNotice,
      appName,
      exitNoticeText,
      ...(signIn === undefined ? {} : { signIn }),
      network: systemNetwork,
    });
    created.initState();
    return created;
  });
  useEffect(() => state.watchNetwork(), [state]);
  useEffect(
    () =>
      links?.subscribe((url) => {
        state.openLink(url).catch(reportUncaught);
      }),
    [links, state],
  );
  const bodyClearance = useBodyClearance();
  const onBackArrowPressed = useCallback(() => {
    state.onBackArrowPressed().catch(reportUncaught);
  }, [state]);
  const onReloadPressed = useCallback(() => {
    state.onReloadPressed().catch(reportUncaught);
  }, [state]);

  return (
    <Rebuilt
      state={state}
      bodyClearance={bodyClearance}
      onBackArrowPressed={onBackArrowPressed}
      onReloadPressed={onReloadPressed}
    />
  );
}

interface RebuiltProps {
  state: _MyHomePageState<ReactElement>;
  bodyClearance: BodyClearance;
  onBackArrowPressed: () => void;
  onReloadPressed: () => void;
}

// Subscribed apart from the page, so that a rebuild request redraws the screen and leaves the
// page's own hooks, the body's clearance among them, as they are.
function Rebuilt({
  state,
  bodyClearance,
  onBackArrowPressed,
  onReloadPressed,
}: RebuiltProps): ReactElement {
  useSyncExternalStore(state.subscribe, () => state.rebuildRequests);
  const failed = state.failedLoad;
  return (
    <BackGuard onBackRequested={state.onBackRequested}>
      <HomeScreen
        isLoading={state.isLoading}
        loadProgress={state.loadProgress}
        backAvailable={state.backArrowShown}
        reloadAvailable={state.reloadShown}
        failure={failed?.drawnByApp === true ? failed : undefined}
        pageTitle={state.pageTitle}
        webView={state._controller.display()}
        onBackArrowPressed={onBackArrowPressed}
        onReloadPressed={onReloadPressed}
        bodyClearance={bodyClearance}
      />
    </BackGuard>
  );
}
