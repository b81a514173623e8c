import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { type MD2Theme, Text, useTheme } from '../platform/paper';

export interface FailedLoadViewProps {
  /** What went wrong, as the web view put it. */
  description: string;
  /** The address that failed. */
  url: string;
  /** The phone has no connection to a network. */
  offline: boolean;
  /** Offline: the page loads again by itself once the connection is back. */
  reloadsWhenOnline: boolean;
}

/**
 * What the body shows for a page that could not be loaded, where the web view shows nothing of its
 * own or the phone is offline. It fills its parent, which lays it over the web view.
 */
export function FailedLoadView({
  description,
  url,
  offline,
  reloadsWhenOnline,
}: FailedLoadViewProps): ReactElement {
  const { colors } = useTheme<MD2Theme>();
  // Offline, the system's words for the error add nothing to the heading, and Android's are a code.
  const [heading, line] = offline
    ? [
        'This phone is offline',
        reloadsWhenOnline
          ? 'The page loads again by itself once the phone is back online.'
          : 'Tap Reload once the phone is back online.',
      ]
    : ['This page could not be loaded', description];
  return (
    <View style={styles.view} accessibilityLiveRegion="polite">
      <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
        {heading}
      </Text>
      <Text style={[styles.line, { color: colors.text }]}>{line}</Text>
      <Text style={[styles.line, { color: colors.placeholder }]} selectable>
        {url}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  heading: { fontSize: 20, textAlign: 'center' },
  line: { fontSize: 15, textAlign: 'center' },
});
