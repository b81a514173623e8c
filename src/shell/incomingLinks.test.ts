/*
 * Checks which links the app opens and what it prints about those it refuses, both for links sent
 * while it runs and for the one that started it. A fake linking object plays the system, and a
 * helper wires it to an IncomingLinks that is subscribed at once, gathering opened URLs and
 * printed lines in two arrays. Sent links are handled synchronously, so a test can compare the
 * arrays right after sending; only the initial link has to be awaited. A table pins single links,
 * random strings probe the origin rule, and the last group shares one memory between instances.
 */
import { URL as WhatwgUrl } from 'node:url';

import * as fc from 'fast-check';

import { maxLinkLength } from '../page/siteLinks';
import { IncomingLinks, type LinkingAdapter } from './incomingLinks';

const startUrl = 'https://site.example/';

/** Linking as the system drives it: a link that started the app, and links sent later. */
function fakeLinking(initial: unknown = null) {
  const listeners = new Set<(event: { url: string }) => void>();
  const linking: LinkingAdapter & { send(link: unknown): void; listeners: number } = {
    getInitialURL: jest.fn(async () => initial as string | null),
    addEventListener: (_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    send: (link) => {
      // Loops over a copy, because a Set also visits entries added while it is being walked and
      // skips those removed; with the copy, a listener that subscribes or stops during delivery
      // does not change who gets this link.
      for (const listener of [...listeners]) {
        listener({ url: link as string });
      }
    },
    // A getter, so the count is read from the set when asked for; a plain property would stay at
    // the 0 it had when the object was made.
    get listeners() {
      return listeners.size;
    },
  };
  return linking;
}

/**
 * A call gets a new memory unless one is passed. Without this default the instances would share
 * the set that IncomingLinks keeps for the whole run, and an initial link taken in one test would
 * count as taken in the next.
 */
function incoming(initial: unknown = null, memory = new Set<unknown>()) {
  const lines: string[] = [];
  const linking = fakeLinking(initial);
  const links = new IncomingLinks({
    linking,
    startUrl,
    print: (line) => lines.push(line),
    memory,
  });
  const opened: string[] = [];
  const stop = links.subscribe((url) => opened.push(url));
  return { links, linking, lines, opened, stop };
}

/**
 * Builds the whole printed line, which the tests compare exactly, so a message reworded in the
 * code must be changed here too. It fits sent links only; the initial link has a wording of its
 * own.
 */
const refusal = (shown: string, reason: string) =>
  `Did not open the link ${shown} sent to the app: ${reason}`;
const otherHost = 'it is for another host than site.example';
/**
 * This reason wins over the later ones: the row with a backslash before an @ also carries user
 * info, yet is refused for the backslash. User info in turn is reported before a foreign host.
 */
const unsafe = 'it holds a control character, a space or a backslash';

describe('IncomingLinks', () => {
  // A string outcome is the URL handed to the subscriber, in its rebuilt form; an object holds the
  // one line expected on refusal. In that line the link is quoted with its escapes, loses its
  // query and fragment, has user info replaced by "…", and is cut at 200 characters: in the last
  // row, the 21 of the start URL plus 179 letters.
  it.each<[string, string, string | { line: string }]>([
    ['a page', 'https://site.example/orders/42', 'https://site.example/orders/42'],
    [
      'a query and a fragment',
      'https://site.example/search?q=tea&page=2#results',
      'https://site.example/search?q=tea&page=2#results',
    ],
    ['the home page without a slash', 'https://site.example', 'https://site.example/'],
    ['a query without a path', 'https://site.example?q=1', 'https://site.example/?q=1'],
    ['upper case, and a trailing dot', 'HTTPS://SITE.Example./Cart', 'https://site.example/Cart'],
    ['the default port', 'https://site.example:443/a', 'https://site.example/a'],
    [
      'an @ in the path and the fragment',
      'https://site.example/@me#@evil.example',
      'https://site.example/@me#@evil.example',
    ],
    [
      'another host',
      'https://evil.example/',
      { line: refusal('"https://evil.example/"', otherHost) },
    ],
    [
      'a look-alike under the host',
      'https://site.example.evil/',
      { line: refusal('"https://site.example.evil/"', otherHost) },
    ],
    [
      'a look-alike that ends in the host',
      'https://evilsite.example/',
      { line: refusal('"https://evilsite.example/"', otherHost) },
    ],
    [
      'a host behind a backslash and an @',
      'https://evil.example\\@site.example/',
      { line: refusal('"https://…@site.example/"', unsafe) },
    ],
    [
      'user info',
      'https://user:pw@site.example/',
      // Never the password.
      { line: refusal('"https://…@site.example/"', 'it names a user') },
    ],
    [
      'the host as user info',
      'https://site.example@evil.example/',
      { line: refusal('"https://…@evil.example/"', 'it names a user') },
    ],
    [
      'another host behind a query',
      'https://evil.example?@site.example/',
      { line: refusal('"https://evil.example"', otherHost) },
    ],
    [
      'a port',
      'https://site.example:8443/',
      { line: refusal('"https://site.example:8443/"', 'it names the port "8443"') },
    ],
    [
      'an empty port',
      'https://site.example:/',
      { line: refusal('"https://site.example:/"', 'it names the port ""') },
    ],
    [
      'http',
      'http://site.example/',
      { line: refusal('"http://site.example/"', 'its scheme is http:, not https:') },
    ],
    [
      'no slashes after the scheme',
      'https:site.example/',
      { line: refusal('"https:site.example/"', 'it is not an absolute web address') },
    ],
    [
      'an empty host',
      'https:///site.example/',
      { line: refusal('"https:///site.example/"', otherHost) },
    ],
    [
      'a percent-encoded host',
      'https://%73ite.example/',
      { line: refusal('"https://%73ite.example/"', otherHost) },
    ],
    ['a tab', 'https://site.example/\tx', { line: refusal('"https://site.example/\\tx"', unsafe) }],
    [
      'a line break',
      'https://site.example/\nhttps://evil.example/',
      { line: refusal('"https://site.example/\\nhttps://evil.example/"', unsafe) },
    ],
    [
      'a NUL',
      'https://site.example\u0000.evil.example/',
      { line: refusal('"https://site.example\\u0000.evil.example/"', unsafe) },
    ],
    [
      'a Unicode line separator',
      'https://site.example/\u2028',
      { line: refusal('"https://site.example/\\u2028"', unsafe) },
    ],
    ['a space', 'https://site.example /', { line: refusal('"https://site.example /"', unsafe) }],
    [
      'javascript:',
      'javascript:alert(document.cookie)',
      {
        line: refusal('"javascript:alert(document.cookie)"', 'it is not an absolute web address'),
      },
    ],
    [
      'javascript: with slashes',
      'javascript://site.example/%0aalert(1)',
      {
        line: refusal(
          '"javascript://site.example/%0aalert(1)"',
          'its scheme is javascript:, not https:',
        ),
      },
    ],
    [
      'file:',
      'file:///data/data/com.tessaryn.app/',
      {
        line: refusal('"file:///data/data/com.tessaryn.app/"', 'its scheme is file:, not https:'),
      },
    ],
    [
      'content:',
      'content://site.example/x',
      { line: refusal('"content://site.example/x"', 'its scheme is content:, not https:') },
    ],
    [
      'data:',
      'data:text/html,<script>alert(1)</script>',
      {
        line: refusal(
          '"data:text/html,<script>alert(1)</script>"',
          'it is not an absolute web address',
        ),
      },
    ],
    [
      'intent:',
      'intent://site.example/#Intent;scheme=https;end',
      {
        line: refusal('"intent://site.example/"', 'its scheme is intent:, not https:'),
      },
    ],
    [
      'the bundle id scheme',
      'com.tessaryn.app://site.example/orders',
      {
        line: refusal(
          '"com.tessaryn.app://site.example/orders"',
          'its scheme is com.tessaryn.app:, not https:',
        ),
      },
    ],
    ['an empty string', '', { line: refusal('""', 'it is not an absolute web address') }],
    [
      'a very long link',
      `https://site.example/${'a'.repeat(maxLinkLength)}`,
      {
        line: refusal(
          `"https://site.example/${'a'.repeat(179)}…"`,
          `it is longer than ${maxLinkLength} characters`,
        ),
      },
    ],
  ])('a link with %s', (_case, link, outcome) => {
    const { linking, lines, opened } = incoming();
    linking.send(link);
    if (typeof outcome === 'string') {
      expect(opened).toEqual([outcome]);
      expect(lines).toEqual([]);
    } else {
      expect(opened).toEqual([]);
      expect(lines).toEqual([outcome.line]);
    }
  });

  it('refuses an event without a string, naming what came', () => {
    const { linking, lines, opened } = incoming();
    linking.send(undefined);
    // An object whose toString gives the start URL would open if the link were turned into a
    // string before the check. It is refused by its type, and the line names that type instead of
    // the value.
    linking.send({ toString: () => startUrl });
    expect(opened).toEqual([]);
    expect(lines).toEqual([
      refusal('undefined', 'it is not a string'),
      refusal('object', 'it is not a string'),
    ]);
  });

  it('opens the longest link allowed', () => {
    const { linking, opened } = incoming();
    // Lands right on the limit: the 21 characters of the start URL plus maxLinkLength - 21
    // letters. The very long link in the table has maxLinkLength letters after the start URL, so
    // it is 21 over and refused.
    const link = `https://site.example/${'a'.repeat(maxLinkLength - startUrl.length)}`;
    expect(link).toHaveLength(maxLinkLength);
    linking.send(link);
    expect(opened).toEqual([link]);
  });

  it('stops listening when the subscriber stops', () => {
    const { linking, opened, stop } = incoming();
    stop();
    linking.send(`${startUrl}late`);
    expect(opened).toEqual([]);
    // A count of 0 shows that the listener itself was removed; `opened` would also stay empty if
    // late links were merely ignored.
    expect(linking.listeners).toBe(0);
  });

  // Links built the way those that fool weaker readers are: a host hidden in user info behind a
  // backslash, a port or a break, look-alike hosts, odd schemes and odd paths.
  const host = fc.constantFrom(
    'site.example',
    'SITE.Example.',
    'evil.example',
    'site.example.evil',
    'evilsite.example',
    '',
    '[::1]',
    '%73ite.example',
    'site\u3002example',
    '\u212aite.example',
  );
  const trick = fc.constantFrom(
    '',
    '\\',
    '/',
    '?',
    '#',
    ':',
    ':443',
    ':8443',
    '%2f',
    '\t',
    '\u0000',
    '.',
  );
  // Joined in order: scheme, optional user info, host, trick, path, free tail. A trick can thus
  // land before the @ or right after the host. With evil.example, a backslash, @ and site.example,
  // a WHATWG parser ends the host at the backslash, while a reader that looks only for the @ takes
  // site.example.
  const built = fc
    .tuple(
      fc.constantFrom(
        'https://',
        'HTTPS://',
        'https:',
        'https:\\\\',
        'http://',
        'javascript://',
        '',
      ),
      fc.option(
        fc.tuple(host, trick).map(([name, separator]) => `${name}${separator}@`),
        { nil: '' },
      ),
      host,
      trick,
      fc.constantFrom('', '/', '/a/../b', '?x=1', '#f', '//evil.example/', '/@evil.example'),
      fc.string(),
    )
    .map((parts) => parts.join(''));
  const link = fc.oneof(
    built,
    fc.string({ unit: 'binary' }),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
  );

  it('never opens a page of another origin, nor throws, whatever the string', () => {
    fc.assert(
      fc.property(link, (sent) => {
        const { linking, lines, opened } = incoming();
        linking.send(sent);
        // Exactly one result per string: opened, or refused with a line. A throw fails the
        // property too, as the listener runs inside `send`.
        expect(opened.length + lines.length).toBe(1);
        for (const url of opened) {
          expect(new WhatwgUrl(url).origin).toBe('https://site.example');
          // The origin alone would still pass a URL with user info or an explicit :443, since
          // neither shows in it; the prefix demands the plain spelling, slash included.
          expect(url.startsWith('https://site.example/')).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });

  describe('the link that started the app', () => {
    it('is the first page, once', async () => {
      const memory = new Set<unknown>();
      const first = incoming(`${startUrl}orders/42?from=mail#top`, memory);
      // The fake keeps answering with the same initial link, so the next call differs only because
      // this one put the link in the memory. The new instance below gets the start URL as well,
      // since it is given the same set.
      expect(await first.links.takeFirstPage()).toBe(`${startUrl}orders/42?from=mail#top`);
      // The screen mounted again, or the app relaunched from Recents: the system repeats it.
      expect(await first.links.takeFirstPage()).toBe(startUrl);
      const again = incoming(`${startUrl}orders/42?from=mail#top`, memory);
      expect(await again.links.takeFirstPage()).toBe(startUrl);
      // A new start by another link is taken.
      const other = incoming(`${startUrl}cart`, memory);
      expect(await other.links.takeFirstPage()).toBe(`${startUrl}cart`);
      expect([...first.lines, ...again.lines, ...other.lines]).toEqual([]);
    });

    it.each([
      ['no link', null, []],
      [
        'a refused link, named once',
        'https://evil.example/',
        [`Did not open the link "https://evil.example/" that started the app: ${otherHost}`],
      ],
    ])('with %s is the start URL', async (_case, initial, printed) => {
      const { links, lines } = incoming(initial);
      expect(await links.takeFirstPage()).toBe(startUrl);
      // Prints nothing more, because a link is remembered before it is judged: a refused one
      // counts as taken the second time. Were only accepted links remembered, its line would
      // appear twice.
      expect(await links.takeFirstPage()).toBe(startUrl);
      expect(lines).toEqual(printed);
    });

    it('is the start URL when the system cannot say, which it prints', async () => {
      const { links, linking, lines } = incoming();
      // takeFirstPage catches this rejection, so its caller still gets a page. Nothing enters the
      // memory on this path, so a later call could still take the link.
      jest.mocked(linking.getInitialURL).mockRejectedValue(new Error('no activity'));
      expect(await links.takeFirstPage()).toBe(startUrl);
      expect(lines).toEqual(['Could not read the link that started the app: Error: no activity']);
    });
  });
});
