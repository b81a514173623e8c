// The screen's body against the navigation bar and the keyboard that the preview draws on the
// phone, as Android reports them to the app.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  barTitle,
  eventually,
  exitNoticeText,
  previewForTests,
  ringValue,
  screenshot,
  systemBack,
} from './harness.mjs';

/** The phone frame's border, around its screen. */
const bezel = 10;
const navigationBarHeight = 48;

const preview = previewForTests();

const { open } = preview;

const toggle = (page, name) => page.getByRole('switch', { name }).click();

async function box(locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'not on screen');
  return found;
}

/** The bottom edge of the phone's screen, of the framed page and of the keyboard's top. */
async function edges(page) {
  const phone = await box(page.getByTestId('phone'));
  const frame = await box(page.locator('iframe'));
  const keyboard = page.getByTestId('fake-keyboard');
  return {
    screen: phone.y + phone.height - bezel,
    page: frame.y + frame.height,
    keyboard: (await keyboard.count()) > 0 ? (await box(keyboard)).y : undefined,
  };
}

describe('the body against the system bars', () => {
  it('keeps the page above the navigation bar and the keyboard, in one frame', async (t) => {
    const { page } = await open(t);
    await eventually(() => barTitle(page), 'Home');
    // Marks on the frame and on its document: a new frame or a reload would lose them.
    const mark = () =>
      page.evaluate(() => {
        const frame = document.querySelector('iframe');
        return [frame.dataset.mark, frame.contentWindow.mark];
      });
    await page.evaluate(() => {
      const frame = document.querySelector('iframe');
      frame.dataset.mark = 'same frame';
      frame.contentWindow.mark = 'same document';
    });

    const seen = [await edges(page)];
    await toggle(page, 'Navigation bar');
    seen.push(await edges(page));
    await toggle(page, 'Keyboard');
    await page.getByTestId('fake-keyboard').waitFor();
    await eventually(async () => {
      const { page: bottom, keyboard } = await edges(page);
      return bottom === keyboard;
    }, true);
    seen.push(await edges(page));
    await screenshot(page, 'keyboard-open');
    await toggle(page, 'Keyboard');
    await page.getByTestId('fake-keyboard').waitFor({ state: 'detached' });
    await eventually(async () => (await edges(page)).page, seen[1].page);
    seen.push(await edges(page));

    const [bare, withBar, withKeyboard, closed] = seen;
    assert.equal(bare.page, bare.screen);
    assert.equal(withBar.page, withBar.screen - navigationBarHeight);
    assert.equal(withKeyboard.page, withKeyboard.keyboard);
    assert.equal(closed.page, closed.screen - navigationBarHeight);
    assert.deepEqual(await mark(), ['same frame', 'same document']);
  });

  it('centres the ring in what the keyboard leaves of the body', async (t) => {
    const { page, site } = await open(t);
    await eventually(() => barTitle(page), 'Home');
    await toggle(page, 'Navigation bar');
    await toggle(page, 'Keyboard');
    await page.getByTestId('fake-keyboard').waitFor();
    await site.getByRole('link', { name: 'A slow page' }).click();
    await eventually(async () => (await ringValue(page)) !== null, true);

    const ring = await box(page.getByRole('progressbar'));
    // The frame, under the ring, starts where the body does.
    const bodyTop = (await box(page.locator('iframe'))).y;
    const { keyboard } = await edges(page);
    const middle = ring.y + ring.height / 2;
    assert.ok(
      Math.abs(middle - (bodyTop + keyboard) / 2) <= 1,
      `ring centre ${middle}, visible part ${bodyTop} to ${keyboard}`,
    );
    await screenshot(page, 'ring-above-keyboard');
  });

  it('shows the exit notice above the navigation bar', async (t) => {
    const { page } = await open(t);
    await eventually(() => barTitle(page), 'Home');
    await toggle(page, 'Navigation bar');
    await systemBack(page);
    const notice = page.getByText(exitNoticeText);
    await notice.waitFor();
    // Let the notice finish appearing, so that it is where it stays.
    await page.waitForTimeout(300);
    const { screen } = await edges(page);
    const shown = await box(notice);
    const barTop = screen - navigationBarHeight;
    assert.ok(shown.y + shown.height <= barTop, `notice ends at ${shown.y + shown.height}`);
    // Paper's own margin, not a second bar's height.
    assert.ok(shown.y + shown.height > barTop - navigationBarHeight, 'the notice rose twice');
    await screenshot(page, 'exit-notice-above-navigation-bar');
  });
});
