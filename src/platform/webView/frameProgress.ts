// A browser reports no load progress to the page that holds a frame, so the preview's back end
// estimates it from what it can see of the framed document.

/** What the back end can see of a same-origin document that is still loading. */
export interface FrameLoadState {
  readyState: DocumentReadyState;
  /** Sub-resources whose fetch has ended, failed or not. */
  fetched: number;
  /** Sub-resources the document has asked for so far, at least `fetched`. */
  requested: number;
}

/**
 * A whole percent from 10 to 99: parsing counts for the first half and the sub-resources for the
 * rest. 100 is left to the frame's load event, the only sure sign that the page is loaded.
 */
export function estimateProgress({ readyState, fetched, requested }: FrameLoadState): number {
  const share = requested > 0 ? Math.min(1, fetched / requested) : 0;
  const [from, span] = readyState === 'loading' ? [10, 30] : [50, 49];
  return Math.min(99, Math.max(10, Math.floor(from + span * share)));
}
