import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { missingBundle, previewBundleDir } from './bundleFolder';

const root = path.resolve(__dirname, '..');
const scripts: Record<string, string> = JSON.parse(
  fs.readFileSync(path.join(root, 'package.json'), 'utf8'),
).scripts;

/** Whether `inner` is `outer` or lies somewhere below it. */
function within(outer: string, inner: string): boolean {
  const relative = path.relative(outer, inner);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

describe('the phone bundles and the preview bundle', () => {
  // `expo export` empties the folder it writes into: if either folder held the other, one build
  // would delete the other's bundle, and the preview's --no-build and the e2e files run alone
  // would meet an empty folder.
  const exported = /--output-dir\s+(\S+)/.exec(scripts.build ?? '')?.[1];

  it('are exported into folders of their own, neither inside the other', () => {
    expect(exported).toBeDefined();
    const appBundles = path.resolve(root, exported ?? '');
    expect(within(appBundles, previewBundleDir)).toBe(false);
    expect(within(previewBundleDir, appBundles)).toBe(false);
  });

  it("are checked where the build's export put them", () => {
    expect(scripts.build).toMatch(new RegExp(`checkBundles\\.js ${exported}(\\s|$)`));
  });

  it.each([
    ['the folder itself', '/work/p/dist', '/work/p/dist', true],
    ['a folder below it', '/work/p/dist', '/work/p/dist/preview', true],
    ['a sibling whose name starts the same', '/work/p/dist', '/work/p/dist-preview', false],
    ['the folder above it', '/work/p/dist/preview', '/work/p/dist', false],
  ])('counts %s as within a folder or not', (_, outer, inner, expected) => {
    expect(within(outer, inner)).toBe(expected);
  });
});

describe('missingBundle', () => {
  let dir: string;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-bundle-'));
  });

  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each<[string, Record<string, string>]>([
    ['no folder at all', {}],
    ['an empty folder', { '.keep': '' }],
    ['the scripts without the page that loads them', { '_expo/static/js/web/entry.js': '' }],
  ])('tells in one line to build first for %s', (_, files) => {
    const bundle = path.join(dir, 'bundle');
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(bundle, name)), { recursive: true });
      fs.writeFileSync(path.join(bundle, name), text);
    }
    const message = missingBundle(bundle);
    expect(message).toMatch(/^no preview bundle in .*: run `npm run preview`/);
    expect(message).not.toMatch(/\n/);
  });

  it('finds nothing missing in a folder with its index.html', () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    expect(missingBundle(dir)).toBeUndefined();
  });
});
