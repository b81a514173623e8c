// The site's notifications in the preview, whose stand-in for the system's draws the permission
// prompt over the phone and sends notifications from the panel beside it. The fixture's
// notifications page asks as a site would; the stand-in provider's host (localhost) is a page of
// another origin.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  backArrow,
  barTitle,
  eventually,
  previewForTests,
  screenshot,
  systemBack,
} from './harness.mjs';

/**
 * One server and one Chromium serve the tests below, but `open` gives each test a browser context
 * of its own, so a permission answered in one test is unknown to the next and `openPage` can count
 * on "default".
 */
const preview = previewForTests();

const start = '/site/notifications.html';
const prompt = (page) =>
  page.getByRole('dialog', { name: 'Allow Tessaryn to send you notifications?' });
const banner = (page) => page.getByTestId('notification-banner');
/**
 * Reads the text once, without waiting for a certain value, so a caller that expects a change
 * wraps it in `eventually`.
 */
const shown = (site, id) => site.locator(`#${id}`).textContent();
/**
 * Works while the frame shows a page of the preview's own origin: for another origin
 * `contentDocument` is null and the read throws.
 */
const frameUrl = (page) =>
  page.locator('iframe[title="Web page"]').evaluate((frame) => frame.contentDocument.URL);
const otherHost = () => `localhost:${new URL(preview.origin).port}`;

/** Every address the frame has loaded a document from since the preview's page was loaded. */
const framedDocuments = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'iframe')
      .map((entry) => entry.name),
  );

const grantedLine = 'Notifications for the site: granted';
const tokensShown = 'Expo ExponentPushToken[preview], android preview-device-token';

/**
 * The two waits keep a test from tapping before the page has printed its starting permission.
 * `options` is spread last, so a `start` in it replaces the notifications page.
 */
async function openPage(t, options) {
  const app = await preview.open(t, { start, ...options });
  await eventually(() => barTitle(app.page), 'Notifications');
  await eventually(() => shown(app.site, 'permission'), 'default');
  return app;
}

/**
 * Needs a permission that is still undecided: a decided one is answered with no prompt, and the
 * wait for the dialog would time out. The first tap lands in the framed page, the answer in the
 * app's page around it.
 */
async function turnOn({ page, site }, answer) {
  await site.getByRole('button', { name: 'Turn on notifications' }).click();
  await prompt(page).waitFor();
  // `exact` matters: names otherwise match as case-insensitive substrings, so "Allow" would also
  // find "Don't allow" and the click would fail on two buttons.
  await page.getByRole('button', { name: answer, exact: true }).click();
}

async function openGranted(t) {
  const app = await openPage(t);
  await turnOn(app, 'Allow');
  await eventually(() => shown(app.site, 'tokens'), tokensShown);
  return app;
}

/**
 * A field left out is filled with the empty string, which clears what an earlier call typed.
 * Sending is left to the caller, because the closed-app tests deliver the notification in other
 * ways.
 */
async function fillNotification(page, { title = '', body = '', url = '' }) {
  await page.getByLabel('Notification title').fill(title);
  await page.getByLabel('Notification body').fill(body);
  await page.getByLabel('Page the notification opens').fill(url);
}

/**
 * Needs a granted permission, since the button is disabled otherwise and the click would wait
 * until it timed out.
 */
async function send(page, notification) {
  await fillNotification(page, notification);
  await page.getByRole('button', { name: 'Send notification' }).click();
  await banner(page).waitFor();
}

