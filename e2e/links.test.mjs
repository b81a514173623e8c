// Links that leave the fixture site, and links to new windows, in the preview.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backArrow,
  barTitle,
  eventually,
  previewForTests,
  ringValue,
  screenshot,
} from './harness.mjs';

const preview = previewForTests();

async function open(t) {
  const app = await preview.open(t);
  await eventually(() => barTitle(app.page), 'Home');
  await eventually(() => ringValue(app.page), null);
  return app;
}

/** The address the framed page shows. */
const frameUrl = (page) => page.locator('iframe').evaluate((frame) => frame.contentDocument.URL);

describe('links to other apps', () => {
  for (const { name, url } of [
    { name: 'A phone number', url: 'tel:+15550100' },
    { name: 'An e-mail address', url: 'mailto:help@service.example' },
    { name: 'An app that is not installed', url: 'tessaryn-fixture://open/42' },
  ]) {
    it(`hands "${name}" to the browser and stays on the page`, async (t) => {
      const { page, site, logs } = await open(t);
      await site.getByRole('link', { name, exact: true }).click();
      await eventually(() => logs.includes(`Handed to the browser: ${url}`), true);
      assert.equal(await frameUrl(page), `${preview.origin}/site/`);
      assert.equal(await barTitle(page), 'Home');
      assert.equal(await ringValue(page), null);
      assert.equal(await backArrow(page).count(), 0);
      await screenshot(page, `link-${url.split(':')[0]}`);
    });
  }

  it('loads the web page of an intent link in the frame, which the arrow leaves again', async (t) => {
    const { page, site, logs } = await open(t);
    await site.getByRole('link', { name: 'An Android app link with a web page instead' }).click();
    await eventually(() => barTitle(page), 'Without the app');
    await eventually(() => ringValue(page), null);
    assert.equal(await frameUrl(page), `${preview.origin}/site/without-the-app.html`);
    assert.deepEqual(
      logs.filter((line) => line.startsWith('Handed to the browser')),
      [],
    );
    await screenshot(page, 'link-intent-fallback');

    await backArrow(page).click();
    await eventually(() => barTitle(page), 'Home');
    assert.equal(await frameUrl(page), `${preview.origin}/site/`);
  });
});

describe("the page's own link handlers", () => {
  it('come first: a link the page took stays in the page', async (t) => {
    const { page, site, logs } = await open(t);
    await site.getByRole('link', { name: 'A link the page handles itself' }).click();
    await eventually(() => barTitle(page), 'Handled in the page');
    assert.equal(await frameUrl(page), `${preview.origin}/site/`);
    assert.deepEqual(
      logs.filter((line) => line.includes('tessaryn-fixture://handled')),
      [],
    );
  });

  it('run a script link, as phones do', async (t) => {
    const { page, site, logs } = await open(t);
    await site.getByRole('link', { name: 'A script link' }).click();
    await eventually(() => barTitle(page), 'Ran a script link');
    assert.equal(await frameUrl(page), `${preview.origin}/site/`);
    assert.deepEqual(
      logs.filter((line) => line.includes('javascript:')),
      [],
    );
  });
});

describe('links to a new window', () => {
  it('load in the frame, and the arrow steps back to where the user was', async (t) => {
    const { page, site } = await open(t);
    await site.getByRole('link', { name: 'Next page in a new window', exact: true }).click();
    await eventually(() => barTitle(page), 'Next');
    await eventually(() => ringValue(page), null);
    assert.equal(await frameUrl(page), `${preview.origin}/site/next.html`);
    assert.equal(page.context().pages().length, 1);
    await screenshot(page, 'link-new-window');

    await backArrow(page).click();
    await eventually(() => barTitle(page), 'Home');
    assert.equal(await frameUrl(page), `${preview.origin}/site/`);
  });
});
