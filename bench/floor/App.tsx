import { type ReactElement, type Ref, useState } from 'react';
import WebView from 'react-native-webview';

export interface FloorAppProps {
  startUrl: string;
  /** Lets the benchmark step the web history back. */
  webViewRef?: Ref<WebView>;
}

/** The least an app can be that shows the site and follows its load progress. */
export function FloorApp({ startUrl, webViewRef }: FloorAppProps): ReactElement {
  // One source object for the life of the app: a new one would load the page again.
  const [source] = useState(() => ({ uri: startUrl }));
  const [, setProgress] = useState(0);
  return (
    <WebView
      ref={webViewRef}
      source={source}
      onLoadProgress={({ nativeEvent }) => setProgress(nativeEvent.progress)}
    />
  );
}
