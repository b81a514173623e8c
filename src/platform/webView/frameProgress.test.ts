import * as fc from 'fast-check';

import { estimateProgress, type FrameLoadState } from './frameProgress';

describe('estimateProgress', () => {
  // The page takes 100 as "loaded" and drops the ring; only the frame's load event may send it.
  it('answers a whole percent from 10 to 99 for anything a loading document shows', () => {
    fc.assert(
      fc.property(
        fc.constantFrom<DocumentReadyState>('loading', 'interactive', 'complete'),
        fc.nat(1000),
        fc.nat(1000),
        (readyState, fetched, requested) => {
          const percent = estimateProgress({ readyState, fetched, requested });
          return Number.isInteger(percent) && percent >= 10 && percent <= 99;
        },
      ),
    );
  });

  it('never goes back as a page is parsed and its sub-resources arrive', () => {
    const load: FrameLoadState[] = [
      { readyState: 'loading', fetched: 0, requested: 0 },
      { readyState: 'loading', fetched: 0, requested: 3 },
      { readyState: 'loading', fetched: 3, requested: 3 },
      { readyState: 'interactive', fetched: 3, requested: 4 },
      { readyState: 'interactive', fetched: 4, requested: 4 },
      { readyState: 'complete', fetched: 4, requested: 4 },
    ];
    const percents = load.map(estimateProgress);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(new Set(percents).size).toBeGreaterThan(3);
  });
});
