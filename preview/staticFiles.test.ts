import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resolveAddress } from './staticFiles';

// A small built site, `site/`, next to a folder it must never reveal, `site-private/`, whose name
// starts like the site's own so that a prefix test alone would let it through.
let dir: string;

const tree: Record<string, string> = {
  'site/index.html': 'home',
  'site/a.html': 'a',
  'site/b/index.html': 'b',
  'site/docs.html': 'docs page',
  'site/docs/index.html': 'docs folder',
  'site/empty/.keep': '',
  'site/style.css': 'css',
  'site/with space.html': 'spaced',
  'site/404.html': 'not found page',
  'site-private/secret.html': 'secret',
  'bare/index.html': 'bare home',
};

beforeAll(() => {
  dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'static-files-')));
  for (const [name, text] of Object.entries(tree)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  fs.symlinkSync(path.join(dir, 'site-private/secret.html'), path.join(dir, 'site/leak.html'));
  fs.symlinkSync(path.join(dir, 'site-private'), path.join(dir, 'site/out'));
  fs.symlinkSync(path.join(dir, 'site/a.html'), path.join(dir, 'site/inner.html'));
  fs.symlinkSync(path.join(dir, 'site'), path.join(dir, 'linked-site'));
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * The answer of the site in `root` (a folder of the temporary one) with its file named relative
 * to the temporary folder, to compare in a table.
 */
async function answer(root: string, pathname: string, spaFallback = false) {
  const found = await resolveAddress(path.join(dir, root), pathname, { spaFallback });
  return 'file' in found ? { ...found, file: path.relative(dir, found.file) } : found;
}

describe('resolveAddress', () => {
  it.each([
    ['the site root', '/', 200, 'site/index.html'],
    ['a file', '/a.html', 200, 'site/a.html'],
    ['a clean URL', '/a', 200, 'site/a.html'],
    ['a folder with its slash', '/b/', 200, 'site/b/index.html'],
    ['a clean URL before a folder of the same name', '/docs', 200, 'site/docs.html'],
    ['that folder with its slash', '/docs/', 200, 'site/docs/index.html'],
    ['a file of another type', '/style.css', 200, 'site/style.css'],
    ['an escaped name, decoded', '/with%20space', 200, 'site/with space.html'],
    ['a link inside the site', '/inner', 200, 'site/a.html'],
    ['a step back that stays inside', '/b/..%2fa.html', 200, 'site/a.html'],
    ['a missing page', '/guide/config', 404, 'site/404.html'],
    ['a folder with no index.html', '/empty', 404, 'site/404.html'],
    ['a file named as a folder', '/a.html/', 404, 'site/404.html'],
    ['an escape decoded only once', '/%252e%252e/site-private/secret.html', 404, 'site/404.html'],
    ['a link to a file outside', '/leak.html', 404, 'site/404.html'],
    ['a clean URL through a link outside', '/leak', 404, 'site/404.html'],
    ['a link to a folder outside', '/out/secret.html', 404, 'site/404.html'],
  ])('answers %s (%s) with %i and %s', async (_, pathname, status, file) => {
    expect(await answer('site', pathname)).toEqual({ status, file });
  });

  it('redirects a folder named without its slash to the address with it, relative', async () => {
    expect(await answer('site', '/b')).toEqual({ status: 301, location: 'b/' });
  });

  it.each([
    ['raw dot segments', '/../site-private/secret.html'],
    ['escaped dots', '/%2e%2e/site-private/secret.html'],
    ['an escaped slash', '/..%2fsite-private%2fsecret.html'],
    ['escaped dots and slash', '/%2E%2E%2Fsite-private/secret.html'],
    ['a malformed escape', '/%zz'],
    ['a cut-off escape', '/a%E0%A4%A'],
    ['a NUL', '/a.html%00.css'],
  ])('refuses %s (%s) as a bad request', async (_, pathname) => {
    expect(await answer('site', pathname)).toEqual({ status: 400 });
  });

  it('serves a site reached through a link to its folder', async () => {
    expect(await answer('linked-site', '/a')).toEqual({
      status: 200,
      file: 'site/a.html',
    });
  });

  it.each([
    ['a route', 'site', '/guide/config', 200, 'site/index.html'],
    ['a missing file', 'site', '/logo.png', 404, 'site/404.html'],
    ['a page of its own', 'site', '/a', 200, 'site/a.html'],
    ['a route of a site with no 404.html', 'bare', '/inbox', 200, 'bare/index.html'],
  ])('with --spa-fallback, answers %s', async (_, root, pathname, status, file) => {
    expect(await answer(root, pathname, true)).toEqual({ status, file });
  });

  it('answers a missing page of a site with no 404.html with a 404 and no file', async () => {
    expect(await answer('bare', '/missing')).toEqual({ status: 404 });
  });
});
