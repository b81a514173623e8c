// The preview server's own start-up, as a person at the keyboard meets it: which start address it
// takes and why, where its bare address leads, one line with exit code 2 for a mistake in what it
// was given, and the types it serves a built site's files with.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The environment without any of the build's settings, plus `env`. */
function withEnv(env) {
  const others = Object.entries(process.env).filter(([name]) => !name.startsWith('TESSARYN_'));
  return { ...Object.fromEntries(others), ...env };
}

/**
 * Runs the server with `args` and `env` until it exits or prints its start address; resolves to
 * its exit code (null while it still runs), its output, its error output and `stop`, which ends
 * it. With `keep`, it goes on serving until stopped.
 */
function run(args, env = {}, { keep = false } = {}) {
  const server = spawn(process.execPath, ['preview/serve.mjs', '--no-build', ...args], {
    cwd: root,
    env: withEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  server.stdout.setEncoding('utf8');
  server.stderr.setEncoding('utf8');
  const stop = () => server.kill();
  return new Promise((resolve) => {
    server.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (/^Start address: .*\n/m.test(stdout)) {
        if (!keep) {
          stop();
        }
        resolve({ code: null, stdout, stderr, stop });
      }
    });
    server.stderr.on('data', (chunk) => (stderr += chunk));
    server.on('exit', (code) => resolve({ code, stdout, stderr, stop }));
  });
}

/** Where the bare address `address` sends the browser: the `?url=` it adds, or null for none. */
async function startHanded(address) {
  const answer = await fetch(address, { redirect: 'manual' });
  if (answer.status === 200) {
    return null;
  }
  assert.equal(answer.status, 302);
  const to = new URL(answer.headers.get('location'), address);
  assert.equal(to.origin + to.pathname, address);
  return to.searchParams.get('url');
}

