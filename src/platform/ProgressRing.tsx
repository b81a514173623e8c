import type { ReactElement } from 'react';
import { View } from 'react-native';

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
      <Svg width={size} height={size}>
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
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - clamped / 100)}
            strokeLinecap="butt"
            fill="none"
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        )}
      </Svg>
    </View>
  );
}
