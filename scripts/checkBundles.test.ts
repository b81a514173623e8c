import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkBundles, duplicateModules } from './checkBundles';

describe('duplicateModules', () => {
  it.each([
    {
      name: "a package's compiled and source copies of one module",
      sources: [
        '/node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts',
        '/node_modules/react-native-webview/lib/RNCWebViewNativeComponent.js',
      ],
      found: ['/node_modules/react-native-webview/RNCWebViewNativeComponent'],
    },
    {
      name: 'two compiled forms of a scoped package',
      sources: [
        '/node_modules/@scope/kit/lib/module/theme/index.js',
        '/node_modules/@scope/kit/lib/commonjs/theme/index.js',
      ],
      found: ['/node_modules/@scope/kit/theme/index'],
    },
    {
      name: 'a package that npm installed twice, at two versions',
      sources: [
        '/node_modules/color-name/index.js',
        '/node_modules/color/node_modules/color-name/index.js',
      ],
      found: [],
    },
    {
      name: 'modules of like names in one package, and the app’s own files',
      sources: [
        '/node_modules/react-native-webview/src/WebView.android.tsx',
        '/node_modules/react-native-webview/src/WebView.styles.ts',
        '/node_modules/react-native-webview/src/index.ts',
        '/node_modules/react-native-webview/src/lib/index.ts',
        '/src/platform/svg.ts',
        '/src/platform/svg.web.ts',
      ],
      found: [],
    },
  ])('finds $name', ({ sources, found }) => {
    expect(duplicateModules(sources).map(([module]) => module)).toEqual(found);
  });
});

describe('checkBundles', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  function dist(bundles: Record<string, string[]>): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-bundles-test-'));
    dirs.push(dir);
    for (const [platform, sources] of Object.entries(bundles)) {
      const js = path.join(dir, '_expo', 'static', 'js', platform);
      fs.mkdirSync(js, { recursive: true });
      fs.writeFileSync(path.join(js, 'index-0.hbc'), '');
      fs.writeFileSync(path.join(js, 'index-0.hbc.map'), JSON.stringify({ sources }));
    }
    return dir;
  }

  it('passes bundles with each module once, and fails one with a copy or without its map', () => {
    const once = ['/node_modules/react-native-webview/src/NativeRNCWebViewModule.ts'];
    const twice = [...once, '/node_modules/react-native-webview/lib/NativeRNCWebViewModule.js'];
    expect(checkBundles(dist({ android: once, ios: once }))).toEqual({
      lines: ['android: 1 source file, no module twice', 'ios: 1 source file, no module twice'],
      passed: true,
    });
    const failed = checkBundles(dist({ android: once, ios: twice }));
    expect(failed.passed).toBe(false);
    expect(failed.lines[1]).toMatch(/^ios: .*NativeRNCWebViewModule is in the bundle 2 times: /);
    expect(checkBundles(dist({ android: once })).passed).toBe(false);
  });
});
