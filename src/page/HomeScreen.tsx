import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Appbar, useTheme } from '../platform/paper';
import { ProgressRing } from '../platform/ProgressRing';

export interface HomeScreenProps {
  isLoading: boolean;
  /** Load progress in percent. */
  loadProgress: number;
  backAvailable: boolean;
  pageTitle: string;
  /** The web view's display; the same element on every render. */
  webView: ReactElement;
  onBackArrowPressed: () => void;
}

const backIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="arrow-back-ios" size={size} color={color} />
);

/** The page's one screen, drawn from the page state alone. */
export function HomeScreen({
  isLoading,
  loadProgress,
  backAvailable,
  pageTitle,
  webView,
  onBackArrowPressed,
}: HomeScreenProps): ReactElement {
  const theme = useTheme();
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {backAvailable && (
          <Appbar.Action icon={backIcon} accessibilityLabel="Back" onPress={onBackArrowPressed} />
        )}
        <Appbar.Content title={pageTitle} />
      </Appbar.Header>
      <View style={styles.body}>
        {/* The web view stays mounted and in place while the ring covers it: unmounting it
            would destroy the native view with its page and history. */}
        <View
          style={styles.webView}
          importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={isLoading}
        >
          {webView}
        </View>
        {isLoading && (
          <View style={[styles.cover, { backgroundColor: theme.colors.background }]}>
            <ProgressRing percent={loadProgress} color={theme.colors.primary} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  webView: { ...StyleSheet.absoluteFill, direction: 'ltr' },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
