// Android: offline, the system web view takes every page and file it has in its cache, even an
// expired copy, and goes to the network for the rest (LOAD_CACHE_ELSE_NETWORK,
// RNCWebViewManagerImpl.kt:576-586 as published); online, the default. Only while offline: it would
// serve expired copies online as well. `no-store` answers are never cached, and a service
// worker's own fetches keep their settings (the library sets no ServiceWorkerWebSettings).
// iOS has no such feature: WebKit's cache policy is set per request, and react-native-webview's
// source under the new architecture carries none (RNCWebViewNativeComponent.ts:262-270,
// RNCWebView.mm:495-518).
import type { AndroidLoads } from './loads/androidLoads';
import type { NativeView, ViewFeature } from './nativeView';

type CacheMode = 'LOAD_DEFAULT' | 'LOAD_CACHE_ELSE_NETWORK';

export function offlineCacheFeature(view: NativeView, loads: AndroidLoads): ViewFeature {
  let cacheMode: CacheMode = 'LOAD_DEFAULT';
  return {
    props: () => ({ cacheMode }),
    setOnline(online) {
      const wanted: CacheMode = online ? 'LOAD_DEFAULT' : 'LOAD_CACHE_ELSE_NETWORK';
      if (wanted === cacheMode) {
        return;
      }
      cacheMode = wanted;
      const first = view.source();
      if (!online && first !== undefined && loads.showsNothingYet()) {
        // The first load went out before the app heard that the phone is offline, in the mode
        // that takes no expired copy. The mode applies to loads begun after the web view has it,
        // and it reaches the view only after any command sent with it (React Native runs a view's
        // commands ahead of its new props, MountItemDispatcher.kt:188-211), so a reload could
        // still miss the cache: a new view, made in the cache's mode, loads the page instead.
        // There is nothing to lose: no page of the site has been shown, and no history.
        view.print(`The phone is offline; loading ${first} again from the web view's cache`);
        view.replace(first);
        return;
      }
      view.redraw();
    },
  };
}