describe('the preview server', () => {
  for (const { args, env, line } of [
    {
      args: [],
      env: {},
      line: /^Start address: http:\/\/127\.0\.0\.1:\d+\/site\/ \(the fixture's home page: no --url, --site or TESSARYN_START_URL\)$/m,
    },
    {
      args: [],
      env: { TESSARYN_START_URL: 'https://laden.example/' },
      line: /^Start address: https:\/\/laden\.example\/ \(from TESSARYN_START_URL\)$/m,
    },
    {
      args: ['--url', 'http://127.0.0.1:9/shop/'],
      env: { TESSARYN_START_URL: 'https://laden.example/' },
      line: /^Start address: http:\/\/127\.0\.0\.1:9\/shop\/ \(from --url; TESSARYN_START_URL is set, but --url wins\)$/m,
    },
    {
      args: ['--site', 'preview/site/docs'],
      env: {},
      line: /^Start address: http:\/\/127\.0\.0\.1:\d+\/ \(from --site\)$/m,
    },
  ]) {
    it(`says where it starts for ${JSON.stringify(args)} with ${JSON.stringify(env)}, and starts there from its bare address`, async (t) => {
      const { code, stdout, stderr, stop } = await run(['--port', '0', ...args], env, {
        keep: true,
      });
      t.after(stop);
      assert.equal(code, null, stderr);
      assert.match(stdout, line);
      const start = /^Start address: (\S+)/m.exec(stdout)[1];
      const appAddress = /^Tessaryn preview: (\S+)$/m.exec(stdout)[1];
      assert.equal(new URL(appAddress).search, '');
      const handed = await startHanded(appAddress);
      assert.equal(new URL(handed ?? '/site/', appAddress).href, start);
    });
  }

  // The app's own query stays: a link that starts it, a tapped notification.
  it("keeps the rest of the app's query when it sends the bare address on", async (t) => {
    const { stdout, stop } = await run(
      ['--port', '0'],
      { TESSARYN_START_URL: 'https://Laden.example' },
      { keep: true },
    );
    t.after(stop);
    const appAddress = /^Tessaryn preview: (\S+)$/m.exec(stdout)[1];
    const answer = await fetch(
      `${appAddress}?link=${encodeURIComponent('https://laden.example/a')}`,
      {
        redirect: 'manual',
      },
    );
    const to = new URL(answer.headers.get('location'), appAddress);
    assert.equal(to.searchParams.get('link'), 'https://laden.example/a');
    assert.equal(to.searchParams.get('url'), 'https://laden.example/');
    assert.equal(answer.headers.get('cache-control'), 'no-store');
  });

  for (const { args, env, says } of [
    { args: ['--port', 'abc'], env: {}, says: '--port "abc" is not a port number' },
    { args: ['--prot', '80'], env: {}, says: "Unknown option '--prot'" },
    { args: ['--url', 'example.com'], env: {}, says: '--url "example.com" must be an absolute' },
    { args: ['--site', 'e2e/no-such-site'], env: {}, says: '--site "e2e/no-such-site" is not a' },
    {
      args: [],
      env: { TESSARYN_START_URL: 'https://laden.example/shop/' },
      says: 'TESSARYN_START_URL "https://laden.example/shop/" must be a home page',
    },
    {
      args: [],
      env: { TESSARYN_START_URI: 'https://laden.example/' },
      says: 'TESSARYN_START_URI is not a setting',
    },
  ]) {
    it(`refuses ${JSON.stringify(args)} with ${JSON.stringify(env)} in one line`, async () => {
      const { code, stdout, stderr } = await run(args, env);
      assert.equal(code, 2);
      assert.equal(stdout, '');
      const lines = stderr.split('\n').filter(Boolean);
      assert.equal(lines.length, 1, stderr);
      assert.ok(lines[0].startsWith('npm run preview: '), stderr);
      assert.ok(lines[0].includes(says), stderr);
    });
  }

  describe("a built site's files", () => {
    // The types a browser insists on: a module script, a WebAssembly stream, a manifest.
    const files = {
      'index.html': ['<!doctype html><title>Built</title>', 'text/html; charset=utf-8'],
      'app.mjs': ['export {};', 'text/javascript; charset=utf-8'],
      'app.js': ['void 0;', 'text/javascript; charset=utf-8'],
      'app.js.map': ['{}', 'application/json; charset=utf-8'],
      'lib.wasm': ['\0asm', 'application/wasm'],
      'photo.webp': ['RIFF', 'image/webp'],
      'photo.avif': ['avif', 'image/avif'],
      'font.woff2': ['wOF2', 'font/woff2'],
      'site.webmanifest': ['{}', 'application/manifest+json; charset=utf-8'],
      'styles.css': ['a {}', 'text/css; charset=utf-8'],
      'data.unknown-kind': ['?', 'application/octet-stream'],
    };
    const site = mkdtempSync(path.join(os.tmpdir(), 'preview-types-'));
    for (const [name, [content]] of Object.entries(files)) {
      writeFileSync(path.join(site, name), content);
    }
    after(() => rmSync(site, { recursive: true, force: true }));

    it('are served with the types of their extensions', async (t) => {
      const { code, stdout, stderr, stop } = await run(
        ['--port', '0', '--site', site],
        {},
        {
          keep: true,
        },
      );
      t.after(stop);
      assert.equal(code, null, stderr);
      const origin = new URL(/^Tessaryn preview: (\S+)$/m.exec(stdout)[1]).origin;
      const served = {};
      for (const name of Object.keys(files)) {
        served[name] = (await fetch(`${origin}/${name}`)).headers.get('content-type');
      }
      assert.deepEqual(
        served,
        Object.fromEntries(Object.entries(files).map(([name, [, type]]) => [name, type])),
      );
      // The server's own page for an address with no file, which the site does not have.
      const missing = await fetch(`${origin}/no-such-page.mjs`);
      assert.equal(missing.status, 404);
      assert.equal(missing.headers.get('content-type'), 'text/html; charset=utf-8');
    });
  });
});
