import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fingerprintsVariable, publicDebugKey, teamIdVariable, writeSiteFiles } from './siteFiles';

const playKey =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const uploadKey =
  'a1:b2:c3:d4:e5:f6:07:18:29:3a:4b:5c:6d:7e:8f:90:a1:b2:c3:d4:e5:f6:07:18:29:3a:4b:5c:6d:7e:8f:90';

const build = {
  TESSARYN_ANDROID_PACKAGE: 'de.laden.app',
  TESSARYN_IOS_BUNDLE_ID: 'de.laden.ios',
  TESSARYN_START_URL: 'https://laden.example/',
  [fingerprintsVariable]: `${playKey}, ${uploadKey}`,
  [teamIdVariable]: 'ABCDE12345',
};

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

function out(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-files-test-'));
  dirs.push(dir);
  return dir;
}

const read = (dir: string, file: string) =>
  JSON.parse(fs.readFileSync(path.join(dir, '.well-known', file), 'utf8'));

describe('writeSiteFiles', () => {
  it("vouches for this build's Android package with every key, and its iOS app for every path", () => {
    const dir = out();
    writeSiteFiles(build, dir);
    expect(read(dir, 'assetlinks.json')).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'de.laden.app',
          sha256_cert_fingerprints: [playKey, uploadKey.toUpperCase()],
        },
      },
    ]);
    expect(read(dir, 'apple-app-site-association')).toEqual({
      applinks: { details: [{ appIDs: ['ABCDE12345.de.laden.ios'], components: [{ '/': '*' }] }] },
    });
  });

  it.each([
    [fingerprintsVariable, undefined, `${fingerprintsVariable} is not set`],
    [teamIdVariable, undefined, `${teamIdVariable} is not set`],
    [fingerprintsVariable, '', `${fingerprintsVariable} "" must be SHA-256 fingerprints`],
    [fingerprintsVariable, `${playKey},`, `${fingerprintsVariable} "${playKey}," must be SHA-256`],
    [
      fingerprintsVariable,
      playKey.slice(0, -3),
      `${fingerprintsVariable} "${playKey.slice(0, -3)}" must be SHA-256`,
    ],
    [fingerprintsVariable, playKey.replaceAll(':', ''), `"${playKey.replaceAll(':', '')}" is not`],
    [fingerprintsVariable, `${playKey}:00`, `"${playKey}:00" is not`],
    [fingerprintsVariable, playKey.replace('14', 'G4'), `"${playKey.replace('14', 'G4')}" is not`],
    [fingerprintsVariable, playKey.replaceAll(':', ';'), `must be SHA-256 fingerprints`],
    [
      fingerprintsVariable,
      publicDebugKey,
      `${fingerprintsVariable} "${publicDebugKey}" holds the public debug key's fingerprint`,
    ],
    [
      fingerprintsVariable,
      `${playKey},${publicDebugKey.toLowerCase()}`,
      `${fingerprintsVariable} "${playKey},${publicDebugKey.toLowerCase()}" holds the public debug key's`,
    ],
    [teamIdVariable, '', `${teamIdVariable} "" must be an Apple team id`],
    [teamIdVariable, 'ABCDE1234', `${teamIdVariable} "ABCDE1234" must be an Apple team id`],
    [teamIdVariable, 'ABCDE123456', `${teamIdVariable} "ABCDE123456" must be an Apple team id`],
    [teamIdVariable, 'abcde12345', `${teamIdVariable} "abcde12345" must be an Apple team id`],
    [teamIdVariable, 'ABCDE 1234', `${teamIdVariable} "ABCDE 1234" must be an Apple team id`],
    ['TESSARYN_ANDROID_PACKAGE', 'laden', 'TESSARYN_ANDROID_PACKAGE "laden"'],
    ['TESSARYN_IOS_BUNDLE_ID', 'de_laden', 'TESSARYN_IOS_BUNDLE_ID "de_laden"'],
  ])('stops on %s=%j, writing nothing', (variable, value, message) => {
    const dir = out();
    const env: Record<string, string | undefined> = { ...build, [variable]: value };
    expect(() => writeSiteFiles(env, dir)).toThrow(message);
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});
