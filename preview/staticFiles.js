// Which file of a built site answers an address, by the rules that the hosts such sites are
// deployed to have in common (GitHub Pages, Netlify, Cloudflare Pages, `serve`): clean URLs,
// folders with an index.html, and the site's own 404.html. It reads the disk but writes nothing,
// so the preview's server and its tests share one set of rules.
const fs = require('node:fs/promises');
const path = require('node:path');

/**
 * The page that `pathname` (an address's path as the URL parser leaves it, still
 * percent-encoded) names under `root`: the file itself, else `PATH.html`, else `PATH/index.html`
 * (for a folder named without its final "/", a redirect to the address with it). Resolves to
 * `undefined` when the site has no such page.
 */
async function findPage(root, pathname) {
  const named = nameInside(root, pathname);
  if (named === undefined) {
    return { status: 400 };
  }
  const realRoot = await fs.realpath(root);
  if (pathname.endsWith('/')) {
    const index = await fileInside(realRoot, path.join(named, 'index.html'));
    return index && { status: 200, file: index };
  }
  const file = (await fileInside(realRoot, named)) ?? (await fileInside(realRoot, `${named}.html`));
  if (file !== undefined) {
    return { status: 200, file };
  }
  if (await fileInside(realRoot, path.join(named, 'index.html'))) {
    // Relative, so that it keeps whatever leads to `root` and can only stay on this origin.
    return { status: 301, location: `${path.posix.basename(pathname)}/` };
  }
  return undefined;
}

/**
 * The answer for an address that names no page of the site: with `spaFallback`, the site's
 * index.html for an address that looks like a route of its script (no extension in its last
 * segment, so that a missing script or image is not answered with a page); else the site's own
 * 404.html, with status 404; else a 404 with no file, for the server's own page.
 */
async function missingPage(root, pathname, { spaFallback = false } = {}) {
  const realRoot = await fs.realpath(root);
  if (spaFallback && !path.posix.basename(pathname).includes('.')) {
    const index = await fileInside(realRoot, path.join(root, 'index.html'));
    if (index !== undefined) {
      return { status: 200, file: index };
    }
  }
  const notFound = await fileInside(realRoot, path.join(root, '404.html'));
  return notFound === undefined ? { status: 404 } : { status: 404, file: notFound };
}

/** The whole answer of a site for `pathname`: its page, else what it gives for a missing one. */
async function resolveAddress(root, pathname, options) {
  return (await findPage(root, pathname)) ?? (await missingPage(root, pathname, options));
}

/**
 * The path that `pathname` names under `root`, decoded once; `undefined` for an address that
 * cannot name a file there: a malformed escape, a NUL, or a path that climbs out of `root`
 * (through a "/" or "." spelled as an escape, which the URL parser leaves alone).
 */
function nameInside(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) {
    return undefined;
  }
  const base = path.resolve(root);
  const named = path.join(base, decoded);
  const climb = path.relative(base, named);
  return climb === '..' || climb.startsWith(`..${path.sep}`) ? undefined : named;
}

/**
 * The real path of the regular file at `file` if it is one and, after every symbolic link is
 * followed, still lies inside `realRoot`; `undefined` otherwise.
 */
async function fileInside(realRoot, file) {
  const real = await fs.realpath(file).catch(() => undefined);
  if (real === undefined || !real.startsWith(realRoot + path.sep)) {
    return undefined;
  }
  const found = await fs.stat(real).catch(() => undefined);
  return found?.isFile() ? real : undefined;
}

module.exports = { findPage, missingPage, resolveAddress };
