import { pageDom, testSecret } from '../../../test/pageDom';
import { PageMessageInbox } from './pageMessages';
import {
  type ShareOutcome,
  type ShareRequest,
  shareAnswerScript,
  shareKind,
  shareScriptPart,
} from './share';

const url = 'https://service.example/shop/item?id=7';

/** A page with the shim, whose share requests the app's inbox decodes. */
function sharePage(activation?: boolean) {
  const page = pageDom({ url, activation, script: shareScriptPart(testSecret) });
  const requests: ShareRequest[] = [];
  const lines: string[] = [];
  const inbox = new PageMessageInbox((line) => lines.push(line), testSecret);
  inbox.on(shareKind, (request) => requests.push(request));
  const share = (data?: unknown): Promise<string> =>
    (page.window.eval('navigator') as { share(data?: unknown): Promise<void> }).share(data).then(
      () => 'resolved',
      (error: Error) => `${error.constructor.name} ${error.name}`,
    );
  const relay = () => {
    for (const message of page.take()) {
      inbox.receive(message, url, url);
    }
  };
  const answer = (outcome: ShareOutcome) =>
    page.window.eval(shareAnswerScript(requests.at(-1)!.id, outcome));
  return { page, share, relay, answer, requests, lines };
}

describe('the share shim', () => {
  it.each<{ outcome: ShareOutcome; settles: string }>([
    { outcome: 'shared', settles: 'resolved' },
    { outcome: 'dismissed', settles: 'DOMException AbortError' },
    { outcome: 'failed', settles: 'DOMException AbortError' },
  ])('settles as the sheet ended: $outcome → $settles', async ({ outcome, settles }) => {
    const { share, relay, answer, requests, lines } = sharePage(true);
    const settled = share({ title: 'Item 7', text: 42, url: '../cart#top' });
    relay();
    expect(requests).toEqual([
      {
        id: expect.any(Number),
        title: 'Item 7',
        text: '42',
        url: 'https://service.example/cart#top',
      },
    ]);
    answer(outcome);
    await expect(settled).resolves.toBe(settles);
    expect(lines).toEqual([]);
  });

  it.each<[string, unknown, boolean | undefined, string]>([
    ['nothing at all', undefined, true, 'TypeError TypeError'],
    ['no member to share', { title: undefined }, true, 'TypeError TypeError'],
    ['a URL that does not parse', { url: 'http://[' }, true, 'TypeError TypeError'],
    ['a script URL', { url: 'javascript:alert(1)' }, true, 'TypeError TypeError'],
    ['files', { text: 'x', files: [] }, true, 'TypeError TypeError'],
    ['no transient activation', { text: 'x' }, false, 'DOMException NotAllowedError'],
  ])('rejects %s without asking the app', async (_, data, activation, settles) => {
    const { share, page } = sharePage(activation);
    await expect(share(data)).resolves.toBe(settles);
    expect(page.posted).toEqual([]);
  });

  it('takes an engine that cannot tell activation at its word, and one share at a time', async () => {
    const { share, relay, answer, requests } = sharePage(undefined);
    const first = share({ text: 'one' });
    await expect(share({ text: 'two' })).resolves.toBe('DOMException InvalidStateError');
    relay();
    expect(requests).toHaveLength(1);
    answer('shared');
    await expect(first).resolves.toBe('resolved');
    const third = share({ text: 'three' });
    relay();
    answer('dismissed');
    await expect(third).resolves.toBe('DOMException AbortError');
  });

  it('settles nothing for an answer meant for another request', async () => {
    const { share, relay, page } = sharePage(true);
    const settled = share({ text: 'x' });
    relay();
    page.window.eval(shareAnswerScript(1, 'shared'));
    await expect(
      Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 20, 'pending'))]),
    ).resolves.toBe('pending');
  });

  it.each<[unknown, boolean]>([
    [{ text: 'x' }, true],
    [{ url: 'https://elsewhere.example/' }, true],
    [{ url: 'data:,x' }, false],
    [{ title: 'x', files: [{}] }, false],
    [{}, false],
    [undefined, false],
  ])('canShare(%j) is %s', (data, can) => {
    const { page } = sharePage(true);
    const nav = page.window.eval('navigator') as { canShare(data: unknown): boolean };
    expect(nav.canShare(data)).toBe(can);
  });

  it.each<[string, string, boolean]>([
    ['where the engine has its own', 'https://service.example/', true],
    ['on an insecure page, as the standard says', 'http://service.example/', false],
  ])('stays out %s', (_, pageUrl, own) => {
    const page = pageDom({
      url: pageUrl,
      script: shareScriptPart(testSecret),
      prepare: (window) => {
        if (own) {
          Object.assign(window.navigator, { share: () => Promise.resolve('own') });
        }
      },
    });
    const nav = page.window.eval('navigator') as { share?: unknown; canShare?: unknown };
    expect(own ? nav.share : typeof nav.share).toEqual(own ? expect.any(Function) : 'undefined');
    expect(nav.canShare).toBeUndefined();
  });

  it('adds no global and shows the page nothing new beside share and canShare', () => {
    const { page } = sharePage(true);
    const nav = page.window.eval('navigator') as object;
    const before = pageDom({ url, script: '' }).window;
    expect(Object.getOwnPropertyNames(page.window).sort()).toEqual(
      Object.getOwnPropertyNames(before).sort(),
    );
    expect(Object.keys(Object.getPrototypeOf(nav))).toEqual(
      expect.arrayContaining(['share', 'canShare']),
    );
  });
});

describe('shareKind', () => {
  // What a page script may post by itself, past the shim.
  it.each<[string, unknown]>([
    ['no member to share', { id: 1 }],
    ['an id that is not a number', { id: '1', text: 'x' }],
    ['a member that is not text', { id: 1, text: 5 }],
    ['a relative URL', { id: 1, url: '/item/7' }],
    ['a script URL', { id: 1, url: 'JavaScript:alert(1)' }],
  ])('refuses a request with %s', (_, body) => {
    expect(shareKind.decode(body)).toBeUndefined();
  });
});
