// `npm run preview`: bundles the preview for the web and serves it, with the fixture site, on this
// machine only. Options: --port N (0 picks a free one), --url ADDRESS (start on another site),
// --site DIR (serve a built site of one's own in place of the fixture, at the root of the same
// origin as the app, which then moves to /__preview/), --spa-fallback (answer an address with no
// file, and no extension, with the site's index.html, as history-routed single-page sites need),
// --no-build (serve the last bundle), --build-only (bundle and stop).
import { spawnSync } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const here = path.dirname(fileURLToPath(import.meta.url));
const bundleDir = path.join(here, '..', 'dist', 'preview');
const siteDir = path.join(here, 'site');
// The fixture's docsify site takes docsify's own script from its npm package.
const docsifyDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve('docsify/package.json')),
  'dist',
);
const docsifyAt = '/__vendor/docsify/';
const host = '127.0.0.1';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.md': 'text/markdown; charset=utf-8',
};

// The site's pages are streamed up to each of these markers, then paused, so that a page stays
// part-loaded long enough to be seen.
const pauseMarker = '<!-- pause -->';
const pauseMs = 1500;
// A page whose server hangs up without an answer, as one that cannot be reached, until a request
// to /__hang-up/answer lets it answer with its file; /__hang-up/hang-up makes it hang up again.
const droppedPage = '/site/dropped.html';
const hangUpSwitch = '/__hang-up/';
let hangingUp = true;
// Any file of the site waits `?delay=` milliseconds, up to this, before its answer starts.
const maxDelayMs = 5000;

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8090' },
    url: { type: 'string' },
    site: { type: 'string' },
    'spa-fallback': { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
    'build-only': { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  throw new Error(`--port "${values.port}" is not a port number`);
}
if (values.url !== undefined && !/^https?:\/\//.test(values.url)) {
  throw new Error(`--url "${values.url}" must be an absolute http or https address`);
}

if (values.site !== undefined && values.url !== undefined) {
  throw new Error('--site and --url each name the start page: give one of them');
}
const ownSite = values.site === undefined ? undefined : path.resolve(values.site);
if (ownSite !== undefined && !(await stat(ownSite).catch(() => undefined))?.isDirectory()) {
  throw new Error(`--site "${values.site}" is not a folder`);
}
// A built site expects to be at the root of its origin, where its absolute addresses lead; the
// app's page then steps aside. Its own files (under /_expo/ and /assets/node_modules/) are
// answered when the site has no file of that name.
const site = ownSite === undefined ? { root: siteDir, at: '/site/' } : { root: ownSite, at: '/' };
const appAt = ownSite === undefined ? '/' : '/__preview/';
const fallback = values['spa-fallback'];

if (!values['no-build']) {
  build();
}
if (values['build-only']) {
  process.exit(0);
}

const server = createServer((request, response) => {
  answer(request, response).catch((error) => {
    console.error(error);
    if (!response.headersSent) {
      response.writeHead(500);
    }
    response.end();
  });
});

server.listen(port, host, () => {
  const address = server.address();
  const origin = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
  const start = values.url ?? (ownSite === undefined ? undefined : '/');
  const query = start === undefined ? '' : `?url=${encodeURIComponent(start)}`;
  console.log(`Tessaryn preview: ${origin}${appAt}${query}`);
  console.log(`${ownSite === undefined ? 'Fixture site' : ownSite}: ${origin}${site.at}`);
});

function build() {
  const require = createRequire(import.meta.url);
  const cli = require.resolve('expo/bin/cli', { paths: [path.join(here, '..')] });
  // The preview folder is an Expo project of its own: its package.json names the preview's entry.
  const result = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', bundleDir],
    {
      cwd: here,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

async function answer(request, response) {
  const url = new URL(request.url ?? '/', `http://${host}`);
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  if (url.pathname.startsWith(docsifyAt)) {
    await sendFile(response, docsifyDir, url.pathname.slice(docsifyAt.length - 1), {
      stream: false,
    });
    return;
  }
  if (url.pathname === appAt || url.pathname === `${appAt}index.html`) {
    await sendFile(response, bundleDir, '/index.html', { stream: false });
    return;
  }
  if (ownSite === undefined) {
    await answerFixture(request, response, url);
    return;
  }
  if (await sendFile(response, ownSite, url.pathname, { stream: false, quiet: true })) {
    return;
  }
  if (await sendFile(response, bundleDir, url.pathname, { stream: false, quiet: true })) {
    return;
  }
  await sendFallback(response, url.pathname);
}

async function answerFixture(request, response, url) {
  if (url.pathname === `${hangUpSwitch}answer` || url.pathname === `${hangUpSwitch}hang-up`) {
    hangingUp = url.pathname.endsWith('hang-up');
    response.writeHead(204, { 'Cache-Control': 'no-store' }).end();
    return;
  }
  if (url.pathname === droppedPage && hangingUp) {
    request.socket.destroy();
    return;
  }
  if (url.pathname === '/site') {
    response.writeHead(301, { Location: '/site/' }).end();
    return;
  }
  if (url.pathname.startsWith('/site/')) {
    const delay = Math.min(maxDelayMs, Number(url.searchParams.get('delay')) || 0);
    await sleep(delay);
    const relative = url.pathname.slice('/site'.length);
    if (!(await sendFile(response, siteDir, relative, { stream: true, quiet: true }))) {
      await sendFallback(response, relative);
    }
    return;
  }
  // Every other address is the app, which reads its own query.
  await sendFile(response, bundleDir, url.pathname, { stream: false });
}

/** The site's index.html for an address that looks like a page of its router, else a 404. */
async function sendFallback(response, relative) {
  const page = !path.posix.basename(relative).includes('.');
  if (!(fallback && page && (await sendFile(response, site.root, '/', { stream: true })))) {
    notFound(response);
  }
}

function notFound(response) {
  response.writeHead(404, { 'Content-Type': types['.html'], 'Cache-Control': 'no-store' });
  response.end('<!doctype html><title>Not found</title><h1>Not found</h1>');
}

/**
 * Answers with the file at `relative` (an address's path) under `root`, a folder's index.html
 * for an address that ends in "/", or a redirect to that address for a folder named without it.
 * Resolves to whether it answered; with `quiet` false it answers a 404 itself.
 */
async function sendFile(response, root, relative, { stream, quiet = false }) {
  const named = path.resolve(root, `.${decodeURIComponent(relative)}`);
  const inside = named === root || named.startsWith(root + path.sep);
  const found = inside ? await stat(named).catch(() => undefined) : undefined;
  if (found?.isDirectory() && !relative.endsWith('/')) {
    response.writeHead(301, { Location: `${path.posix.basename(relative)}/` }).end();
    return true;
  }
  const file = found?.isDirectory() ? path.join(named, 'index.html') : named;
  if (!(found?.isDirectory() ? await stat(file).catch(() => undefined) : found)?.isFile()) {
    if (!quiet) {
      notFound(response);
    }
    return !quiet;
  }
  const type = types[path.extname(file)] ?? 'application/octet-stream';
  response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  if (!stream || type !== types['.html']) {
    createReadStream(file).pipe(response);
    return true;
  }
  const [first, ...rest] = (await readFile(file, 'utf8')).split(pauseMarker);
  response.write(first);
  for (const part of rest) {
    await sleep(pauseMs);
    response.write(part);
  }
  response.end();
  return true;
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
