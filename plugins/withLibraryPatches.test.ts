import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import withLibraryPatches, {
  applyLibraryPatches,
  declareSitePermissionOrigin,
} from './withLibraryPatches';

const root = path.resolve(__dirname, '..');
const original = 'function load(url) {\n  evaluateLate(url);\n}\n';
const patched = 'function load(url) {\n  runAtStart(url);\n}\n';

const patch = `diff --git a/node_modules/some-lib/load.js b/node_modules/some-lib/load.js
index 1111111..2222222 100644
--- a/node_modules/some-lib/load.js
+++ b/node_modules/some-lib/load.js
@@ -1,3 +1,3 @@
 function load(url) {
-  evaluateLate(url);
+  runAtStart(url);
 }
`;

/** A project with one library at `version`, its file as `source`, and the patch for 1.0.0. */
function project(version: string, source: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaryn-patches-'));
  const lib = path.join(dir, 'node_modules', 'some-lib');
  fs.mkdirSync(lib, { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), '{"name":"app","version":"1.0.0"}');
  fs.writeFileSync(path.join(lib, 'package.json'), `{"name":"some-lib","version":"${version}"}`);
  fs.writeFileSync(path.join(lib, 'load.js'), source);
  fs.symlinkSync(
    path.join(root, 'node_modules', 'patch-package'),
    path.join(dir, 'node_modules', 'patch-package'),
  );
  fs.mkdirSync(path.join(dir, 'patches'));
  fs.writeFileSync(path.join(dir, 'patches', 'some-lib+1.0.0.patch'), patch);
  return { dir, source: () => fs.readFileSync(path.join(lib, 'load.js'), 'utf8') };
}

const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

describe('applyLibraryPatches', () => {
  it('patches the library once, and passes over the patch when prebuild runs again', () => {
    const { dir, source } = project('1.0.0', original);
    made.push(dir);
    applyLibraryPatches(dir);
    expect(source()).toBe(patched);
    applyLibraryPatches(dir);
    expect(source()).toBe(patched);
  });

  it.each([
    ['a library whose code moved on', '1.0.0', 'function load(url) {\n  other(url);\n}\n'],
    ['another version of the library, even where the patch fits', '1.0.1', original],
  ])('stops on %s, naming the patches', (_, version, source) => {
    const fixture = project(version, source);
    made.push(fixture.dir);
    expect(() => applyLibraryPatches(fixture.dir)).toThrow(
      `The patches in ${path.join(fixture.dir, 'patches')} do not apply`,
    );
  });
});

describe('the origin that may ask for permissions', () => {
  const template = () =>
    XML.parseXMLAsync(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:name=".MainApplication"/></manifest>',
    ) as unknown as Promise<AndroidConfig.Manifest.AndroidManifest>;
  const named = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
    (manifest.manifest.application?.[0]?.['meta-data'] ?? []).map((entry) => entry.$);

  it('is named once in the application, however often prebuild runs', async () => {
    const manifest = declareSitePermissionOrigin(await template(), 'https://service.example');
    declareSitePermissionOrigin(manifest, 'https://service.example:8443');
    expect(named(manifest)).toEqual([
      {
        'android:name': 'tessaryn.SITE_PERMISSION_ORIGIN',
        'android:value': 'https://service.example:8443',
      },
    ]);
  });

  it.each([undefined, '', 'https://service.example/', 'service.example', 'https://a.example/x'])(
    'must be an origin, not %p',
    (origin) => {
      expect(() =>
        withLibraryPatches({ name: 'x', slug: 'x' }, { sitePermissionOrigin: origin }),
      ).toThrow('sitePermissionOrigin must be an origin');
    },
  );
});
