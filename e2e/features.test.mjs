// A site's own features in the preview, where a browser can show them: a fullscreen video that
// the system back action leaves before anything else, a generated file saved, and the site's
// share button answered with a line where the browser has no share sheet.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backArrow,
  barTitle,
  eventually,
  noticeTimeline,
  previewForTests,
  ringValue,
  screenshot,
} from './harness.mjs';

const preview = previewForTests();

/** The app on the fixture's home page, then on its features page, one step into the history. */
async function openFeatures(t) {
  const app = await preview.open(t);
  await eventually(() => barTitle(app.page), 'Home');
  await app.site.getByRole('link', { name: 'What a site can use' }).click();
  await eventually(() => barTitle(app.page), 'Features');
  await eventually(() => ringValue(app.page), null);
  return app;
}

const frameUrl = (page) => page.locator('iframe').evaluate((frame) => frame.contentDocument.URL);

const fullscreenElement = (page) =>
  page.locator('iframe').evaluate((frame) => frame.contentDocument.fullscreenElement?.id ?? null);

// The fullscreen video covers the preview's back button, as the player covers a phone's screen;
// the button stands for a key that nothing on screen covers, so it is pressed without pointing.
const pressSystemBack = (page) =>
  page.getByRole('button', { name: 'System back' }).dispatchEvent('click');

describe('a fullscreen video', () => {
  it('is left by the first back, which does nothing else; the next steps back', async (t) => {
    const { page, site, logs } = await openFeatures(t);
    await site.getByRole('button', { name: 'Watch fullscreen' }).click();
    await eventually(() => fullscreenElement(page), 'video');
    await screenshot(page, 'features-fullscreen');

    await pressSystemBack(page);
    await eventually(() => fullscreenElement(page), null);
    // A step back, had one been taken, would have left the page by now.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(await frameUrl(page), `${preview.origin}/site/features.html`);
    assert.equal(await barTitle(page), 'Features');
    assert.equal(await backArrow(page).count(), 1);
    assert.deepEqual(await noticeTimeline(page), []);

    await pressSystemBack(page);
    await eventually(() => barTitle(page), 'Home');
    assert.deepEqual(logs, []);
  });
});

describe("a page's generated file", () => {
  it('is saved by the browser under its own name, with one line', async (t) => {
    const { page, site, logs } = await openFeatures(t);
    const download = page.waitForEvent('download');
    await site.getByRole('button', { name: 'Export the table' }).click();
    assert.equal((await download).suggestedFilename(), 'shops.csv');
    await eventually(() => logs, ['Saved: shops.csv']);
    assert.equal(await barTitle(page), 'Features');
  });
});

describe("the site's share button", () => {
  it('is answered with a line of what was shared, and the page hears it was shared', async (t) => {
    const { page, site, logs } = await openFeatures(t);
    await site.getByRole('button', { name: 'Share this page' }).click();
    await eventually(
      () => logs,
      [`Shared: "Features" "Shops near you" "${preview.origin}/site/features.html"`],
    );
    await site.getByText('Shared', { exact: true }).waitFor();
    await screenshot(page, 'features-shared');
  });
});
