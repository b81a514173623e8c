import { JSDOM } from 'jsdom';

import { testSecret } from '../../../test/pageDom';
import { PageMessageInbox } from './pageMessages';
import {
  activationMs,
  type Clock,
  reportWaitMs,
  UserActivation,
  userActionMessage,
  userActivationScript,
} from './userActivation';

// jsdom's bridge between its objects and their implementations, which it declares no types for.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { implForWrapper } = require('jsdom/lib/jsdom/living/generated/utils') as {
  implForWrapper(wrapper: object): unknown;
};

/** A clock that moves only when the test moves it, with the timers due on the way. */
function testClock() {
  let now = 1000;
  const timers: { at: number; run: () => void }[] = [];
  const clock: Clock = {
    now: () => now,
    after: (ms, run) => {
      timers.push({ at: now + ms, run });
    },
  };
  const advance = async (ms: number) => {
    now += ms;
    for (const timer of timers.filter(({ at }) => at <= now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
    await Promise.resolve();
    await Promise.resolve();
  };
  return { clock, advance };
}

const game = 'market://details?id=com.example.game';
const chat = 'whatsapp://send?text=hi';

describe('UserActivation', () => {
  it.each([
    { name: 'a tap just now', tapAgo: 0, allowed: true },
    { name: 'a tap within the activation time', tapAgo: activationMs, allowed: true },
    { name: 'a tap longer ago', tapAgo: activationMs + 1, allowed: false },
    { name: 'no tap at all', tapAgo: undefined, allowed: false },
  ])('with $name lets a link out: $allowed', async ({ tapAgo, allowed }) => {
    const { clock, advance } = testClock();
    const activation = new UserActivation(clock);
    if (tapAgo !== undefined) {
      activation.noteAction();
      await advance(tapAgo);
    }
    let answer: string | undefined | null = null;
    void activation.claim(game).then((why) => (answer = why));
    await advance(0);
    if (!allowed) {
      // The report of a tap may still be on its way: nothing is decided before the wait ends.
      expect(answer).toBeNull();
      await advance(reportWaitMs);
      expect(answer).toBe('no tap or key press in the page within 5 s before it');
    } else {
      expect(answer).toBeUndefined();
    }
  });

  it('takes the report of a tap that arrives just after the request', async () => {
    const { clock, advance } = testClock();
    const activation = new UserActivation(clock);
    const answer = activation.claim(game);
    await advance(reportWaitMs - 100);
    activation.noteAction();
    await expect(answer).resolves.toBeUndefined();
  });

  it('lets each link out once per tap', async () => {
    const { clock, advance } = testClock();
    const activation = new UserActivation(clock);
    activation.noteAction();
    await expect(activation.claim(game)).resolves.toBeUndefined();
    // The "open in app" page sends the user to the same link again: no loop.
    await expect(activation.claim(game)).resolves.toBe(
      'it was handed out once already after the same tap',
    );
    await expect(activation.claim(chat)).resolves.toBeUndefined();
    await advance(1000);
    activation.noteAction();
    await expect(activation.claim(game)).resolves.toBeUndefined();
  });
});

describe('the user-action part of the page script', () => {
  /** `clock` stands in for the page's monotonic clock, which the script takes when installed. */
  function page(clock?: () => number) {
    const dom = new JSDOM('<!doctype html><button>Open</button>', { runScripts: 'outside-only' });
    const posted: string[] = [];
    Object.assign(dom.window, {
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    });
    if (clock !== undefined) {
      jest.spyOn(dom.window.performance, 'now').mockImplementation(clock);
    }
    dom.window.eval(userActivationScript(testSecret));
    const button = dom.window.document.querySelector('button')!;
    /** Dispatches an event as the browser would for the user (`isTrusted`), or as a script. */
    const fire = (type: string, init: Record<string, unknown>, trusted = true) => {
      const { pointerType, ...rest } = init;
      const event = type.startsWith('key')
        ? new dom.window.KeyboardEvent(type, { bubbles: true, ...rest })
        : new dom.window.MouseEvent(type, { bubbles: true, ...rest });
      Object.defineProperty(event, 'pointerType', { value: pointerType });
      if (trusted) {
        // jsdom's own dispatch, as for its user agent's events: dispatchEvent would untrust it.
        const impl = implForWrapper(event) as { isTrusted: boolean };
        impl.isTrusted = true;
        (implForWrapper(button) as { _dispatch(event: unknown): void })._dispatch(impl);
      } else {
        button.dispatchEvent(event);
      }
    };
    return { dom, posted, fire, button };
  }

  it.each([
    ['a finger lifted', 'pointerup', { pointerType: 'touch' }, 1],
    ['a pen lifted', 'pointerup', { pointerType: 'pen' }, 1],
    ['a mouse button pressed', 'pointerdown', { pointerType: 'mouse' }, 1],
    ['a finger put down (it may start a scroll)', 'pointerdown', { pointerType: 'touch' }, 0],
    ['a mouse button released after its press', 'pointerup', { pointerType: 'mouse' }, 0],
    ['a key pressed', 'keydown', { key: 'Enter' }, 1],
    ['a key held down', 'keydown', { key: 'Enter', repeat: true }, 0],
    ['Escape', 'keydown', { key: 'Escape' }, 0],
  ])('%s: reported %i times', (_, type, init, reports) => {
    const { posted, fire } = page();
    fire(type, init);
    expect(posted).toEqual(Array(reports).fill(`tessaryn:user-action:${testSecret}:{}`));
  });

  it("reports only the browser's own events, which the page cannot stop first", () => {
    const { dom, posted, fire } = page();
    dom.window.document.addEventListener('pointerup', (event) => event.stopPropagation(), true);
    fire('pointerup', { pointerType: 'touch' }, false);
    fire('keydown', { key: 'a' }, false);
    expect(posted).toEqual([]);
    fire('pointerup', { pointerType: 'touch' });
    expect(posted).toEqual([`tessaryn:user-action:${testSecret}:{}`]);
  });

  it('reports typing at most once a second, and the inbox takes what it posts', () => {
    let now = 0;
    const { posted, fire } = page(() => now);
    for (const key of ['h', 'e', 'l']) {
      fire('keydown', { key });
      now += 300;
    }
    now += 1000;
    fire('keydown', { key: 'p' });
    expect(posted).toHaveLength(2);

    let taps = 0;
    const inbox = new PageMessageInbox(() => {}, testSecret);
    inbox.on(userActionMessage, () => (taps += 1));
    inbox.receive(posted[0], 'https://shop.example', 'https://shop.example/');
    expect(taps).toBe(1);
  });
});
