import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import type { ComponentProps, ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from '../page/MyHomePage';
import type { WebViewFactory } from '../page/webView';
import { NoticeHost } from '../platform/NoticeHost';
import { MD2LightTheme, type MD2Theme, PaperProvider } from '../platform/paper';

/** The standard red swatch's shade 500, the app's primary colour. */
export const primaryColor = '#F44336';

/**
 * How long a change of theme animates, in milliseconds. React Native has no animated theme
 * change to apply it to; it is kept with the other frame settings.
 */
export const themeAnimationMs = 200;

export const theme: MD2Theme = {
  ...MD2LightTheme,
  colors: { ...MD2LightTheme.colors, primary: primaryColor },
};

// Paper draws its own glyphs with the Material Community set by default; this app uses only
// the Material set.
const paperSettings = {
  icon: (props: ComponentProps<typeof MaterialIcons>) => <MaterialIcons {...props} />,
};

export interface MyAppProps {
  /** The installed web view back end's factory; undefined where none is installed. */
  createWebView: WebViewFactory<ReactElement> | undefined;
  /** The service's home page, loaded first. */
  startUrl: string;
}

/** The application frame: theme, notice host and the one home screen. */
export function MyApp({ createWebView, startUrl }: MyAppProps): ReactElement {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        {/* Light icons over the red top bar, which reaches under the status bar. */}
        <StatusBar style="light" />
        <NoticeHost>
          <MyHomePage createWebView={createWebView} startUrl={startUrl} />
        </NoticeHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
