import { createContext, type ReactElement, useContext, useMemo } from 'react';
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

interface Geometry {
  color: string;
  size: number;
  strokeWidth: number;
}

/** The percent to draw, handed past the drawing's unchanged elements to the arc. */
const PercentContext = createContext(0);

/** A determinate circular progress indicator that fills clockwise from the top; it never spins. */
export function ProgressRing({
  percent,
  color,
  size = 36,
  strokeWidth = 4,
}: ProgressRingProps): ReactElement {
  const clamped = Math.min(100, Math.max(0, percent));
  // The canvas and the track stay the same element from one percent to the next, so that a
  // progress event redraws the arc alone: the library does much work for each element drawn.
  const drawing = useMemo(
    () => <Drawing color={color} size={size} strokeWidth={strokeWidth} />,
    [color, size, strokeWidth],
  );
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: clamped }}
      style={{ width: size, height: size }}
    >
      <PercentContext.Provider value={clamped}>{drawing}</PercentContext.Provider>
    </View>
  );
}

function Drawing({ color, size, strokeWidth }: Geometry): ReactElement {
  // What the track and the arc share: the same circle, drawn as a line.
  const circle: CircleShape = {
    cx: size / 2,
    cy: size / 2,
    r: (size - strokeWidth) / 2,
    stroke: color,
    strokeWidth,
    fill: 'none',
  };
  return (
    // Turned a quarter back so the arc starts at the top: a view's transform costs less per
    // frame than an SVG transform, which the library parses from text on every render.
    <Svg width={size} height={size} style={styles.startAtTop}>
      <Circle {...circle} strokeOpacity={0.2} />
      <Arc circle={circle} />
    </Svg>
  );
}

interface CircleShape {
  cx: number;
  cy: number;
  r: number;
  stroke: string;
  strokeWidth: number;
  fill: 'none';
}

function Arc({ circle }: { circle: CircleShape }): ReactElement | null {
  const percent = useContext(PercentContext);
  if (percent <= 0) {
    return null;
  }
  const circumference = 2 * Math.PI * circle.r;
  return (
    <Circle
      {...circle}
      testID="progress-arc"
      strokeDasharray={[circumference, circumference]}
      strokeDashoffset={circumference * (1 - percent / 100)}
      strokeLinecap="butt"
    />
  );
}

const styles = StyleSheet.create({
  startAtTop: { transform: [{ rotate: '-90deg' }] },
});
