import { type BodyFrame, bodyClearance } from './bodyClearance';

// A phone in portrait: the body runs from under the top bar to the bottom of an 800-high screen.
const portrait: BodyFrame = { top: 80, height: 720 };
const navigationBar = { bottom: 48, left: 0, right: 0 };

describe('bodyClearance', () => {
  it.each<[string, BodyFrame | undefined, number | undefined, number]>([
    ['no keyboard: the navigation bar', portrait, undefined, 48],
    ['before the first layout: the navigation bar', undefined, 500, 48],
    ['a keyboard over the lower 300: what it covers', portrait, 500, 300],
    ['a keyboard that covers less than the bar: the bar', portrait, 780, 48],
    ['a window already shrunk above the keyboard: the bar', { top: 80, height: 420 }, 500, 48],
    ['a window shrunk past the keyboard top: the bar', { top: 80, height: 400 }, 500, 48],
    ['a keyboard above the body: no more than the body', portrait, 40, 720],
  ])('%s', (_case, frame, keyboardTop, bottom) => {
    expect(bodyClearance(navigationBar, frame, keyboardTop).paddingBottom).toBe(bottom);
  });

  it('keeps a side navigation bar clear on its own side, with or without the keyboard', () => {
    const landscape: BodyFrame = { top: 56, height: 334 };
    for (const keyboardTop of [undefined, 190]) {
      expect(bodyClearance({ bottom: 0, left: 0, right: 48 }, landscape, keyboardTop)).toEqual({
        paddingBottom: keyboardTop === undefined ? 0 : 200,
        paddingLeft: 0,
        paddingRight: 48,
      });
    }
  });
});
