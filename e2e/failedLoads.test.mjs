// A page whose server hangs up, and Reload once the server answers again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backArrow,
  barTitle,
  eventually,
  previewForTests,
  ringValue,
  screenshot,
  systemBack,
} from './harness.mjs';

const preview = previewForTests();
const { open } = preview;
const reloadButton = (page) => page.getByRole('button', { name: 'Reload', exact: true });

/** Makes the fixture's dropped page answer, or hang up again. */
async function serverAnswers(answers) {
  const response = await fetch(`${preview.origin}/__hang-up/${answers ? 'answer' : 'hang-up'}`);
  assert.equal(response.status, 204);
}

describe('a page whose server hangs up', () => {
  it('offers Reload, fails again while the server hangs up, and loads once it answers', async (t) => {
    const { page, site, logs } = await open(t);
    t.after(() => serverAnswers(false));
    await eventually(() => barTitle(page), 'Home');
    assert.equal(await reloadButton(page).count(), 0);

    await site.getByRole('link', { name: 'A page whose server hangs up' }).click();
    await reloadButton(page).waitFor();
    await eventually(() => logs.length, 5);
    assert.equal(logs[0], 'onWebResourceError');
    assert.equal(logs[4], 'true');
    await screenshot(page, 'failed-load-reload');

    // One tap, one more try, one more report; Reload stays.
    await reloadButton(page).click();
    await eventually(() => logs.length, 10);
    await eventually(() => ringValue(page), null);
    await reloadButton(page).waitFor();
    assert.deepEqual(logs.slice(5), logs.slice(0, 5));

    await serverAnswers(true);
    await reloadButton(page).click();
    await eventually(() => barTitle(page), 'Answered');
    await site.getByRole('heading', { name: 'The server answers' }).waitFor();
    await reloadButton(page).waitFor({ state: 'detached' });
    assert.equal(logs.length, 10);
    // The page took the error page's place in the frame's history: back leads home.
    await backArrow(page).click();
    await eventually(() => barTitle(page), 'Home');
  });

  it('keeps the error page as an entry of the history: the arrow shows and Back returns', async (t) => {
    const { page, site, logs } = await open(t);
    await eventually(() => barTitle(page), 'Home');
    assert.equal(await backArrow(page).count(), 0);

    await site.getByRole('link', { name: 'A page whose server hangs up' }).click();
    await reloadButton(page).waitFor();
    await eventually(() => logs.length, 5);
    await backArrow(page).waitFor();

    await systemBack(page);
    await eventually(() => barTitle(page), 'Home');
    await site.getByRole('link', { name: 'A page whose server hangs up' }).waitFor();
    await reloadButton(page).waitFor({ state: 'detached' });
    assert.equal(await backArrow(page).count(), 0);
    assert.equal(logs.length, 5);
  });

  it('offers Reload for a start page that fails, and loads it once the server answers', async (t) => {
    const { page, site, logs } = await open(t, { start: '/site/dropped.html' });
    t.after(() => serverAnswers(false));
    await reloadButton(page).waitFor();
    await eventually(() => logs.length, 5);
    assert.equal(await backArrow(page).count(), 0);

    await serverAnswers(true);
    await reloadButton(page).click();
    await site.getByRole('heading', { name: 'The server answers' }).waitFor();
    await reloadButton(page).waitFor({ state: 'detached' });
    assert.equal(await backArrow(page).count(), 0);
  });
});
