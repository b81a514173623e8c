import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Circle, Svg } from './svg';

export interface ProgressRingProps {
  /** Load progress in percent: 0 draws an empty ring, 100 a full one. */
  percent: number;
  color: string;
  /** Outer diameter in logical pixels. */
  size?: number;
  strokeWidth?: number;
}

/** A determinate circular progress indicator that fills clockwise from the top; it never spins. */
export function ProgressRing({
  percent,
  color,
  size = 36,
  strokeWidth = 4,
}: ProgressRingProps): ReactElement {
  const clamped = Math.min(100, Math.max(0, percent));
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: clamped }}
      style={{ width: size, height: size }}
    >
      {/* Turned a quarter back so the arc starts at the top: a view's transform costs less per
          frame than an SVG transform, which the library parses from text on every render. */}
      <Svg width={size} height={size} style={styles.startAtTop}>
        <Circle
          cx={centre}
          cy={centre}
          r={radius}
          stroke={color}
          strokeOpacity={0.2}
          strokeWidth={strokeWidth}
          fill="none"
        />
        {clamped > 0 && (
          <Circle
            testID="progress-arc"
            cx={centre}
            cy={centre}
            r={radius}
            stroke={color}
            strokeWidth={strokeWidth}
            strokeDasharray={[circumference, circumference]}
            strokeDashoffset={circumference * (1 - clamped / 100)}
            strokeLinecap="butt"
            fill="none"
          />
        )}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  startAtTop: { transform: [{ rotate: '-90deg' }] },
});
