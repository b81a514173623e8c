import { LinkRouter, type LinkSystem } from './links';

const fallback = 'https://service.example/get-the-app';
const intentUri = (fields: string) => `intent://chat/42?x=1#Intent;${fields};end`;
const full = intentUri(
  `scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=${encodeURIComponent(fallback)}`,
);

/** A system where the apps in `installed` take their links, by scheme. */
function systemWith(installed: string[], intents = true) {
  const opened: string[] = [];
  const loaded: string[] = [];
  const lines: string[] = [];
  const system: LinkSystem = {
    intents,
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
  return { router: new LinkRouter(system), opened, loaded, lines };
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
    expect(lines[0]).toContain(`Did not open ${url}: ${reason}`);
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
        line: 'no app took whatsapp://chat/42?x=1: No Activity found',
      },
      {
        uri: intentUri('scheme=file'),
        line: 'no app took file://chat/42?x=1: such links are not opened',
      },
      { uri: intentUri('action=x'), line: 'it names no app, scheme or web page' },
      { uri: 'intent://chat#Intent;scheme=whatsapp', line: 'Could not read the intent link' },
    ])('prints one line when nothing opens: $line', async ({ uri, line }) => {
      const { router, loaded, lines } = systemWith([]);
      router.shouldLoad(uri);
      await settle();
      expect(loaded).toEqual([]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(uri);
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
        `Could not open the intent link ${intentUri('scheme=whatsapp;package=com.whatsapp')}: this system starts no apps from intents, and it has no web page to show instead`,
      ]);
    });
  });
});
