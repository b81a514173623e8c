import { execFileSync } from 'node:child_process';

import {
  excludeFromPodfile,
  excludeFromSettingsGradle,
  withoutPushEntitlement,
} from './withNotificationsUnlinked';

/** A file of Expo's project template, as prebuild copies it into a project. */
function templateFile(file: string): string {
  const tarball = require.resolve('expo/template.tgz');
  return execFileSync('tar', ['-xzOf', tarball, `package/${file}`], { encoding: 'utf8' });
}

const lines = (text: string) => text.split('\n').map((line) => line.trim());

describe('leaving expo-notifications out of autolinking', () => {
  // Only an exclusion set before useExpoModules() reaches what it links.
  it("excludes it in the template's settings.gradle, just before Expo's modules are linked", () => {
    const settings = lines(excludeFromSettingsGradle(templateFile('android/settings.gradle')));
    const call = settings.indexOf('expoAutolinking.useExpoModules()');
    expect(settings[call - 1]).toBe("expoAutolinking.exclude = ['expo-notifications']");
  });

  it("excludes it in the template's Podfile, in the call that links Expo's modules", () => {
    const podfile = excludeFromPodfile(templateFile('ios/Podfile'));
    expect(podfile).toContain("\n  use_expo_modules!(exclude: ['expo-notifications'])\n");
    expect(podfile).not.toMatch(/use_expo_modules!\s*$/m);
  });

  // Prebuild without --clean runs the plugins again over the files they wrote.
  it.each([
    ['android/settings.gradle', excludeFromSettingsGradle],
    ['ios/Podfile', excludeFromPodfile],
  ])('leaves its own %s as it is', (file, exclude) => {
    const once = exclude(templateFile(file));
    expect(exclude(once)).toBe(once);
  });

  it.each([
    [
      'android/settings.gradle',
      excludeFromSettingsGradle,
      'expoAutolinking.useExpoModules(searchPaths: ["../modules"])',
    ],
    ['ios/Podfile', excludeFromPodfile, '  use_expo_modules!(flags: { inhibit_warnings: true })'],
  ])('stops when %s has no call of its own to anchor to', (file, exclude, call) => {
    const changed = templateFile(file).replace(/^.*(useExpoModules|use_expo_modules!).*$/m, call);
    expect(() => exclude(changed)).toThrow(`${file}: no line that matches`);
  });

  it('takes the push entitlement, and only that, out of the iOS entitlements', () => {
    expect(
      withoutPushEntitlement({
        'aps-environment': 'development',
        'com.apple.developer.associated-domains': ['applinks:service.example'],
      }),
    ).toEqual({ 'com.apple.developer.associated-domains': ['applinks:service.example'] });
  });
});
