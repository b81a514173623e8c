import { RendererRecovery, type RendererOutcome } from './rendererRecovery';

const a = 'https://service.example/a';
const b = 'https://service.example/b';

/** One loss at `atMs` on `url`; `user` is a replacement the user asked for instead. */
type Event = { atMs: number; url: string; user?: true; stopped?: true; away?: true; back?: true };

function play(events: Event[]) {
  let now = 0;
  let active = true;
  const waiting: (() => void)[] = [];
  const recovery = new RendererRecovery({
    isActive: () => active,
    onceActive: (listener) => waiting.push(listener),
    nowMs: () => now,
  });
  const outcomes: string[] = [];
  for (const { atMs, url, user, stopped, away, back } of events) {
    now = atMs;
    if (back) {
      active = true;
      waiting.splice(0).forEach((listener) => listener());
      continue;
    }
    active = !away;
    if (user) {
      recovery.replaced(url);
      continue;
    }
    recovery.lost(url, !stopped, (outcome: RendererOutcome) => outcomes.push(`${now} ${outcome}`));
  }
  return outcomes;
}

describe('RendererRecovery', () => {
  it.each<{ name: string; events: Event[]; outcomes: string[] }>([
    {
      name: 'replaces three losses of one page within a minute, then gives up',
      events: [0, 10, 20, 30].map((atMs) => ({ atMs, url: a })),
      outcomes: ['0 replace', '10 replace', '20 replace', '30 give up'],
    },
    {
      name: 'replaces again once the oldest replacement is a minute old',
      events: [0, 10, 20, 60_001].map((atMs) => ({ atMs, url: a })),
      outcomes: ['0 replace', '10 replace', '20 replace', '60001 replace'],
    },
    {
      name: 'counts each page apart',
      events: [
        { atMs: 0, url: a },
        { atMs: 1, url: a },
        { atMs: 2, url: a },
        { atMs: 3, url: b },
      ],
      outcomes: ['0 replace', '1 replace', '2 replace', '3 replace'],
    },
    {
      name: "counts the user's Reload, so the next loss waits for the user again",
      events: [
        { atMs: 0, url: a },
        { atMs: 1, url: a },
        { atMs: 2, url: a },
        { atMs: 3, url: a },
        { atMs: 4, url: a, user: true },
        { atMs: 5, url: a },
      ],
      outcomes: ['0 replace', '1 replace', '2 replace', '3 give up', '5 give up'],
    },
    {
      name: 'waits for the foreground after a stop by the system, once for two stops',
      events: [
        { atMs: 0, url: a, stopped: true, away: true },
        { atMs: 5, url: a, stopped: true, away: true },
        { atMs: 9_000, url: a, back: true },
      ],
      outcomes: ['9000 replace'],
    },
    {
      name: 'replaces a crash at once, even in the background',
      events: [{ atMs: 0, url: a, away: true }],
      outcomes: ['0 replace'],
    },
  ])('$name', ({ events, outcomes }) => {
    expect(play(events)).toEqual(outcomes);
  });
});
