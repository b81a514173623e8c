import { printableLink } from '../../page/siteLinks';
import { httpsFirstRetryMs, type LinkRequest, LinkRouter, type LinkSystem } from './links';
import type { HandOutGate } from './userActivation';

const fallback = 'https://service.example/get-the-app';
const intentUri = (fields: string) => `intent://chat/42?x=1#Intent;${fields};end`;
const full = intentUri(
  `scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=${encodeURIComponent(fallback)}`,
);

interface Options {
  intents?: boolean;
  httpsFirst?: boolean;
  gate?: HandOutGate;
}

/** A system where the apps in `installed` take their links, by scheme. */
function systemWith(installed: string[], options: Options | boolean = {}) {
  const {
    intents = true,
    httpsFirst = false,
    gate,
  } = typeof options === 'boolean' ? { intents: options } : options;
  const opened: string[] = [];
  const loaded: string[] = [];
  const lines: string[] = [];
  const clock = { now: 0 };
  const system: LinkSystem = {
    intents,
    httpsFirst,
    now: () => clock.now,
    gate,
    openUrl: async (url) => {
      opened.push(url);
      if (!installed.some((scheme) => url.startsWith(`${scheme}:`))) {
        throw new Error(`No Activity found to handle Intent { act=android.intent.action.VIEW }`);
      }
      return true;
    },
    load: (url) => loaded.push(url),
    print: (line) => lines.push(line),
  };
  return { router: new LinkRouter(system), opened, loaded, lines, clock };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LinkRouter', () => {
  it.each([
    'https://service.example/a',
    'http://plain.example/',
    'HTTPS://SERVICE.EXAMPLE/',
    'about:blank',
    'about:srcdoc',
    'data:text/html,<p>frame</p>',
    'blob:https://service.example/5f1c',
  ])('lets the web view load %s itself', async (url) => {
    const { router, opened, lines } = systemWith(['tel']);
    expect(router.shouldLoad(url)).toBe(true);
    await settle();
    expect([opened, lines]).toEqual([[], []]);
  });

  it('answers at once and hands the link on only after the answer', async () => {
    const { router, opened } = systemWith(['tel']);
    expect(router.shouldLoad('tel:+15550100')).toBe(false);
    expect(opened).toEqual([]);
    await settle();
    expect(opened).toEqual(['tel:+15550100']);
  });

  it.each([
    [{ resolves: false }, 'no app took it'],
    [{ rejects: 'Unable to open URL: zoommtg://x' }, 'Unable to open URL: zoommtg://x'],
  ])('prints why a link could not be handed over (%j)', async (answer, why) => {
    const lines: string[] = [];
    const router = new LinkRouter({
      intents: false,
      httpsFirst: false,
      now: () => 0,
      openUrl: async () => {
        if ('rejects' in answer) {
          throw new Error(answer.rejects);
        }
        return answer.resolves;
      },
      load: () => {},
      print: (line) => lines.push(line),
    });
    router.shouldLoad('zoommtg://x');
    await settle();
    expect(lines).toEqual([`Could not open zoommtg://x: ${why}`]);
  });

  it.each([
    ['file:///data/data/com.tessaryn.app/files/secret', 'file: links are neither loaded'],
    ['content://com.android.contacts/contacts', 'content: links are neither loaded'],
    ['javascript:alert(1)', 'javascript: links are neither loaded'],
    ['about:config', 'the web view shows no such page'],
    ['//service.example/x', 'it has no scheme'],
  ])('neither loads nor hands out %s', async (url, reason) => {
    const { router, opened, loaded, lines } = systemWith(['file', 'content', 'javascript']);
    expect(router.shouldLoad(url)).toBe(false);
    await settle();
    expect(opened).toEqual([]);
    expect(loaded).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Did not open ${printableLink(url)}: ${reason}`);
  });

  describe('documents for frames', () => {
    it.each([
      ['data:text/html,<h1>Your bank</h1>'],
      ['blob:https://service.example/5f1c'],
      ['about:srcdoc'],
    ])('loads %s in a frame only, where the system says which frame asks', async (url) => {
      const { router, opened, lines } = systemWith([]);
      expect(router.shouldLoad(url, { topFrame: false })).toBe(true);
      expect(router.shouldLoad(url, {})).toBe(true);
      expect(router.shouldLoad(url, { topFrame: true, userAction: true })).toBe(false);
      await settle();
      expect(opened).toEqual([]);
      expect(lines).toEqual([
        `Did not open ${printableLink(url)}: such a document belongs in a frame, not on the page`,
      ]);
    });

    it('leaves about:blank to the page on top', () => {
      expect(systemWith([]).router.shouldLoad('about:blank', { topFrame: true })).toBe(true);
    });
  });

  // What opens another app: only what the user asked for in the page itself.
  describe('hand-outs', () => {
    const link = 'market://details?id=com.example.game';
    const intent = intentUri(
      `scheme=whatsapp;S.browser_fallback_url=${encodeURIComponent(fallback)}`,
    );

    it.each<[string, LinkRequest, string]>([
      [
        'a frame',
        { topFrame: false, userAction: true },
        'a frame within the page asked for it, not the page',
      ],
      [
        'a script',
        { topFrame: true, userAction: false },
        "the page asked for it without the user's tap or key press",
      ],
    ])('asked for by %s open nothing and say why in one line', async (_, request, why) => {
      for (const url of [link, intent]) {
        const { router, opened, loaded, lines } = systemWith(['market', 'whatsapp']);
        expect(router.shouldLoad(url, request)).toBe(false);
        await settle();
        expect([opened, loaded]).toEqual([[], []]);
        expect(lines).toEqual([`Did not open ${printableLink(url)}: ${why}`]);
      }
    });

    it('asked for by the user open the app', async () => {
      const { router, opened, lines } = systemWith(['market']);
      router.shouldLoad(link, { topFrame: true, userAction: true });
      await settle();
      expect([opened, lines]).toEqual([[link], []]);
    });

    it('ask the gate where the request does not say, and only once it has answered', async () => {
      let answer: (why: string | undefined) => void = () => {};
      const claims: string[] = [];
      const gate: HandOutGate = {
        claim: (url) => {
          claims.push(url);
          return new Promise((resolve) => (answer = resolve));
        },
      };
      const { router, opened, lines } = systemWith(['market'], { gate });
      expect(router.shouldLoad(link)).toBe(false);
      await settle();
      expect([claims, opened]).toEqual([[link], []]);
      answer(undefined);
      await settle();
      expect(opened).toEqual([link]);

      router.shouldLoad(link);
      await settle();
      answer('no tap');
      await settle();
      expect(opened).toEqual([link]);
      expect(lines).toEqual([`Did not open ${printableLink(link)}: no tap`]);
    });

    it.each([
      ['a web page', `${fallback}?w=1`, [], [`${fallback}?w=1`]],
      ['an app', link, [link], []],
    ])('from a new window, to %s, wait for the gate', async (_, url, opens, loads) => {
      const refused = systemWith(['market'], { gate: { claim: async () => 'no tap' } });
      refused.router.openWindow(url);
      await settle();
      expect([refused.opened, refused.loaded]).toEqual([[], []]);
      expect(refused.lines).toHaveLength(1);
      expect(refused.lines[0]).toContain(`${printableLink(url)}: no tap`);

      const allowed = systemWith(['market'], { gate: { claim: async () => undefined } });
      allowed.router.openWindow(url);
      await settle();
      expect([allowed.opened, allowed.loaded, allowed.lines]).toEqual([opens, loads, []]);
    });
  });

  describe('http: pages on a system that loads no clear text', () => {
    it.each([
      ['http://plain.example/a?b=1#c', 'https://plain.example/a?b=1#c'],
      ['HTTP://plain.example:80/', 'https://plain.example/'],
      ['http://plain.example:8080/', 'https://plain.example:8080/'],
    ])('tries %s as %s in the view, with one line', async (url, secure) => {
      const { router, loaded, lines } = systemWith([], { httpsFirst: true });
      expect(router.shouldLoad(url, { topFrame: true, userAction: true })).toBe(false);
      expect(loaded).toEqual([]);
      await settle();
      expect(loaded).toEqual([secure]);
      expect(lines).toEqual([
        `Loading ${printableLink(secure)} in place of ${printableLink(url)}: the app loads no unencrypted pages`,
      ]);
      expect(router.shouldLoad(secure)).toBe(true);
    });

    it('loads the http: page as asked when its https: form leads back to it, once', async () => {
      const url = 'http://plain.example/';
      const { router, loaded, lines, clock } = systemWith([], { httpsFirst: true });
      router.shouldLoad(url);
      clock.now += 2000;
      // The server answered https://plain.example/ with a redirect to http:.
      expect(router.shouldLoad(url)).toBe(true);
      expect(lines.at(-1)).toBe(
        `Loading ${printableLink(url)} as asked: its https: form led back to it`,
      );
      // The next time, and the same link much later, are tried as https: again.
      expect(router.shouldLoad(url)).toBe(false);
      clock.now += httpsFirstRetryMs + 1;
      expect(router.shouldLoad(url)).toBe(false);
      await settle();
      expect(loaded).toEqual([
        'https://plain.example/',
        'https://plain.example/',
        'https://plain.example/',
      ]);
    });

    it('leaves http: frames to the web view, and new windows try https:', async () => {
      const { router, loaded } = systemWith([], { httpsFirst: true });
      expect(router.shouldLoad('http://ads.example/', { topFrame: false })).toBe(true);
      router.openWindow('http://plain.example/');
      await settle();
      expect(loaded).toEqual(['https://plain.example/']);
    });
  });

  describe('new windows', () => {
    it.each([
      ['https://service.example/b', ['https://service.example/b'], []],
      ['blob:https://service.example/5f1c', ['blob:https://service.example/5f1c'], []],
      ['about:blank', [], []],
      ['mailto:help@service.example', [], ['mailto:help@service.example']],
    ])('opened for %s load %j in this view and hand %j out', async (url, loads, opens) => {
      const { router, opened, loaded, lines } = systemWith(['mailto']);
      router.openWindow(url);
      await settle();
      expect(loaded).toEqual(loads);
      expect(opened).toEqual(opens);
      expect(lines).toEqual([]);
    });

    it('asked for as a blank window leaves the view as it is', () => {
      expect(systemWith([]).router.shouldLoad('about:blank', { newWindow: true })).toBe(false);
    });
  });

  describe('intent links on a system with intents', () => {
    it.each([
      {
        name: 'opens the app link when an app takes it',
        uri: full,
        installed: ['whatsapp'],
        opens: ['whatsapp://chat/42?x=1'],
        loads: [],
      },
      {
        name: 'loads the web fallback when no app takes the link',
        uri: full,
        installed: ['market'],
        opens: ['whatsapp://chat/42?x=1'],
        loads: [fallback],
      },
      {
        name: "opens the package's store page without a fallback",
        uri: intentUri('scheme=whatsapp;package=com.whatsapp'),
        installed: ['market'],
        opens: ['whatsapp://chat/42?x=1', 'market://details?id=com.whatsapp'],
        loads: [],
      },
      {
        name: 'goes to the store page for an intent with a package alone',
        uri: intentUri('package=com.whatsapp'),
        installed: ['market'],
        opens: ['market://details?id=com.whatsapp'],
        loads: [],
      },
      {
        name: 'never hands out a fallback that is not a web page',
        uri: intentUri(
          `scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=file%3A%2F%2F%2Fx`,
        ),
        installed: ['market'],
        opens: ['whatsapp://chat/42?x=1', 'market://details?id=com.whatsapp'],
        loads: [],
      },
      {
        name: 'loads a web app link in the view',
        uri: intentUri('scheme=https'),
        installed: [],
        opens: [],
        loads: ['https://chat/42?x=1'],
      },
    ])('$name', async ({ uri, installed, opens, loads }) => {
      const { router, opened, loaded, lines } = systemWith(installed);
      expect(router.shouldLoad(uri)).toBe(false);
      await settle();
      expect(opened).toEqual(opens);
      expect(loaded).toEqual(loads);
      expect(lines).toEqual([]);
    });

    it.each([
      {
        uri: intentUri('scheme=whatsapp;package=com.whatsapp'),
        line: 'no app took whatsapp://chat/42: No Activity found',
      },
      {
        uri: intentUri('scheme=file'),
        line: 'no app took file://chat/42: such links are not opened',
      },
      { uri: intentUri('action=x'), line: 'it names no app, scheme or web page' },
      {
        uri: intentUri('scheme=1x'),
        line: 'it names no app, scheme or web page (left out: "1x" is not a URI scheme)',
      },
      { uri: 'intent://chat#Intent;scheme=whatsapp', line: 'Could not read the intent link' },
    ])('prints one line when nothing opens: $line', async ({ uri, line }) => {
      const { router, loaded, lines } = systemWith([]);
      router.shouldLoad(uri);
      await settle();
      expect(loaded).toEqual([]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(printableLink(uri));
      expect(lines[0]).toContain(line);
    });
  });

  describe('intent links on a system without intents', () => {
    it('loads the web fallback and starts nothing', async () => {
      const { router, opened, loaded } = systemWith(['whatsapp', 'market'], false);
      router.shouldLoad(full);
      await settle();
      expect(opened).toEqual([]);
      expect(loaded).toEqual([fallback]);
    });

    it('prints one line without a fallback', async () => {
      const { router, opened, lines } = systemWith(['whatsapp', 'market'], false);
      router.shouldLoad(intentUri('scheme=whatsapp;package=com.whatsapp'));
      await settle();
      expect(opened).toEqual([]);
      expect(lines).toEqual([
        `Could not open the intent link ${printableLink(intentUri('scheme=whatsapp;package=com.whatsapp'))}: this system starts no apps from intents, and it has no web page to show instead`,
      ]);
    });
  });
});
