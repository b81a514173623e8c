// Sign-in through the preview's stand-in for the system's session: the fixture's sign-in page
// goes to a provider on another host (this server as localhost), whose page the "system browser"
// panel beside the phone shows until it reaches the site's return address.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { backArrow, barTitle, eventually, previewForTests, screenshot } from './harness.mjs';

const preview = previewForTests();

const appFrame = (page) => page.locator('iframe[title="Web page"]');
const frameUrl = (page) => appFrame(page).evaluate((frame) => frame.contentDocument.URL);
const panel = (page) => page.getByTestId('system-browser');

async function openSignIn(t) {
  const app = await preview.open(t, { start: '/site/sign-in.html' });
  await eventually(() => barTitle(app.page), 'Sign in');
  return { ...app, site: app.page.frameLocator('iframe[title="Web page"]') };
}

describe('sign-in with a provider that refuses web views', () => {
  it('opens the provider in the session and lands back in the page, which back leaves', async (t) => {
    const { page, site, logs } = await openSignIn(t);
    await site.getByRole('link', { name: 'Sign in with Stand-in' }).click();
    await panel(page).waitFor();
    // The page stays as it was while the provider's page is out.
    assert.equal(await frameUrl(page), `${preview.origin}/site/sign-in.html`);
    await screenshot(page, 'sign-in-session');

    await page
      .frameLocator('iframe[title="Sign-in page"]')
      .getByRole('link', { name: 'Continue as Preview User' })
      .click();
    await eventually(() => barTitle(page), 'Signed in');
    assert.equal(await panel(page).count(), 0);
    assert.equal(
      await frameUrl(page),
      `${preview.origin}/site/signed-in.html?state=s3cr3t&code=c0de`,
    );
    assert.deepEqual(logs, []);

    await backArrow(page).click();
    await eventually(() => barTitle(page), 'Sign in');
  });

  it('changes nothing when the user cancels, with one line', async (t) => {
    const { page, site, logs } = await openSignIn(t);
    await site.getByRole('link', { name: 'Sign in with Stand-in' }).click();
    await page.getByRole('button', { name: 'Cancel sign-in' }).click();
    await eventually(() => logs.length, 1);
    assert.equal(await panel(page).count(), 0);
    assert.equal(await frameUrl(page), `${preview.origin}/site/sign-in.html`);
    assert.equal(await barTitle(page), 'Sign in');
    assert.deepEqual(logs, [
      `The sign-in at "localhost:${new URL(preview.origin).port}/site/provider/authorize.html" ended without returning to the site: cancel`,
    ]);
  });

  it('hands a sign-in that returns to another site to the browser, saying why', async (t) => {
    const { page, site, logs } = await openSignIn(t);
    await site.getByRole('link', { name: 'Sign in, returning to another site' }).click();
    const provider = `localhost:${new URL(preview.origin).port}/site/provider/authorize.html`;
    await eventually(() => logs.length, 2);
    assert.equal(await panel(page).count(), 0);
    assert.equal(await frameUrl(page), `${preview.origin}/site/sign-in.html`);
    assert.deepEqual(logs, [
      `Handed to the browser: http://${provider}`,
      `Opened the sign-in page "${provider}" in the browser, not in the app: it returns to "evil.example/callback", not this site (its scheme is https:, not http:)`,
    ]);
    assert.doesNotMatch(logs.join('\n'), /s3cr3t/);
  });
});