describe('the permission prompt', () => {
  for (const { answer, permission, tokens, line } of [
    { answer: 'Allow', permission: 'granted', tokens: tokensShown, line: grantedLine },
    {
      answer: "Don't allow",
      permission: 'denied',
      tokens:
        'none: Notifications are not allowed (permission is "denied"): ask with requestPermission() after a tap',
      line: 'Notifications for the site: denied',
    },
  ]) {
    it(`shows after the user's tap; "${answer}" gives "${permission}", kept without asking again`, async (t) => {
      const app = await openPage(t);
      const { page, site, logs } = app;
      const sendButton = page.getByRole('button', { name: 'Send notification' });
      assert.equal(await sendButton.isEnabled(), false);

      await site.getByRole('button', { name: 'Turn on notifications' }).click();
      await prompt(page).waitFor();
      assert.equal(await shown(site, 'permission'), 'asking…');
      await screenshot(page, 'notification-prompt');
      await page.getByRole('button', { name: answer, exact: true }).click();
      // Waiting for the tokens first lets the permission and the prompt's absence be read once,
      // without polling.
      await eventually(() => shown(site, 'tokens'), tokens);
      assert.equal(await shown(site, 'permission'), permission);
      assert.equal(await prompt(page).count(), 0);
      assert.equal(await sendButton.isEnabled(), permission === 'granted');

      // The app, started again, asks again on a tap of its own; decided, the system answers at
      // once: the answer comes with no prompt to wait for.
      await page.reload();
      // Read before any new tap, so the value has to come from the answer that was kept.
      await eventually(() => shown(site, 'permission'), permission);
      await site.getByRole('button', { name: 'Turn on notifications' }).click();
      // `logs` belongs to the test and outlives the reload: one line is from before it and one
      // from after.
      await eventually(() => logs, [line, line]);
      await eventually(() => shown(site, 'tokens'), tokens);
      assert.equal(await prompt(page).count(), 0);

      // The page hears of a change made outside the app.
      await page.getByRole('button', { name: 'Reset the permission' }).click();
      // A frame locator cannot evaluate a script, so the frame itself is looked up. The app's own
      // address does not match, because it carries the start page encoded, as
      // `%2Fsite%2Fnotifications.html`.
      const api = page.frames().find((frame) => frame.url().endsWith(start));
      await eventually(
        () => api.evaluate(() => window.tessaryn.notifications.permission),
        'default',
      );
      assert.equal(await sendButton.isEnabled(), false);
    });
  }

  it('does not show for a page that asks without a tap, which gets "default"', async (t) => {
    // With `untouched`, nothing looks into the page before it has asked; a look could count as the
    // user's tap and bring up the prompt. Console lines arrive as events, so waiting for them is
    // no look.
    const { page, site, logs } = await preview.open(t, { start: `${start}?ask`, untouched: true });
    await eventually(
      () => logs,
      [
        'Did not ask the user to allow notifications: no tap or key press in the page within 5 s before it',
      ],
    );
    assert.equal(await prompt(page).count(), 0);
    assert.equal(await shown(site, 'permission'), 'default');
  });
});

describe('a notification that arrives while the app is shown', () => {
  it('shows a banner over the phone and hands the page its title, body and data', async (t) => {
    const { page, site } = await openGranted(t);
    const url = `${preview.origin}/site/next.html`;
    await send(page, { title: 'Order shipped', body: 'Your parcel is on its way', url });
    assert.match(
      await banner(page).textContent(),
      /Tessaryn.*Order shipped.*Your parcel is on its way/,
    );
    // Both sides are compared as text, so the order title, body, data counts as well. The address
    // typed in the panel arrives inside `data` as `url`.
    await eventually(
      () => shown(site, 'last'),
      JSON.stringify({ title: 'Order shipped', body: 'Your parcel is on its way', data: { url } }),
    );
    // Arriving opens nothing.
    assert.equal(await barTitle(page), 'Notifications');
    await screenshot(page, 'notification-banner');
  });

  it('opens a page of the site in the one web view when its banner is tapped', async (t) => {
    const { page, logs } = await openGranted(t);
    const url = `${preview.origin}/site/next.html?from=notification`;
    await send(page, { title: 'Order shipped', url });
    await page.getByRole('button', { name: 'Open the notification' }).click();
    await eventually(() => barTitle(page), 'Next');
    assert.equal(await banner(page).count(), 0);
    assert.equal(await frameUrl(page), url);
    assert.equal(await page.locator('iframe').count(), 1);
    assert.deepEqual(logs, [grantedLine]);

    // The opened page is a further entry in the web view's history, so the arrow leads back to
    // where the user was.
    await backArrow(page).click();
    await eventually(() => barTitle(page), 'Notifications');
  });

  // `url` and `lines` are functions because these rows are built before the server has an origin.
  for (const { what, url, lines } of [
    {
      what: 'a page of another host',
      url: () => `http://${otherHost()}/site/next.html`,
      lines: () => [
        `Did not open the notification's link to "localhost": it is for another host than 127.0.0.1`,
      ],
    },
    // A notification without a page only brings the app to the front.
    { what: 'no page', url: () => '', lines: () => [] },
  ]) {
    it(`opens nothing when the banner of a notification with ${what} is tapped`, async (t) => {
      const { page, logs } = await openGranted(t);
      await send(page, { title: 'Elsewhere', url: url() });
      await page.getByRole('button', { name: 'Open the notification' }).click();
      // For the row without a page the expected lines are there from the start, so this returns at
      // once, and the pause below is what gives a wrong load time to show.
      await eventually(() => logs, [grantedLine, ...lines()]);
      // Long enough for a page to have begun loading.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(await banner(page).count(), 0);
      assert.equal(await barTitle(page), 'Notifications');
      assert.equal(await frameUrl(page), `${preview.origin}${start}`);
      assert.equal(await backArrow(page).count(), 0);
    });
  }
});

