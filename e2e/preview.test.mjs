// The app's real screen in Chromium, through the browser preview and its fixture site.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backArrow,
  barTitle,
  eventually,
  exitNoticeText,
  noticeTimeline,
  previewForTests,
  ringTimeline,
  ringValue,
  screenshot,
  systemBack,
} from './harness.mjs';

/** The exit window of the back guard, and a press safely after it. */
const exitWindowMs = 1500;
const afterWindowMs = exitWindowMs + 100;
/** How long a notice is on screen at least: its 200 ms appearance, then its own 1500 ms. */
const noticeShownMs = 1650;

const preview = previewForTests();

const { open } = preview;

const closedText = (page) => page.getByText('Tessaryn has closed');

describe('the first screen', () => {
  it('shows an empty ring under "Tessaryn" with no arrow, then the page and its title', async (t) => {
    const { page, release } = await open(t, { hold: true });
    assert.equal(await ringValue(page), 0);
    assert.equal(await barTitle(page), 'Tessaryn');
    assert.equal(await backArrow(page).count(), 0);
    await screenshot(page, 'first-screen');

    release();
    await eventually(() => ringValue(page), null);
    await eventually(() => barTitle(page), 'Home');
    assert.equal(await backArrow(page).count(), 0);
    await screenshot(page, 'home-page');
  });

  it('fills the ring in whole, rising percents while a slow page loads', async (t) => {
    const { page } = await open(t, { start: '/site/slow.html' });
    await eventually(async () => {
      const value = await ringValue(page);
      return value > 0 && value < 100;
    }, true);
    await screenshot(page, 'slow-page-loading');

    await eventually(() => ringValue(page), null);
    const values = (await ringTimeline(page)).map(({ value }) => value).filter((v) => v !== null);
    assert.equal(values[0], 0);
    assert.ok(
      values.some((value) => value > 0 && value < 100),
      `no step between: ${values}`,
    );
    for (const [i, value] of values.entries()) {
      assert.ok(Number.isInteger(value), `${value} is not whole`);
      assert.ok(i === 0 || value >= values[i - 1], `the ring went back: ${values}`);
    }
    assert.equal(await barTitle(page), 'Slow page');
  });
});

describe('the page icon', () => {
  it("is the app's icon, as a favicon", async (t) => {
    const { page } = await open(t);
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    const response = await page.request.get(new URL(href, preview.origin).href);
    assert.equal(response.status(), 200);
    assert.equal(response.headers()['content-type'], 'image/vnd.microsoft.icon');
    // An icon file's header: reserved zero, type 1 (icon), and its three sizes.
    assert.deepEqual([...(await response.body()).subarray(0, 6)], [0, 0, 1, 0, 3, 0]);
  });
});

describe('following the web view', () => {
  it('shows the arrow after a link and steps back when it is tapped', async (t) => {
    const { page, site } = await open(t);
    await eventually(() => barTitle(page), 'Home');
    await site.getByRole('link', { name: 'Next page', exact: true }).click();
    await eventually(() => barTitle(page), 'Next');
    await backArrow(page).waitFor();
    await eventually(() => ringValue(page), null);
    await screenshot(page, 'next-page-with-arrow');

    await backArrow(page).click();
    await eventually(() => barTitle(page), 'Home');
    await backArrow(page).waitFor({ state: 'detached' });
  });

  for (const { link, title } of [
    { link: 'A page without a title element', title: 'Tessaryn' },
    { link: 'A page with an empty title', title: '' },
    { link: 'Next page', title: 'Next' },
  ]) {
    it(`titles the bar "${title}" for "${link}"`, async (t) => {
      const { page, site } = await open(t);
      await eventually(() => barTitle(page), 'Home');
      await site.getByRole('link', { name: link, exact: true }).click();
      await eventually(() => barTitle(page), title);
      await eventually(() => ringValue(page), null);
      await screenshot(page, `title-${title || 'empty'}`);
    });
  }

  // 127.0.0.1 and localhost are two origins: the framed page is then out of the app's sight.
  it('shows a page of another origin under the app name, with no history', async (t) => {
    const { page, site, logs } = await open(t, {
      start: `${preview.origin.replace('127.0.0.1', 'localhost')}/site/index.html`,
    });
    await eventually(() => ringValue(page), null);
    await site.getByRole('link', { name: 'Next page', exact: true }).click();
    await site.getByRole('heading', { name: 'Next page' }).waitFor();
    await eventually(() => ringValue(page), null);
    assert.equal(await barTitle(page), 'Tessaryn');
    assert.equal(await backArrow(page).count(), 0);
    assert.deepEqual(logs, []);
    await screenshot(page, 'other-origin');
  });

  it('steps within a page without raising the ring', async (t) => {
    const { page, site } = await open(t, { start: '/site/steps.html' });
    await eventually(() => ringValue(page), null);
    const loaded = (await ringTimeline(page)).length;

    await site.getByRole('button', { name: 'Next step' }).click();
    await backArrow(page).waitFor();
    assert.equal(await site.locator('#step').textContent(), '1');
    await screenshot(page, 'steps-within-page');

    await backArrow(page).click();
    await eventually(() => site.locator('#step').textContent(), '0');
    await backArrow(page).waitFor({ state: 'detached' });
    assert.equal((await ringTimeline(page)).length, loaded, 'the ring came back');
    assert.equal(await barTitle(page), 'Steps');
  });
});

