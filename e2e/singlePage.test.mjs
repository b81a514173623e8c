// Single-page sites in Chromium: the bar follows every view that the page's script draws, with no
// page load and no ring. One site is the fixture's own small app; the other is made by docsify, a
// site generator whose router we did not write, once by #fragment inside the fixture site and once
// by path at the root of its own origin (`--site` with `--spa-fallback`).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backArrow,
  barTitle,
  eventually,
  previewForTests,
  ringTimeline,
  ringValue,
  screenshot,
} from './harness.mjs';

const fixture = previewForTests();
const docs = previewForTests(['--site', 'preview/site/docs', '--spa-fallback']);

/**
 * Opens the app on `start`, waits for the first title, then plays `steps`: each a click on a text
 * in the page (within `scope`) or 'back' for the bar's arrow, with the title and arrow expected
 * after it. The ring must not come back after the first load.
 */
async function walk(t, { server, at, start, scope = 'body', first, steps, shot }) {
  const { page, site, logs } = await server.open(t, { start, at });
  await eventually(() => ringValue(page), null);
  await eventually(() => barTitle(page), first);
  const loaded = (await ringTimeline(page)).length;
  for (const [action, title, arrow] of steps) {
    if (action === 'back') {
      await backArrow(page).click();
    } else {
      await site.locator(scope).getByText(action, { exact: true }).first().click();
    }
    await eventually(
      async () => [await barTitle(page), (await backArrow(page).count()) > 0],
      [title, arrow],
    );
    if (action === shot) {
      await screenshot(page, `single-page-${title.toLowerCase().replace(/\W+/g, '-')}`);
    }
  }
  assert.equal((await ringTimeline(page)).length, loaded, 'the ring came back');
  assert.equal(await ringValue(page), null);
  assert.deepEqual(logs, []);
}

describe('a single-page app of the fixture site', () => {
  it('titles the bar after each view, steps back through them, never raising the ring', (t) =>
    walk(t, {
      server: fixture,
      start: '/site/spa/',
      scope: 'body',
      // The page is titled "(loading)" until its script has drawn the first view.
      first: 'Mail',
      shot: 'New message',
      steps: [
        ['Inbox', 'Inbox', true],
        // The title alone changes, with no navigation.
        ['New message', 'Inbox (1)', true],
        ['Orders', 'Orders', true],
        // replaceState: a new title, no new entry.
        ['Open orders only', 'Orders (open)', true],
        // A #fragment: a new entry, the same title.
        ['Help', 'Orders (open)', true],
        ['back', 'Orders (open)', true],
        ['back', 'Inbox (1)', true],
        ['back', 'Mail', false],
      ],
    }));
});

const guide = [
  ['Getting started', 'Getting started - Tessaryn guide', true],
  ['Questions', 'Questions - Tessaryn guide', true],
  ['back', 'Getting started - Tessaryn guide', true],
  ['back', 'Welcome - Tessaryn guide', false],
];

describe('a documentation site made by docsify', () => {
  it('follows its #fragment routes', (t) =>
    walk(t, {
      server: fixture,
      start: '/site/docs/',
      scope: '#main',
      first: 'Welcome - Tessaryn guide',
      shot: 'Questions',
      steps: guide,
    }));

  it('follows its path routes at the root of its own origin', (t) =>
    walk(t, {
      server: docs,
      at: '/__preview/',
      start: '/',
      scope: '#main',
      first: 'Welcome - Tessaryn guide',
      steps: guide,
    }));

  it('opens on a route of its own, which only the fallback can answer', (t) =>
    walk(t, {
      server: docs,
      at: '/__preview/',
      start: '/questions',
      scope: '#main',
      first: 'Questions - Tessaryn guide',
      steps: [
        ['Getting started', 'Getting started - Tessaryn guide', true],
        ['back', 'Questions - Tessaryn guide', false],
      ],
    }));
});

// Chromium has the Navigation API, which phones' web views have too (Android's, and WebKit's
// from iOS 18.2 on); jsdom, where the watch script's own tests run, has not.
describe("the watch script in Chromium's frame", () => {
  it('leaves the history methods as they are and still reports steps', async (t) => {
    const { page } = await fixture.open(t, { start: '/site/spa/' });
    await eventually(() => barTitle(page), 'Mail');
    const seen = await page.evaluate(async () => {
      const frame = document.querySelector('iframe').contentWindow;
      const posted = [];
      const bridge = frame.ReactNativeWebView;
      frame.ReactNativeWebView = {
        postMessage: (message) => {
          posted.push(message);
          bridge.postMessage(message);
        },
      };
      const own = ['pushState', 'replaceState'].map(
        (name) => frame.history[name] === frame.History.prototype[name],
      );
      frame.history.pushState({ watched: true }, '', '?watched');
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { own, navigation: typeof frame.navigation, posted: posted.length };
    });
    assert.deepEqual(seen, { own: [true, true], navigation: 'object', posted: 1 });
  });
});