describe('a tap on a notification with the app closed', () => {
  const fromPanel = (page) => page.getByRole('button', { name: 'Tap with the app closed' }).click();
  // The start page has no history, so the first back press raises the exit notice and the second,
  // inside the exit window, closes the app. "Start again" confirms that before the notification is
  // sent and tapped.
  async function onTheClosedApp(page) {
    await systemBack(page);
    await systemBack(page);
    await page.getByRole('button', { name: 'Start again' }).waitFor();
    await page.getByRole('button', { name: 'Send notification' }).click();
    await page.getByRole('button', { name: 'Open the notification' }).click();
  }

  for (const { how, tap, url, title, lines } of [
    {
      how: 'from the panel',
      tap: fromPanel,
      url: () => `${preview.origin}/site/next.html?from=cold`,
      title: 'Next',
      lines: () => [],
    },
    {
      how: 'on the banner over the closed app',
      tap: onTheClosedApp,
      url: () => `${preview.origin}/site/next.html?from=cold`,
      title: 'Next',
      lines: () => [],
    },
    {
      how: 'from the panel, for a page of another host',
      tap: fromPanel,
      url: () => `http://${otherHost()}/site/next.html`,
      title: 'Notifications',
      lines: () => [
        `Did not open the notification's link to "localhost": it is for another host than 127.0.0.1`,
      ],
    },
  ]) {
    it(`starts the app on the page it names, if the site's, loaded once (${how})`, async (t) => {
      const { page, logs } = await openGranted(t);
      await fillNotification(page, { title: 'Order shipped', url: url() });
      // Listens before the tap, since a navigation that finished sooner would be missed. The
      // filter skips the iframe's navigations, which raise the same event.
      const restarted = page.waitForEvent('framenavigated', (frame) => frame === page.mainFrame());
      // The lines so far stay in `logs` over the restart, so the later slice shows what the new
      // start printed.
      const before = logs.length;
      await tap(page);
      await restarted;
      await eventually(() => barTitle(page), title);
      const first = title === 'Next' ? url() : `${preview.origin}${start}`;
      // The new document starts its resource entries afresh, so exactly one entry proves that the
      // start page was not loaded first and then replaced.
      await eventually(() => framedDocuments(page), [first]);
      assert.equal(await backArrow(page).count(), 0);
      assert.deepEqual(logs.slice(before), lines());
      // The system kept the user's answer over the restart.
      assert.equal(await page.getByRole('button', { name: 'Send notification' }).isEnabled(), true);

      // The tap is handed over once: the next start is the start page's.
      await page.reload();
      await eventually(() => barTitle(page), 'Notifications');
    });
  }
});

describe('a page of another origin', () => {
  it('has no window.tessaryn and hears nothing of notifications', async (t) => {
    const { page, site } = await openGranted(t);
    await site.getByRole('link', { name: 'This page on another host' }).click();
    // The page waits a second for the API before it says there is none.
    await eventually(() => shown(site, 'permission'), 'none: this page has no window.tessaryn');
    // Another origin's page has no title for the app to read.
    assert.equal(await barTitle(page), 'Tessaryn');
    const other = page.frames().find((frame) => frame.url().includes(otherHost()));
    assert.equal(await other.evaluate(() => 'tessaryn' in window), false);

    await send(page, { title: 'Order shipped' });
    // A message that must not arrive cannot be waited for, so the page gets 300 ms to receive one.
    // The banner was shown, so the notification itself did go out.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(await shown(site, 'last'), 'none yet');
  });
});
