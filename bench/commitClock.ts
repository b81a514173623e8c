// React reports each commit to the developer tools' hook when it finds one, in its production
// build too. This stand-in hook only notes when the last commit happened. It must be in place
// before the renderer loads: import this module first.
import { performance as clock } from 'node:perf_hooks';

export const commits = { count: 0, lastAt: 0 };

(globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => {},
  onScheduleFiberRoot: () => {},
  onCommitFiberRoot: () => {
    commits.count += 1;
    commits.lastAt = clock.now();
  },
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
};
