// `npm run preview`: bundles the preview for the web and serves it, with the fixture site, on this
// machine only. Options: --port N (0 picks a free one), --url ADDRESS (start on another site),
// --no-build (serve the last bundle).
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
};

// The site's pages are streamed up to each of these markers, then paused, so that a page stays
// part-loaded long enough to be seen.
const pauseMarker = '<!-- pause -->';
const pauseMs = 1500;
// A page whose server hangs up without an answer, as one that cannot be reached.
const droppedPage = '/site/dropped.html';
// Any file of the site waits `?delay=` milliseconds, up to this, before its answer starts.
const maxDelayMs = 5000;

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8090' },
    url: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  throw new Error(`--port "${values.port}" is not a port number`);
}
if (values.url !== undefined && !/^https?:\/\//.test(values.url)) {
  throw new Error(`--url "${values.url}" must be an absolute http or https address`);
}

if (!values['no-build']) {
  build();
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
  const start = values.url === undefined ? '/' : `/?url=${encodeURIComponent(values.url)}`;
  console.log(`Tessaryn preview: ${origin}${start}`);
  console.log(`Fixture site: ${origin}/site/`);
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
  if (url.pathname === '/site') {
    response.writeHead(301, { Location: '/site/' }).end();
    return;
  }
  if (url.pathname === droppedPage) {
    request.socket.destroy();
    return;
  }
  if (url.pathname.startsWith('/site/')) {
    const delay = Math.min(maxDelayMs, Number(url.searchParams.get('delay')) || 0);
    await sleep(delay);
    const relative = url.pathname.slice('/site/'.length) || 'index.html';
    await sendFile(response, siteDir, relative, { stream: true });
    return;
  }
  // Every other address is the app, which reads its own query.
  const relative = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
  await sendFile(response, bundleDir, relative, { stream: false });
}

async function sendFile(response, root, relative, { stream }) {
  const file = path.resolve(root, decodeURIComponent(relative));
  const inside = file.startsWith(root + path.sep);
  const found = inside && (await stat(file).catch(() => undefined))?.isFile();
  if (!found) {
    response.writeHead(404, { 'Content-Type': types['.html'], 'Cache-Control': 'no-store' });
    response.end('<!doctype html><title>Not found</title><h1>Not found</h1>');
    return;
  }
  const type = types[path.extname(file)] ?? 'application/octet-stream';
  response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  if (!stream || type !== types['.html']) {
    createReadStream(file).pipe(response);
    return;
  }
  const [first, ...rest] = (await readFile(file, 'utf8')).split(pauseMarker);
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
