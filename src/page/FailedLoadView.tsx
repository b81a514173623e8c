import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { type MD2Theme, Text, useTheme } from '../platform/paper';

export interface FailedLoadViewProps {
  /** What went wrong, as the web view put it. */
  description: string;
  /** The address that failed. */
  url: string;
}

/**
 * What the body shows for a page that could not be loaded, where the web view shows nothing of its
 * own. It fills its parent, which lays it over the web view.
 */
export function FailedLoadView({ description, url }: FailedLoadViewProps): ReactElement {
  const { colors } = useTheme<MD2Theme>();
  return (
    <View style={styles.view} accessibilityLiveRegion="polite">
      <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
        This page could not be loaded
      </Text>
      <Text style={[styles.line, { color: colors.text }]}>{description}</Text>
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
