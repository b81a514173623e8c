// The preview server's own start-up, as a person at the keyboard meets it: which start address it
// takes and why, and one line with exit code 2 for a mistake in what it was given.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The environment without any of the build's settings, plus `env`. */
function withEnv(env) {
  const others = Object.entries(process.env).filter(([name]) => !name.startsWith('TESSARYN_'));
  return { ...Object.fromEntries(others), ...env };
}

/**
 * Runs the server with `args` and `env` until it exits or prints its start address; resolves to
 * its exit code (null while it still ran), its output and its error output.
 */
function run(args, env = {}) {
  const server = spawn(process.execPath, ['preview/serve.mjs', '--no-build', ...args], {
    cwd: root,
    env: withEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  server.stdout.setEncoding('utf8');
  server.stderr.setEncoding('utf8');
  return new Promise((resolve) => {
    server.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (/^Start address: .*\n/m.test(stdout)) {
        server.kill();
        resolve({ code: null, stdout, stderr });
      }
    });
    server.stderr.on('data', (chunk) => (stderr += chunk));
    server.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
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
      line: /^Start address: http:\/\/127\.0\.0\.1:9\/shop\/ \(from --url; TESSARYN_START_URL="https:\/\/laden\.example\/" is set, but --url wins\)$/m,
    },
  ]) {
    it(`says where it starts for ${JSON.stringify(args)} with ${JSON.stringify(env)}`, async () => {
      const { code, stdout, stderr } = await run(['--port', '0', ...args], env);
      assert.equal(code, null, stderr);
      assert.match(stdout, line);
      const start = /^Start address: (\S+)/m.exec(stdout)[1];
      const appAddress = /^Tessaryn preview: (\S+)/m.exec(stdout)[1];
      const handed = new URL(appAddress).searchParams.get('url');
      assert.equal(handed ?? `${new URL(appAddress).origin}/site/`, start);
    });
  }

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
});
