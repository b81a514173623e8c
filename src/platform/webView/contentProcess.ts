// iOS: WebKit's content process can end while the app is in the background
// (webViewWebContentProcessDidTerminate, RNCWebViewImpl.m:1441-1448); the view itself survives
// with its history, so loading its page again is enough. The command alone does it: should that
// reload fail, the page is in its failed state, with no cover over it.
import type { WebViewTerminatedEvent } from 'react-native-webview/lib/WebViewTypes';

import { printableLink } from '../../page/siteLinks';
import type { IosLoads } from './loads/iosLoads';
import type { NativeView, ViewFeature } from './nativeView';

export function contentProcessFeature(
  view: Pick<NativeView, 'print' | 'reload'>,
  loads: Pick<IosLoads, 'contentProcessGone'>,
): ViewFeature {
  return {
    events: {
      onContentProcessDidTerminate: ({ nativeEvent }: WebViewTerminatedEvent) => {
        view.print(
          `The web view's content process ended; reloading ${printableLink(nativeEvent.url)}`,
        );
        loads.contentProcessGone();
        view.reload();
      },
    },
  };
}
