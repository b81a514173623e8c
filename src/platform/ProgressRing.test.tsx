import { render, screen } from '@testing-library/react-native';

import { ProgressRing } from './ProgressRing';

describe('ProgressRing', () => {
  const circumference = 2 * Math.PI * 16;
  /** How much of the arc is left undrawn; undefined when there is no arc. */
  const undrawn = () => {
    const drawn = screen.queryByTestId('progress-arc');
    // The SVG layer drops an offset of 0.
    return drawn === null ? undefined : Number(drawn.props.strokeDashoffset ?? 0);
  };

  it('follows the percent from one render to the next, and back to an empty ring', () => {
    const { rerender } = render(<ProgressRing percent={0} color="#F44336" />);
    const seen = [0, 30, 100, 0].map((percent) => {
      rerender(<ProgressRing percent={percent} color="#F44336" />);
      return { now: screen.getByRole('progressbar').props.accessibilityValue.now, arc: undrawn() };
    });
    expect(seen).toEqual([
      { now: 0, arc: undefined },
      { now: 30, arc: expect.closeTo(circumference * 0.7) },
      { now: 100, arc: 0 },
      { now: 0, arc: undefined },
    ]);
  });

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
    if (arc === undefined) {
      expect(undrawn()).toBeUndefined();
    } else {
      expect(undrawn()).toBeCloseTo(arc);
    }
  });
});
