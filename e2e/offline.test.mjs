// The browser offline (Chromium's own network emulation, which `navigator.onLine` and its online
// and offline events follow): the app's view over the frame's error page, and one load again when
// the browser is back online.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { backArrow, barTitle, eventually, previewForTests, screenshot } from './harness.mjs';

const preview = previewForTests();
const { open } = preview;
const reloadButton = (page) => page.getByRole('button', { name: 'Reload', exact: true });
const offlineHeading = (page) => page.getByRole('heading', { name: 'This phone is offline' });

describe('the preview offline', () => {
  it('says so over a link that fails, and loads it once the browser is back online', async (t) => {
    const { page, site, logs } = await open(t);
    await eventually(() => barTitle(page), 'Home');

    await page.context().setOffline(true);
    await site.getByRole('link', { name: 'Next page', exact: true }).click();
    await offlineHeading(page).waitFor();
    await page.getByText('The page loads again by itself once the phone is back online.').waitFor();
    await reloadButton(page).waitFor();
    // The frame's error page is an entry of its history, as on Android: the arrow steps back.
    await backArrow(page).waitFor();
    await eventually(() => logs.length, 5);
    await screenshot(page, 'offline-view');

    await page.context().setOffline(false);
    await eventually(() => barTitle(page), 'Next');
    await site.getByRole('heading', { name: 'Next page' }).waitFor();
    await offlineHeading(page).waitFor({ state: 'detached' });
    await reloadButton(page).waitFor({ state: 'detached' });
    assert.equal(logs.length, 5);
  });
});
