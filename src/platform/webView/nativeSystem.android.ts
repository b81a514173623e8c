// Android's part of the phone back end: the system web view's load rules, and what only it has, a
// renderer that the system may take away, a cache for offline use, new windows that become hidden
// web views, the system's download manager and failed sub-resources.
import { AppState } from 'react-native';
import type { WebViewErrorEvent } from 'react-native-webview/lib/WebViewTypes';

import { AndroidLoads } from './loads/androidLoads';
import type { NativeSystem } from './nativeView';
import { offlineCacheFeature } from './offlineCache';
import { type AppLifecycle, rendererRecoveryFeature } from './rendererRecovery';
import { newWindowsFeature, sameWindowScript } from './sameWindow';
import { systemDownloadsFeature } from './systemDownloads';
import { userActivationScript } from './userActivation';

const appLifecycle: AppLifecycle = {
  isActive: () => AppState.currentState === 'active',
  onceActive: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        subscription.remove();
        listener();
      }
    });
  },
  nowMs: () => performance.now(),
};

export const nativeSystem: NativeSystem = {
  scriptParts: [userActivationScript, sameWindowScript],
  intents: true,
  attach(view, reports) {
    const loads = new AndroidLoads(reports);
    return {
      loads,
      // The library's question carries the URL alone (RNCWebViewClient.java:96).
      linkRequest: () => ({}),
      features: [
        rendererRecoveryFeature(view, loads, appLifecycle),
        offlineCacheFeature(view, loads),
        newWindowsFeature(view),
        systemDownloadsFeature(view),
        {
          events: {
            onLoadSubResourceError: ({ nativeEvent }: WebViewErrorEvent) =>
              loads.subResourceError(nativeEvent),
          },
          // The system web view keeps its error page as a history entry under the failed address,
          // so its reload loads that address again.
          reloadFailedPage: () => {
            view.reload();
            return true;
          },
        },
      ],
    };
  },
};
