import { StatusBar } from 'expo-status-bar';
import {
  createContext,
  memo,
  type ReactElement,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backgroundColor, primaryColor } from '../platform/color';
import { Icon } from '../platform/icons';
import { Appbar, type MD2Theme, Text, useTheme, white } from '../platform/paper';
import { PaperTheme } from '../platform/paperTheme';
import { ProgressRing } from '../platform/ProgressRing';
import type { BodyClearance } from '../platform/useBodyClearance';
import { FailedLoadView, type FailedLoadViewProps } from './FailedLoadView';

export interface HomeScreenProps {
  isLoading: boolean;
  /** Load progress in percent. */
  loadProgress: number;
  /** Whether the bar shows its back arrow. */
  backAvailable: boolean;
  /** Whether the bar shows Reload, which only the failed state has. */
  reloadAvailable: boolean;
  /** A failure that the body shows over the web view, which shows nothing of it itself. */
  failure: FailedLoadViewProps | undefined;
  pageTitle: string;
  /** The web view's display; the same element on every render. */
  webView: ReactElement;
  /** Kept the same between renders, so the top bar redraws only when its own fields change. */
  onBackArrowPressed: () => void;
  /** Kept the same between renders, as `onBackArrowPressed` is. */
  onReloadPressed: () => void;
  /** Keeps the web view and the ring clear of the system bars; the same until its padding changes. */
  bodyClearance: BodyClearance;
}

const backIcon = ({ size, color }: { size: number; color: string }) => (
  <Icon name="arrow-back-ios" size={size} color={color} />
);

const reloadIcon = ({ size, color }: { size: number; color: string }) => (
  <Icon name="refresh" size={size} color={color} />
);

/**
 * False in the screen's first commit, true from its next. The first commit holds the web view with
 * the start page to load, which is what the user waits for longest; the parts drawn by Paper and
 * react-native-svg (the bar, the ring, the status bar's style) come one commit later, so that
 * their modules run while the page's request is already out. Metro's inline requires keep a module
 * from running before the first render that draws from it (metro.config.js).
 */
function useFirstCommitPast(): boolean {
  const [past, setPast] = useState(false);
  // The second render is the point: it draws what the first commit left out.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setPast(true), []);
  return past;
}

/** The page's one screen, drawn from the page state alone. */
export function HomeScreen({
  isLoading,
  loadProgress,
  backAvailable,
  reloadAvailable,
  failure,
  pageTitle,
  webView,
  onBackArrowPressed,
  onReloadPressed,
  bodyClearance: { ref: bodyRef, onLayout: onBodyLayout, padding },
}: HomeScreenProps): ReactElement {
  const chromeDrawn = useFirstCommitPast();
  const covered = isLoading || failure !== undefined;
  // The same element while the load runs, so that its progress events redraw only the ring.
  const page = useMemo(
    () => (
      // The web view stays mounted and in place while the ring or a failure covers it: unmounting
      // it would destroy the native view with its page and history.
      <View
        style={[styles.webView, padding]}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
      >
        {webView}
      </View>
    ),
    [covered, webView, padding],
  );
  return (
    <View style={styles.screen}>
      {chromeDrawn ? (
        <PaperTheme>
          <PageTitle.Provider value={pageTitle}>
            <TopBar
              backAvailable={backAvailable}
              reloadAvailable={reloadAvailable}
              onBackArrowPressed={onBackArrowPressed}
              onReloadPressed={onReloadPressed}
            />
          </PageTitle.Provider>
        </PaperTheme>
      ) : (
        <BarSpace />
      )}
      {/* The body reaches the bottom of the screen. Its two layers, placed over it, take the padding
          themselves: it keeps the web view and the ring within what the system bars and the
          keyboard leave, and the body's own frame, which is measured, as it is. */}
      <View ref={bodyRef} onLayout={onBodyLayout} style={styles.body}>
        {page}
        {failure !== undefined && (
          <View style={[styles.failure, padding]}>
            <PaperTheme>
              <FailedLoadView
                description={failure.description}
                url={failure.url}
                offline={failure.offline}
                reloadsWhenOnline={failure.reloadsWhenOnline}
              />
            </PaperTheme>
          </View>
        )}
        {isLoading && (
          <View style={[styles.cover, padding]}>
            {chromeDrawn && <ProgressRing percent={loadProgress} color={primaryColor} />}
          </View>
        )}
      </View>
    </View>
  );
}

// A new title redraws the title's text alone. Redrawing Paper's whole bar for it (its surface with
// its animated shadow, the colours it works out on every render) costs several times as much, and
// single-page sites change their title often. The text is the one that Paper's content draws for
// a title given as text; a test holds the two to the same output.
export const PageTitle = createContext('');

/** The bar's title, as Paper's `Appbar.Content` draws a text title on the app's red bar. */
export function TitleText(): ReactElement {
  const title = useContext(PageTitle);
  const { fonts } = useTheme<MD2Theme>();
  return (
    <Text
      style={[
        { color: white, ...(Platform.OS === 'ios' ? fonts.regular : fonts.medium) },
        styles.title,
      ]}
      numberOfLines={1}
      accessible
      accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
      testID="appbar-content-title-text"
    >
      {title}
    </Text>
  );
}

const titleText = <TitleText />;

interface TopBarProps {
  backAvailable: boolean;
  reloadAvailable: boolean;
  onBackArrowPressed: () => void;
  onReloadPressed: () => void;
}

// Progress events come many times a page and change only the ring, and a new title only the
// title's text: the bar itself is left as it is.
const TopBar = memo(function TopBar({
  backAvailable,
  reloadAvailable,
  onBackArrowPressed,
  onReloadPressed,
}: TopBarProps): ReactElement {
  return (
    <>
      {/* Light icons over the red top bar, which reaches under the status bar. Drawn with the bar,
          not with the screen: each redraw of React Native's status bar sends its style again. */}
      <StatusBar style="light" />
      <Appbar.Header>
        {backAvailable && (
          <Appbar.Action icon={backIcon} accessibilityLabel="Back" onPress={onBackArrowPressed} />
        )}
        <Appbar.Content title={titleText} />
        {reloadAvailable && (
          <Appbar.Action icon={reloadIcon} accessibilityLabel="Reload" onPress={onReloadPressed} />
        )}
      </Appbar.Header>
    </>
  );
});

/**
 * The bar's place in the screen's first commit: the room and colour that Appbar.Header takes for
 * the app's theme (its height, and the insets it pads itself with), so that the body below does
 * not move when the bar itself is drawn.
 */
export function BarSpace(): ReactElement {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View style={[styles.barSpace, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}>
      <View style={styles.barSpaceContent} />
    </View>
  );
}

/** Appbar.Header's height for a theme of Material Design 2 (Appbar/utils.ts). */
const barHeight = 56;

const styles = StyleSheet.create({
  barSpace: { backgroundColor: primaryColor },
  barSpaceContent: { height: barHeight },
  screen: { flex: 1 },
  body: { flex: 1 },
  webView: { ...StyleSheet.absoluteFill, direction: 'ltr' },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor,
  },
  failure: { ...StyleSheet.absoluteFill, backgroundColor },
  title: { fontSize: Platform.OS === 'ios' ? 17 : 20 },
});
