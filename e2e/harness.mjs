// Runs the preview server and Chromium for the end-to-end tests, and reads the app's screen the
// way a user sees it.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { after, before } from 'node:test';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const shots = path.join(root, 'artifacts', 'e2e');

export const exitNoticeText = '再按一次退出';

/**
 * Starts `npm run preview`'s server on a free port, with the bundle that `npm run test:e2e` has
 * just built, and any further `options` of the server; resolves to its origin.
 */
export function startPreview(options = []) {
  const args = ['preview/serve.mjs', '--port', '0', '--no-build', ...options];
  // The tests name each start page themselves; a build's start URL in the shell is not theirs.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'TESSARYN_START_URL'),
  );
  const server = spawn(process.execPath, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = new Promise((resolve, reject) => {
    let output = '';
    server.stdout.setEncoding('utf8');
    server.stdout.on('data', (chunk) => {
      output += chunk;
      const found = /Tessaryn preview: (http:\/\/[^/\s]+)\//.exec(output);
      if (found) {
        resolve(found[1]);
      }
    });
    server.on('exit', (code) =>
      reject(new Error(`the preview server ended (${code}):\n${output}`)),
    );
  });
  return { origin, stop: () => server.kill() };
}

function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    return named;
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // Not in this folder.
      }
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export function launchChromium() {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ];
  // Chromium refuses to run as root inside its sandbox.
  if (process.getuid?.() === 0) {
    args.push('--no-sandbox');
  }
  return chromium.launch({ executablePath: findChromium(), args });
}

// Runs in the preview's own page before the app starts: keeps a timeline of the ring's value and
// of each notice on screen, which polling from the test could miss.
function recordScreen(noticeText) {
  if (window.top !== window) {
    return;
  }
  const ring = [];
  const notices = [];
  const live = new Map();
  const readRing = () => {
    const bar = document.querySelector('[role="progressbar"]');
    if (bar === null) {
      return null;
    }
    // The drawn arc is the ring's value: the track alone is an empty ring.
    const [, arc] = bar.querySelectorAll('circle');
    if (arc === undefined) {
      return 0;
    }
    const length = parseFloat(arc.getAttribute('stroke-dasharray') ?? '');
    const undrawn = Number(arc.getAttribute('stroke-dashoffset') ?? 0);
    return Math.round(100 * (1 - undrawn / length));
  };
  const observe = () => {
    const now = performance.now();
    const value = readRing();
    if (ring.length === 0 || ring.at(-1).value !== value) {
      ring.push({ at: now, value });
    }
    const shown = new Set(
      [...document.querySelectorAll('div')].filter(
        (element) => element.childElementCount === 0 && element.textContent === noticeText,
      ),
    );
    for (const element of shown) {
      if (!live.has(element)) {
        const notice = { from: now, to: undefined };
        live.set(element, notice);
        notices.push(notice);
      }
    }
    for (const [element, notice] of live) {
      if (!shown.has(element)) {
        notice.to = now;
        live.delete(element);
      }
    }
  };
  new MutationObserver(observe).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  window.__screen = { ring, notices };
}

/**
 * Opens the preview in a fresh browser context, starting the app on `start` (an address of the
 * fixture site by default). `hold` keeps the start page's answer back until it is called. `at` is
 * where the server keeps the app's page: elsewhere than the root when it serves a site there.
 * `link`, when given, is the link that started the app. `untouched` resolves without waiting for
 * the screen: Playwright runs each of its looks into a page as the user's gesture (CDP's
 * `userGesture`), which Chromium counts as the user's activation of that page and of its framed
 * pages of the same origin, so a test of what a page may do without the user's tap must not look
 * until the page has done it.
 */
export async function openApp(
  browser,
  origin,
  { start = '/site/', hold = false, at = '/', link, untouched = false } = {},
) {
  const context = await browser.newContext({ viewport: { width: 640, height: 900 } });
  const page = await context.newPage();
  const logs = [];
  const failures = [];
  page.on('console', (message) => {
    if (message.type() === 'log' && message.page() === page) {
      logs.push(message.text());
    }
  });
  page.on('pageerror', (error) => failures.push(error));
  let release = () => {};
  if (hold) {
    const held = new Promise((resolve) => {
      release = resolve;
    });
    await context.route(new URL(start, origin).href, async (route) => {
      await held;
      await route.continue();
    });
  }
  await page.addInitScript(recordScreen, exitNoticeText);
  const started = link === undefined ? '' : `&link=${encodeURIComponent(link)}`;
  await page.goto(`${origin}${at}?url=${encodeURIComponent(start)}${started}`, {
    waitUntil: 'commit',
  });
  if (!untouched) {
    await page.getByRole('heading').waitFor();
  }
  return {
    page,
    logs,
    failures,
    release,
    site: page.frameLocator('iframe'),
    close: () => context.close(),
  };
}

/**
 * Starts a preview server (with `serverOptions`) and Chromium before a test file's tests and
 * stops both after them. Its `open(t, options)` opens the app for one test (see `openApp`), closes
 * it when the test ends and fails the test on any uncaught error in the page; `origin` is the
 * server's, once the tests run.
 */
export function previewForTests(serverOptions = []) {
  let server;
  let browser;
  const preview = {
    origin: undefined,
    async open(t, options) {
      const app = await openApp(browser, preview.origin, options);
      t.after(async () => {
        await app.close();
        assert.deepEqual(app.failures, []);
      });
      return app;
    },
  };
  before(
    async () => {
      server = startPreview(serverOptions);
      preview.origin = await server.origin;
      browser = await launchChromium();
    },
    { timeout: 180_000 },
  );
  after(async () => {
    await browser?.close();
    server?.stop();
  });
  return preview;
}

export const barTitle = (page) => page.getByRole('heading').textContent();

export const backArrow = (page) => page.getByRole('button', { name: 'Back', exact: true });

export const ringTimeline = (page) => page.evaluate(() => window.__screen.ring);

export const noticeTimeline = (page) => page.evaluate(() => window.__screen.notices);

/** The ring's value in percent now, or null when the page is not covered. */
export async function ringValue(page) {
  const ring = await ringTimeline(page);
  return ring.at(-1)?.value ?? null;
}

/** The system back action, from the button beside the phone or from the Escape key. */
export async function systemBack(page, by = 'button') {
  if (by === 'Escape') {
    await page.keyboard.press('Escape');
  } else {
    await page.getByRole('button', { name: 'System back' }).click();
  }
}

/** Waits until `read` answers `expected` (compared as JSON), failing with the last answer. */
export async function eventually(read, expected, timeoutMs = 5000) {
  const want = JSON.stringify(expected);
  const until = Date.now() + timeoutMs;
  let got;
  for (;;) {
    got = JSON.stringify(await read());
    if (got === want) {
      return;
    }
    if (Date.now() > until) {
      throw new Error(`expected ${want}, still ${got} after ${timeoutMs} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Saves what the test has checked, for a person to look at. */
export async function screenshot(page, name) {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}