describe('reporting failed loads', () => {
  // Each row: the start page, the title it leaves in the bar, and the five lines it prints.
  for (const { start, title, lines } of [
    {
      start: 'broken-image.html',
      title: 'Broken image',
      lines: ['404', 'HTTP 404 for /site/missing.png', 'HTTP_ERROR', 'false'],
    },
    {
      start: 'missing.html',
      title: 'Not found',
      lines: ['404', 'HTTP 404 for /site/missing.html', 'HTTP_ERROR', 'true'],
    },
    // The browser's own error page hides its title from the app.
    {
      start: 'dropped.html',
      title: 'Tessaryn',
      lines: ['-1', 'TypeError: Failed to fetch for /site/dropped.html', 'UNKNOWN', 'true'],
    },
  ]) {
    it(`prints five lines for ${start} and shows the page as it is`, async (t) => {
      const { page, logs } = await open(t, { start: `/site/${start}` });
      await eventually(() => ringValue(page), null);
      await eventually(() => barTitle(page), title);
      await eventually(() => logs.length, 5);
      const [code, description, kind, isForMainFrame] = lines;
      const address = description.replace(' /site/', ` ${preview.origin}/site/`);
      assert.deepEqual(logs, ['onWebResourceError', code, address, kind, isForMainFrame]);
      assert.equal(await backArrow(page).count(), 0);
      assert.equal(await page.getByText(exitNoticeText).count(), 0);
      await screenshot(page, `error-${start}`);
    });
  }
});

describe('the back guard', () => {
  for (const by of ['button', 'Escape']) {
    it(`closes the app on a second ${by} press within the window, and starts again`, async (t) => {
      const { page } = await open(t);
      await eventually(() => barTitle(page), 'Home');
      await systemBack(page, by);
      await page.getByText(exitNoticeText).waitFor();
      // Nothing slow between the presses: a busy machine could otherwise push the second one
      // past the window.
      await systemBack(page, by);
      await closedText(page).waitFor();
      const icon = page.getByRole('img', { name: 'Tessaryn icon' });
      // Drawn from the app's committed icon, not a broken image.
      assert.equal(await icon.evaluate((image) => image.complete && image.naturalWidth), 1024);
      await screenshot(page, `closed-${by}`);

      await page.getByRole('button', { name: 'Start again' }).click();
      await eventually(() => barTitle(page), 'Home');
      assert.equal(await backArrow(page).count(), 0);
    });
  }

  it('steps back through the web history before it offers to close', async (t) => {
    const { page, site } = await open(t);
    await eventually(() => barTitle(page), 'Home');
    await site.getByRole('link', { name: 'Next page', exact: true }).click();
    await eventually(() => barTitle(page), 'Next');

    // The keyboard focus is in the framed page now, which must not swallow the key.
    await systemBack(page, 'Escape');
    await eventually(() => barTitle(page), 'Home');
    assert.deepEqual(await noticeTimeline(page), []);
    await backArrow(page).waitFor({ state: 'detached' });

    await systemBack(page, 'Escape');
    await page.getByText(exitNoticeText).waitFor();
    // Let the notice finish appearing, so the picture shows it as the user reads it.
    await page.waitForTimeout(300);
    await screenshot(page, 'exit-notice');
  });

  it('raises the notice again for a press after the window, queued behind the first', async (t) => {
    const { page } = await open(t);
    await eventually(() => barTitle(page), 'Home');
    await systemBack(page);
    await eventually(async () => (await noticeTimeline(page)).length, 1);
    // Counted from when the notice is seen, which is after the app took the press, however slow
    // the press was to arrive.
    await new Promise((resolve) => setTimeout(resolve, afterWindowMs));
    await systemBack(page);
    await eventually(async () => (await noticeTimeline(page)).at(-1)?.to !== undefined, true, 6000);

    const notices = await noticeTimeline(page);
    assert.equal(notices.length, 2, JSON.stringify(notices));
    const [shown, queued] = notices;
    assert.ok(shown.to - shown.from >= noticeShownMs, 'the first notice was cut short');
    assert.ok(queued.from >= shown.to, 'two notices were on screen at once');
    assert.ok(queued.to - queued.from >= noticeShownMs, 'the second notice was cut short');
    assert.equal(await closedText(page).count(), 0);
    await screenshot(page, 'after-queued-notices');
  });
});
