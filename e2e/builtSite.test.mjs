// A built site of one's own (`--site`), served as the static hosts it is deployed to serve it:
// clean URLs, folders, its own 404 page, and nothing outside its folder. The site, cleanUrlSite/,
// is built as a.html, b/index.html and 404.html, and links to its pages as /a and /b.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { backArrow, barTitle, eventually, previewForTests, startPreview } from './harness.mjs';

const siteOptions = ['--site', 'e2e/cleanUrlSite'];

/** Asks `origin` for `target` exactly as written, which fetch and browsers would tidy first. */
function get(origin, target) {
  return new Promise((resolve, reject) => {
    const asked = request(`${origin}/`, { path: target }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode, location: response.headers.location, body }),
      );
    });
    asked.on('error', reject);
    asked.end();
  });
}

/** Starts a server with `options` for the tests of the enclosing describe; resolves its origin. */
function serverForTests(options) {
  let server;
  const origin = { value: undefined };
  before(async () => {
    server = startPreview(options);
    origin.value = await server.origin;
  });
  after(() => server?.stop());
  return origin;
}

/**
 * One test for each row: the address as sent, then the status of the answer and what its body
 * holds, or for a redirect where it leads.
 */
function itAnswers(origin, rows) {
  for (const [target, status, holds] of rows) {
    it(`answers ${target} with ${status}`, async () => {
      const answer = await get(origin.value, target);
      assert.equal(answer.status, status);
      const held = status === 301 ? answer.location : answer.body;
      assert.ok(held?.includes(holds), JSON.stringify(answer));
    });
  }
}

describe('the server, over HTTP', () => {
  describe('with a site of its own', () => {
    itAnswers(serverForTests(siteOptions), [
      ['/a', 200, 'Page A'],
      ['/b/', 200, 'Page B'],
      ['/b', 301, 'b/'],
      ['/b?from=a', 301, 'b/?from=a'],
      ['/nowhere', 404, 'No such page'],
      // harness.mjs lies one folder above the site.
      ['/../harness.mjs', 404, 'No such page'],
      ['/%2e%2e/harness.mjs', 404, 'No such page'],
      ['/..%2fharness.mjs', 400, 'Bad request'],
      ['/%zz', 400, 'Bad request'],
    ]);
  });

  describe('with the fixture site', () => {
    itAnswers(serverForTests([]), [
      ['/site/next', 200, '<h1>Next page</h1>'],
      ['/site/spa', 301, 'spa/'],
      ['/site/..%2f..%2fpackage.json', 400, 'Bad request'],
      ['/site/missing', 404, '<title>Not found</title>'],
    ]);
  });
});

describe('a clean-URL site in the app', () => {
  const preview = previewForTests(siteOptions);

  for (const [start, heading, title] of [
    ['/a', 'Page A', 'Page A | Clean site'],
    // A folder named without its slash, redirected to it.
    ['/b', 'Page B', 'Page B | Clean site'],
  ]) {
    it(`opens on ${start} with its own page and title`, async (t) => {
      const { page, site, logs } = await preview.open(t, { start, at: '/__preview/' });
      await site.getByRole('heading', { name: heading }).waitFor();
      await eventually(() => barTitle(page), title);
      assert.equal(await backArrow(page).count(), 0);
      assert.deepEqual(logs, []);
    });
  }

  it('follows a clean-URL link to a folder, and back', async (t) => {
    const { page, site } = await preview.open(t, { start: '/a', at: '/__preview/' });
    await eventually(() => barTitle(page), 'Page A | Clean site');
    await site.getByRole('link', { name: 'To page B' }).click();
    await site.getByRole('heading', { name: 'Page B' }).waitFor();
    await eventually(() => barTitle(page), 'Page B | Clean site');
    await backArrow(page).click();
    await site.getByRole('heading', { name: 'Page A' }).waitFor();
    await eventually(() => barTitle(page), 'Page A | Clean site');
  });

  it("shows the site's own 404 page for a missing address, as a failed load", async (t) => {
    const { page, site, logs } = await preview.open(t, { start: '/nowhere', at: '/__preview/' });
    await site.getByRole('heading', { name: 'No such page' }).waitFor();
    await eventually(() => barTitle(page), 'No such page | Clean site');
    await eventually(() => logs.slice(0, 2), ['onWebResourceError', '404']);
  });
});
