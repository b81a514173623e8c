// Links into the app in the preview: `?link=` starts the app by a link, and the field beside the
// phone sends one to the running app. The preview's start URL is the fixture server's, so its
// links are of that origin.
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

const preview = previewForTests();

/** The address the framed page shows. */
const frameUrl = (page) => page.locator('iframe').evaluate((frame) => frame.contentDocument.URL);

/** Every address the frame has loaded a document from. */
async function framedDocuments(page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'iframe')
      .map((entry) => entry.name),
  );
}

async function sendLink(page, link) {
  await page.getByLabel('Link to send to the app').fill(link);
  await page.getByRole('button', { name: 'Send link' }).click();
}

describe('a link that starts the app', () => {
  it('is the first page the frame loads, with nothing to go back to', async (t) => {
    const link = `${preview.origin}/site/next.html?from=mail#top`;
    const { page, logs } = await preview.open(t, { link });
    await eventually(() => barTitle(page), 'Next');
    await eventually(() => ringValue(page), null);
    assert.equal(await frameUrl(page), link);
    assert.deepEqual(await framedDocuments(page), [link]);
    assert.equal(await backArrow(page).count(), 0);
    assert.deepEqual(logs, []);
    await screenshot(page, 'app-link-cold-start');
  });

  it('of another site opens the start page instead, and says why on the console', async (t) => {
    const { page, logs } = await preview.open(t, { link: 'https://evil.example/login' });
    await eventually(() => barTitle(page), 'Home');
    assert.equal(await frameUrl(page), `${preview.origin}/site/`);
    assert.deepEqual(await framedDocuments(page), [`${preview.origin}/site/`]);
    assert.deepEqual(logs, [
      `Did not open the link "https://evil.example/login" that started the app: its scheme is https:, not http:`,
    ]);
  });
});

describe('a link sent to the running app', () => {
  it('opens in the frame after the page the user was on, with the ring', async (t) => {
    const { page, logs } = await preview.open(t);
    await eventually(() => barTitle(page), 'Home');
    await eventually(() => ringValue(page), null);
    const shown = (await ringTimeline(page)).length;
    await sendLink(page, `${preview.origin}/site/next.html#more`);
    await eventually(() => barTitle(page), 'Next');
    await eventually(() => ringValue(page), null);
    assert.equal(await frameUrl(page), `${preview.origin}/site/next.html#more`);
    const ring = (await ringTimeline(page)).slice(shown).map((entry) => entry.value);
    assert.ok(
      ring.some((value) => value !== null),
      `the ring never showed: ${ring}`,
    );
    assert.deepEqual(logs, []);
    await screenshot(page, 'app-link-while-running');

    await backArrow(page).click();
    await eventually(() => barTitle(page), 'Home');
    assert.equal(await frameUrl(page), `${preview.origin}/site/`);
  });

  it('of another origin changes nothing, and is named on the console', async (t) => {
    const { page, logs } = await preview.open(t);
    await eventually(() => barTitle(page), 'Home');
    await eventually(() => ringValue(page), null);
    const looksAlike = `http://evil.example\\@${new URL(preview.origin).host}/site/next.html`;
    await sendLink(page, looksAlike);
    await sendLink(page, 'javascript:alert(1)');
    await eventually(() => logs.length, 2);
    assert.deepEqual(logs, [
      // What stands before the @ is user info to the app's reader, and no line shows it.
      `Did not open the link "http://…@${new URL(preview.origin).host}/site/next.html" sent to the app: it holds a control character, a space or a backslash`,
      'Did not open the link "javascript:alert(1)" sent to the app: it is not an absolute web address',
    ]);
    assert.equal(await barTitle(page), 'Home');
    assert.equal(await frameUrl(page), `${preview.origin}/site/`);
    assert.equal(await ringValue(page), null);
    assert.equal(await backArrow(page).count(), 0);
  });
});
