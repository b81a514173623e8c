import { pageDom, testSecret, type PageWindow, until } from '../../../test/pageDom';
import {
  downloadKind,
  downloadRefusedKind,
  downloadScriptPart,
  maxDownloadBytes,
  readPageFileScript,
  safeFileName,
  safeMimeType,
} from './downloads';
import { PageMessageInbox } from './pageMessages';

const url = 'https://service.example/reports/';
const blobUrl = 'blob:https://service.example/5d1f';
const dataUrl = 'data:text/plain;base64,aGk=';

/**
 * A page with the download part, where fetch (which jsdom lacks) answers each address with the
 * blob that `files` makes for it in the page's own realm, or fails for any other.
 */
function downloadPage(body: string, files: Record<string, (window: PageWindow) => unknown>) {
  const fetched: string[] = [];
  const page = pageDom({
    url,
    body,
    script: downloadScriptPart(testSecret),
    prepare: (window) => {
      Object.assign(window, {
        fetch: (href: string) => {
          fetched.push(href);
          const make = files[href];
          return make === undefined
            ? Promise.reject(new TypeError('Failed to fetch'))
            : Promise.resolve({ blob: () => Promise.resolve(make(window)) });
        },
      });
    },
  });
  const taken: unknown[] = [];
  const inbox = new PageMessageInbox((line) => taken.push(line), testSecret);
  inbox.on(downloadKind, (file) => taken.push({ download: file }));
  inbox.on(downloadRefusedKind, (refusal) => taken.push({ refused: refusal }));
  const click = (selector: string) => {
    const link = page.document.querySelector(selector)!;
    const event = new page.window.MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    return event;
  };
  /** What the app takes from the page once the part has posted. */
  const received = async () => {
    await until(() => page.posted.length > 0);
    for (const message of page.take()) {
      inbox.receive(message, url, url);
    }
    return taken;
  };
  return { page, fetched, click, received };
}

const csv = (window: PageWindow) =>
  new window.Blob(['a,b\n1,2\n'], { type: 'text/csv;charset=utf-8' });
const text = (window: PageWindow) => new window.Blob(['hi'], { type: 'text/plain' });

