import { render, screen } from '@testing-library/react-native';

import { ProgressRing } from './ProgressRing';

describe('ProgressRing', () => {
  const circumference = 2 * Math.PI * 16;

  it.each([
    { percent: 0, arc: undefined },
    { percent: 50, arc: circumference / 2 },
    { percent: 100, arc: 0 },
  ])('at $percent % leaves $arc of the arc undrawn', ({ percent, arc }) => {
    render(<ProgressRing percent={percent} color="#F44336" />);
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: percent,
    });
    const drawn = screen.queryByTestId('progress-arc');
    if (arc === undefined) {
      expect(drawn).toBeNull();
    } else {
      expect(drawn).not.toBeNull();
      // The SVG layer drops an offset of 0.
      expect(Number(drawn?.props.strokeDashoffset ?? 0)).toBeCloseTo(arc);
    }
  });
});
