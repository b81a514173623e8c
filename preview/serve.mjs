// `npm run preview`: bundles the preview for the web into dist-preview/ and serves it, with the
// fixture site, on this machine only unless --host says otherwise. Options: --port N (0 picks a
// free one), --host ADDRESS (the address to listen on, 127.0.0.1 by default; 0.0.0.0 for every
// one), --url ADDRESS (start on another site), --site DIR (serve a built site of one's own in place
// of the fixture, at the root of the same origin as the app, which then moves to /__preview/),
// --spa-fallback (answer an address with no file, and no extension, with the site's index.html, as
// history-routed single-page sites need), --no-build (serve the last bundle; with none, stop and
// say so), --build-only (bundle and stop). Without --url or --site, the app starts on the build's
// TESSARYN_START_URL when it is set, else on the fixture's home page; the app's bare address leads
// on to that start, as `?url=`. Either site is served by the rules of common static hosts
// (staticFiles.js): clean URLs, folders, the site's own 404.html, each file with its type
// (contentTypes.js).
import { spawnSync } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { missingBundle, previewBundleDir as bundleDir } from './bundleFolder.js';
import { findPage, missingPage, resolveAddress } from './staticFiles.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const siteDir = path.join(here, 'site');
// The fixture's docsify site takes docsify's own script from its npm package.
const docsifyDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve('docsify/package.json')),
  'dist',
);
const docsifyAt = '/__vendor/docsify/';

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

const { OptionError, previewOptions } = createRequire(import.meta.url)('./options.js');
const { contentType, isHtml } = createRequire(import.meta.url)('./contentTypes.js');

// The person at the keyboard gets one line and exit code 2 for a mistake of theirs; a fault of
// the preview's own still ends with its stack.
function refuse(error) {
  if (!(error instanceof OptionError)) {
    throw error;
  }
  console.error(`npm run preview: ${error.message}`);
  process.exit(2);
}

let options;
try {
  options = previewOptions(process.argv.slice(2), process.env);
} catch (error) {
  refuse(error);
}
const host = options.host;
// An IPv6 address is bracketed in a URL.
const hostInUrl = host.includes(':') ? `[${host}]` : host;
const ownSite = options.site === undefined ? undefined : path.resolve(options.site);
if (ownSite !== undefined && !(await stat(ownSite).catch(() => undefined))?.isDirectory()) {
  refuse(new OptionError(`--site "${options.site}" is not a folder`));
}
// A built site expects to be at the root of its origin, where its absolute addresses lead; the
// app's page then steps aside. Its own files (under /_expo/ and /assets/node_modules/) are
// answered when the site has no file of that name.
const siteAt = ownSite === undefined ? '/site/' : '/';
const appAt = ownSite === undefined ? '/' : '/__preview/';
const fallback = options.spaFallback;

if (!options.noBuild) {
  build();
}
if (options.buildOnly) {
  process.exit(0);
}
// Served without it, every address of the app would answer 500.
const noBundle = missingBundle(bundleDir);
if (noBundle !== undefined) {
  stop(noBundle);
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

server.on('error', (error) =>
  stop(`cannot listen on ${hostInUrl}:${options.port}: ${error.message}`),
);

server.listen(options.port, host, () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const origin = `http://${hostInUrl}:${port}`;
  const { url: start, from, ignored } = options.start;
  console.log(`Tessaryn preview: ${origin}${appAt}`);
  console.log(`${ownSite === undefined ? 'Fixture site' : ownSite}: ${origin}${siteAt}`);
  const shown = start === undefined ? `${origin}${siteAt}` : new URL(start, origin).href;
  const lost = ignored === undefined ? '' : `; ${ignored} is set, but ${from} wins`;
  const why =
    from === 'fixture'
      ? "the fixture's home page: no --url, --site or TESSARYN_START_URL"
      : `from ${from}${lost}`;
  console.log(`Start address: ${shown} (${why})`);
});

/** Ends the server before it serves anything, with one line on what to change. */
function stop(message) {
  console.error(`preview: ${message}`);
  process.exit(1);
}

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
  const url = new URL(request.url ?? '/', `http://${hostInUrl}`);
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  if (url.pathname.startsWith(docsifyAt)) {
    const file = await findPage(docsifyDir, url.pathname.slice(docsifyAt.length - 1));
    await send(response, url, file ?? { status: 404 }, { stream: false });
    return;
  }
  if (url.pathname === appAt || url.pathname === `${appAt}index.html`) {
    // The app reads where to start from its own address: the bare one is sent on to the start
    // it was given, with whatever else its query holds, so that a reload stays there.
    const { url: start } = options.start;
    if (start !== undefined && !url.searchParams.has('url')) {
      const to = new URL(url);
      to.searchParams.set('url', start);
      response.writeHead(302, {
        Location: `${to.pathname}${to.search}`,
        'Cache-Control': 'no-store',
      });
      response.end();
      return;
    }
    const file = await findPage(bundleDir, '/index.html');
    await send(response, url, file ?? { status: 404 }, { stream: false });
    return;
  }
  if (ownSite === undefined) {
    await answerFixture(request, response, url);
    return;
  }
  const page =
    (await findPage(ownSite, url.pathname)) ??
    (await appFile(url.pathname)) ??
    (await missingPage(ownSite, url.pathname, { spaFallback: fallback }));
  await send(response, url, page, { stream: false });
}

/** The app's own file of that name, for an address that names no page of the site. */
async function appFile(pathname) {
  const found = await findPage(bundleDir, pathname);
  return found?.status === 200 ? found : undefined;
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
    const page = await resolveAddress(siteDir, relative, { spaFallback: fallback });
    await send(response, url, page, { stream: true });
    return;
  }
  // Every other address is the app, which reads its own query.
  const file = await findPage(bundleDir, url.pathname);
  await send(response, url, file ?? { status: 404 }, { stream: false });
}

function notFound(response) {
  response.writeHead(404, { 'Content-Type': contentType('.html'), 'Cache-Control': 'no-store' });
  response.end('<!doctype html><title>Not found</title><h1>Not found</h1>');
}

/**
 * Writes `page`, an answer of staticFiles.js, to `response`. With `stream`, an HTML file is sent
 * in parts, paused at each of its pause markers.
 */
async function send(response, url, page, { stream }) {
  if (page.status === 400) {
    response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
    return;
  }
  if (page.status === 301) {
    response.writeHead(301, { Location: `${page.location}${url.search}` }).end();
    return;
  }
  if (page.file === undefined) {
    notFound(response);
    return;
  }
  response.writeHead(page.status, {
    'Content-Type': contentType(page.file),
    'Cache-Control': 'no-store',
  });
  if (!stream || !isHtml(page.file)) {
    createReadStream(page.file).pipe(response);
    return;
  }
  const [first, ...rest] = (await readFile(page.file, 'utf8')).split(pauseMarker);
  response.write(first);
  for (const part of rest) {
    await sleep(pauseMs);
    response.write(part);
  }
  response.end();
}

function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
