import {
  dispatchAsBrowser,
  pageDom,
  type PageWindow,
  testSecret,
  until,
} from '../../../test/pageDom';
import { PageMessageInbox } from './pageMessages';
import { pullRefreshKind, pullToRefreshScript } from './pullToRefresh';

// jsdom lays nothing out and knows no overscroll-behavior. The stand-ins, in place before the
// script as the browser's own are, read an element's scroll geometry from its data-scroll-top,
// data-scroll-height and data-client-height, and its overscroll-behavior-y from data-overscroll
// ("auto" when absent, as a browser computes it).
function layout(window: PageWindow): void {
  const fields = {
    scrollTop: 'scrollTop',
    scrollHeight: 'scrollHeight',
    clientHeight: 'clientHeight',
  };
  for (const [name, key] of Object.entries(fields)) {
    Object.defineProperty(window.Element.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return Number(this.dataset[key] ?? 0);
      },
    });
  }
  const owners = new WeakMap<object, Element>();
  const computed = window.getComputedStyle.bind(window);
  window.getComputedStyle = (element: Element) => {
    const style = computed(element);
    owners.set(style, element);
    return style;
  };
  const value = window.CSSStyleDeclaration.prototype.getPropertyValue;
  window.CSSStyleDeclaration.prototype.getPropertyValue = function (property: string) {
    const owner = owners.get(this);
    if (property === 'overscroll-behavior-y' && owner !== undefined) {
      return owner.getAttribute('data-overscroll') ?? 'auto';
    }
    return value.call(this, property);
  };
}

// A page with a panel that scrolls itself (a chat, a menu) and a plain paragraph.
const body = `
  <div id="panel" style="overflow-y: auto" data-scroll-height="900" data-client-height="300">
    <p id="message">A message</p>
  </div>
  <p id="text">Text</p>`;

/** The page once it has loaded, the script installed at its start. */
async function page() {
  const dom = pageDom({ body, prepare: layout, script: pullToRefreshScript(testSecret) });
  const { window, document } = dom;
  await until(() => document.readyState === 'complete');
  const inbox = new PageMessageInbox(() => undefined, testSecret);
  const said: boolean[] = [];
  inbox.on(pullRefreshKind, (allowed) => said.push(allowed));
  const element = (id: string) => document.getElementById(id)!;
  const touch = (type: string, target: Element) =>
    dispatchAsBrowser(target, new window.TouchEvent(type, { bubbles: true }));
  return {
    window,
    document,
    element,
    /** What the page script has told the app since the last call. */
    said: () => {
      for (const data of dom.take()) {
        inbox.receive(data, window.location.href, window.location.href);
      }
      return said.splice(0);
    },
    touch: (target: Element) => touch('touchstart', target),
    lift: (target: Element) => touch('touchend', target),
    scroll: (target: EventTarget) => dispatchAsBrowser(target, new window.Event('scroll')),
  };
}

describe('the page script for pull-to-refresh', () => {
  it('says once the page has loaded that it may be pulled at its top', async () => {
    expect((await page()).said()).toEqual([true]);
  });

  it.each([
    { name: 'a finger on text', set: () => undefined, on: 'text', allowed: true },
    { name: 'a finger on a panel at its top', set: () => undefined, on: 'message', allowed: true },
    {
      name: 'a finger on a panel scrolled down',
      set: ({ element }: Page) => (element('panel').dataset.scrollTop = '120'),
      on: 'message',
      allowed: false,
    },
    {
      name: 'a finger on a panel that has nothing to scroll, left scrolled',
      set: ({ element }: Page) => {
        Object.assign(element('panel').dataset, { scrollTop: '5', scrollHeight: '300' });
      },
      on: 'message',
      allowed: true,
    },
    {
      name: 'a finger on a panel with a pull of its own, at its top',
      set: ({ element }: Page) => element('panel').setAttribute('data-overscroll', 'contain'),
      on: 'message',
      allowed: false,
    },
    {
      name: 'a panel with a pull of its own, the finger elsewhere',
      set: ({ element }: Page) => element('panel').setAttribute('data-overscroll', 'contain'),
      on: 'text',
      allowed: true,
    },
    {
      name: 'a page whose root handles overscroll itself',
      set: ({ document }: Page) => document.documentElement.setAttribute('data-overscroll', 'none'),
      on: 'text',
      allowed: false,
    },
    {
      name: 'a page whose body handles overscroll itself',
      set: ({ document }: Page) => document.body.setAttribute('data-overscroll', 'contain'),
      on: 'text',
      allowed: false,
    },
    {
      name: 'an engine without overscroll-behavior',
      set: ({ document }: Page) => document.body.setAttribute('data-overscroll', ''),
      on: 'text',
      allowed: true,
    },
  ])('with $name allows a pull: $allowed', async ({ set, on, allowed }) => {
    const shown = await page();
    shown.said();
    set(shown);
    shown.touch(shown.element(on));
    expect(shown.said()).toEqual(allowed ? [] : [false]);
  });

  it('follows the scroll of the page and speaks only of changes', async () => {
    const { document, element, said, scroll, touch, lift } = await page();
    said();
    document.documentElement.dataset.scrollTop = '400';
    scroll(document);
    scroll(document);
    expect(said()).toEqual([false]);
    document.documentElement.dataset.scrollTop = '0';
    scroll(document);
    expect(said()).toEqual([true]);

    // A finger on the scrolled panel, and lifted: between touches only the page counts.
    element('panel').dataset.scrollTop = '120';
    touch(element('message'));
    lift(element('message'));
    expect(said()).toEqual([false, true]);
  });

  it('says its state again when the page is shown again from the back-forward cache', async () => {
    const { window, said } = await page();
    said();
    dispatchAsBrowser(window, new window.PageTransitionEvent('pageshow', { persisted: true }));
    expect(said()).toEqual([true]);
  });

  it('takes no word from events a script of the page makes', async () => {
    const { window, element, said } = await page();
    said();
    element('panel').dataset.scrollTop = '120';
    element('message').dispatchEvent(new window.TouchEvent('touchstart', { bubbles: true }));
    expect(said()).toEqual([]);
  });

  it("reads the browser's own layout and style, not what the page puts in their place", async () => {
    const { window, document, said, touch, element } = await page();
    said();
    document.documentElement.dataset.scrollTop = '400';
    // The page's own script, after the app's: every reader the app's part would ask, replaced.
    window.eval(`
      Object.defineProperty(Element.prototype, 'scrollTop', { get: function () { return 0; } });
      window.getComputedStyle = function () { return { getPropertyValue: function () { return 'auto'; } }; };
      CSSStyleDeclaration.prototype.getPropertyValue = function () { return 'auto'; };
      Object.defineProperty(Event.prototype, 'target', { get: function () { return document.body; } });
    `);
    touch(element('text'));
    expect(said()).toEqual([false]);
  });
});

type Page = Awaited<ReturnType<typeof page>>;
