// iOS: WebKit leaves to the app what it cannot show or is told to save, an attachment
// (decidePolicyForNavigationResponse, RNCWebViewImpl.m:1477-1486), with its address alone. The app
// fetches it for the page and shows the download over the page's foot while it runs, since WebKit
// shows nothing of it: the user sees that the tap did something, and how far it has come.
import { type ReactElement, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { FileDownloadEvent } from 'react-native-webview/lib/WebViewTypes';

import type { PageFiles } from './downloads';
import type { NativeView, ViewFeature } from './nativeView';

export function fileDownloadsFeature(view: Pick<NativeView, 'files'>): ViewFeature {
  const { files } = view;
  return {
    events: {
      onFileDownload: ({ nativeEvent }: FileDownloadEvent) => {
        files.download(nativeEvent.downloadUrl);
      },
    },
    overlay: <DownloadNotice files={files} />,
  };
}

function DownloadNotice({ files }: { files: PageFiles }): ReactElement | null {
  const download = useSyncExternalStore(files.subscribe, files.shown);
  if (download === undefined) {
    return null;
  }
  return (
    <Text style={styles.download} accessibilityLiveRegion="polite" pointerEvents="none">
      {`Downloading ${download.name}${download.percent === undefined ? '…' : ` · ${download.percent} %`}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  download: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 16,
    padding: 12,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(48, 48, 48, 0.9)',
    color: '#FFFFFF',
    textAlign: 'center',
  },
});