describe('the download part in a page', () => {
  it.each([
    {
      name: 'a blob link with a name',
      body: `<a id="it" download="../Q3 report.csv" href="${blobUrl}"><b>Export</b></a>`,
      file: { name: 'Q3 report.csv', type: 'text/csv', base64: 'YSxiCjEsMgo=' },
    },
    {
      name: 'a data link without one, named by its type',
      body: `<a id="it" download href="${dataUrl}">Save</a>`,
      file: { name: 'download.txt', type: 'text/plain', base64: 'aGk=' },
    },
    {
      name: 'a blob link without a download attribute, as a built PDF opens',
      body: `<a id="it" target="_blank" href="${blobUrl}">View invoice</a>`,
      file: { name: 'download.csv', type: 'text/csv', base64: 'YSxiCjEsMgo=' },
    },
  ])('hands the app $name, in place of the browser', async ({ body, file }) => {
    const { click, received } = downloadPage(body, { [blobUrl]: csv, [dataUrl]: text });
    const event = click('#it b, #it');
    expect(event.defaultPrevented).toBe(true);
    expect(await received()).toEqual([{ download: file }]);
  });

  it.each([
    ['window.open', (href: string) => `window.open(${JSON.stringify(href)}, '_blank')`],
    [
      "the app's request after refusing the page's navigation to it",
      (href: string) => readPageFileScript(href),
    ],
  ])('reads a file that the page opens on top by %s', async (_, script) => {
    const { page, received } = downloadPage('', { [blobUrl]: csv });
    expect(page.window.eval(script(blobUrl))).not.toBeUndefined();
    expect(await received()).toEqual([
      { download: { name: 'download.csv', type: 'text/csv', base64: 'YSxiCjEsMgo=' } },
    ]);
  });

  it.each([
    ['a file', blobUrl, true],
    ['a page written as a data: URL', 'data:text/html,<p>hi</p>', false],
  ])(
    "takes the page's own navigation of itself to %s, where the engine says so",
    async (_, href, taken) => {
      const fetched: string[] = [];
      const page = pageDom({
        url,
        script: downloadScriptPart(testSecret),
        prepare: (window) => {
          // Chromium's Navigation API, which jsdom lacks: the window's own navigate events.
          Object.assign(window, {
            navigation: new window.EventTarget(),
            fetch: (address: string) => {
              fetched.push(address);
              return Promise.resolve({ blob: () => Promise.resolve(csv(window)) });
            },
          });
        },
      });
      const navigate = Object.assign(new page.window.Event('navigate', { cancelable: true }), {
        destination: { url: href },
        downloadRequest: null,
      });
      (page.window as unknown as { navigation: EventTarget }).navigation.dispatchEvent(navigate);
      expect(navigate.defaultPrevented).toBe(taken);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(fetched).toEqual(taken ? [href] : []);
    },
  );

  it('takes a link that a script clicks without putting it in the page', async () => {
    const { page, received } = downloadPage('', { [blobUrl]: csv });
    page.window.eval(`
      var link = document.createElement('a');
      link.href = ${JSON.stringify(blobUrl)};
      link.download = 'export.csv';
      link.click();
    `);
    expect(await received()).toEqual([
      { download: { name: 'export.csv', type: 'text/csv', base64: 'YSxiCjEsMgo=' } },
    ]);
  });

  it.each([
    ['whose click the page has taken', `<a id="it" download href="${blobUrl}">x</a>`, true],
    ['to a page written as a data: URL', `<a id="it" href="data:text/html,<p>hi</p>">x</a>`, false],
    [
      'to a web address, which the system downloads',
      `<a id="it" download href="${url}f.pdf">x</a>`,
      false,
    ],
  ])('leaves alone a link %s', async (_, body, pageTakesIt) => {
    const { page, fetched, click } = downloadPage(body, { [blobUrl]: csv });
    if (pageTakesIt) {
      page.document.body.addEventListener('click', (event) => event.preventDefault());
    }
    const event = click('#it');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(event.defaultPrevented).toBe(pageTakesIt);
    expect(fetched).toEqual([]);
    expect(page.posted).toEqual([]);
  });

  it.each([
    {
      name: 'a file over the limit, unread',
      file: () => ({ size: maxDownloadBytes + 1, type: 'application/zip' }),
      refused: { name: 'all.zip', reason: 'too-large', size: maxDownloadBytes + 1 },
    },
    {
      name: 'a file that cannot be fetched (revoked, or refused by the page policy)',
      file: undefined,
      refused: { name: 'all.zip', reason: 'unreadable' },
    },
  ])('reports $name by name alone', async ({ file, refused }) => {
    const { click, received } = downloadPage(
      `<a id="it" download="all.zip" href="${blobUrl}">x</a>`,
      file === undefined ? {} : { [blobUrl]: file },
    );
    click('#it');
    expect(await received()).toEqual([{ refused }]);
  });
});

describe('what the app takes of a page file', () => {
  it.each([
    ['ticket.pdf', 'ticket.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\a.txt', 'a.txt'],
    ['.hidden', 'hidden'],
    ['a<b>:"c"|?*.txt', 'a_b___c____.txt'],
    ['line\nbreak.txt', 'line_break.txt'],
    ['invoice\u202efdp.exe', 'invoice_fdp.exe'],
    ['\u2066a\u2069\u200b.pdf', '_a__.pdf'],
    ['\u0085next\ufeff.csv', '_next_.csv'],
    ['', 'download'],
    ['..', 'download'],
  ])('names %j as %j', (given, safe) => {
    expect(safeFileName(given)).toBe(safe);
  });

  it('cuts a long name to 120 characters, keeping its extension', () => {
    expect(safeFileName(`${'x'.repeat(300)}.xlsx`)).toBe(`${'x'.repeat(115)}.xlsx`);
  });

  it.each([
    ['text/csv;charset=utf-8', 'text/csv'],
    ['Application/PDF', 'application/pdf'],
    ['', 'application/octet-stream'],
    ['text/html\r\nX: y', 'application/octet-stream'],
  ])('types %j as %j', (given, safe) => {
    expect(safeMimeType(given)).toBe(safe);
  });

  it.each([
    ['not base64', { name: 'a', type: '', base64: 'a*b=' }],
    ['base64 cut short', { name: 'a', type: '', base64: 'aGk' }],
    ['a name that is not text', { name: 1, type: '', base64: '' }],
    [
      'more than the limit',
      { name: 'a', type: '', base64: 'A'.repeat(4 * Math.ceil(maxDownloadBytes / 3) + 4) },
    ],
  ])('refuses %s', (_, body) => {
    expect(downloadKind.decode(body)).toBeUndefined();
  });
});
