/*
 * Checks the text that may reach the console for a link: the cut to scheme, host, port and path,
 * the same cut applied inside error messages, and the quoting added for refused links.
 */
import { printableError, printableLink, showLink } from './siteLinks';

describe('what a console line shows of a link', () => {
  // Only the scheme is lower-cased; the host keeps its case. Addresses without "//" have no
  // authority to split, so they are just cut at the first ? or #. In the last row the authority
  // ends at ?, so the later @ marks no user.
  it.each([
    ['https://accounts.example/auth?state=s3cr3t&code=1#x', 'https://accounts.example/auth'],
    ['https://user:pw@shop.example:8443/a/b?q=1', 'https://…@shop.example:8443/a/b'],
    ['HTTPS://Shop.Example', 'https://Shop.Example'],
    ['market://details?id=com.example.game', 'market://details'],
    ['intent://scan/#Intent;scheme=zxing;S.token=abc;end', 'intent://scan/'],
    ['mailto:someone@example.com?subject=Hi&body=secret', 'mailto:someone@example.com'],
    ['tel:+15550100', 'tel:+15550100'],
    ['https://shop.example?@evil.example/', 'https://shop.example'],
  ])('%s: %s', (link, printed) => {
    expect(printableLink(link)).toBe(printed);
  });

  it('cuts each link in the words of an error, and leaves the rest as it is', () => {
    // "Error:" survives because a space follows its colon, and the closing quote ends the first
    // match.
    expect(
      printableError(
        "Error: Could not open URL 'https://a.example/cb?state=s3cr3t': No Activity found; tried market://details?id=x (note: none)",
      ),
    ).toBe(
      "Error: Could not open URL 'https://a.example/cb': No Activity found; tried market://details (note: none)",
    );
  });

  it('quotes what it shows of a refused link, with no user info', () => {
    expect(showLink('https://user:pw@evil.example/\u2028?t=1')).toBe(
      '"https://…@evil.example/\\u2028"',
    );
    expect(showLink(42)).toBe('number');
  });
});
