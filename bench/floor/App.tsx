import { memo, type ReactElement, type RefObject, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import WebView from 'react-native-webview';
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

import { defaults } from '../../src/shell/identity';

export interface FloorAppProps {
  /** The page loaded first. */
  startUrl: string;
  /** Lets the benchmark step the web history back. */
  webViewRef?: RefObject<WebView | null>;
}

/**
 * The least an app can be that shows the site under a bar with its title and a back arrow, and
 * follows its load progress. The bar changes on the events on which the app's bar changes: the
 * load's progress events, and the page's steps and messages when no load is under way.
 */
export function FloorApp({ startUrl, webViewRef }: FloorAppProps): ReactElement {
  // One source object for the life of the app: a new one would load the page again.
  const [source] = useState(() => ({ uri: startUrl }));
  const [, setProgress] = useState(0);
  const [title, setTitle] = useState(defaults.appName);
  const [canGoBack, setCanGoBack] = useState(false);
  const ownRef = useRef<WebView>(null);
  const ref = webViewRef ?? ownRef;
  const follow = ({ nativeEvent }: { nativeEvent: WebViewNativeEvent }) => {
    setTitle(nativeEvent.title);
    setCanGoBack(nativeEvent.canGoBack);
  };
  return (
    <View style={styles.screen}>
      <FloorBar title={title} canGoBack={canGoBack} webView={ref} />
      {/* The extra-props parameter named: react-native-webview 14 defaults it to undefined, which
          makes every prop `never`. */}
      <WebView<object>
        ref={ref}
        source={source}
        // Android reports a step within the page as a load start that is not loading.
        onLoadStart={(event) => {
          if (!event.nativeEvent.loading) {
            follow(event);
          }
        }}
        onMessage={follow}
        onLoadProgress={(event) => {
          follow(event);
          setProgress(event.nativeEvent.progress);
        }}
      />
    </View>
  );
}

interface FloorBarProps {
  /** The page's title, as the last event reported it. */
  title: string;
  /** Shows the arrow. */
  canGoBack: boolean;
  /** The web view that the arrow steps back. */
  webView: RefObject<WebView | null>;
}

// Redrawn when the title or the arrow changes, not on each progress event.
const FloorBar = memo(function FloorBar({
  title,
  canGoBack,
  webView,
}: FloorBarProps): ReactElement {
  return (
    <View style={styles.bar}>
      {canGoBack && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => webView.current?.goBack()}
        >
          <Text style={styles.arrow}>‹</Text>
        </Pressable>
      )}
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  arrow: { fontSize: 28, marginRight: 16 },
  title: { flex: 1, fontSize: 20 },
});
