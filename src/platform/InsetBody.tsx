import type { ReactElement, ReactNode } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useBodyClearance } from './useBodyClearance';

export interface InsetBodyProps {
  /** The body's own style; its padding is the system's. */
  style?: StyleProp<ViewStyle>;
  /** Laid out in the part of the body that the system leaves visible. */
  children: ReactNode;
}

/**
 * The screen's body, which reaches the bottom of the screen: on Android its content keeps clear
 * of the navigation bar and of the keyboard. The children keep their place in the tree whatever
 * the padding, so a change mounts nothing anew.
 */
export const InsetBody: (props: InsetBodyProps) => ReactElement =
  // Android draws every app edge to edge and no longer resizes its window for the keyboard. iOS
  // needs nothing: WebKit moves its own scroll view out of the keyboard's way, and padding there
  // would move the page twice.
  Platform.OS === 'android' ? PaddedBody : PlainBody;

/** The Android body; the browser preview shows it too, over its drawn navigation bar and keyboard. */
export function PaddedBody({ style, children }: InsetBodyProps): ReactElement {
  const { ref, onLayout, padding } = useBodyClearance();
  return (
    <View ref={ref} onLayout={onLayout} style={[style, padding]}>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

function PlainBody({ style, children }: InsetBodyProps): ReactElement {
  return <View style={style}>{children}</View>;
}

// A child in the flow of the body, so that its absolutely placed children, the web view and the
// ring's cover, fill what the padding leaves.
const styles = StyleSheet.create({ content: { flex: 1 } });
