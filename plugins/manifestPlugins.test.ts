import { AndroidConfig, XML } from 'expo/config-plugins';

import { addCameraIntentQueries } from './withCameraIntentQueries';
import withLegacyDownloadStorage, {
  declareLegacyDownloadStorage,
} from './withLegacyDownloadStorage';

// The parts of Expo's template manifest that the plugins touch, after prebuild's own plugins
// have run (they run first).
const templateManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>
  <queries>
    <intent>
      <action android:name="android.intent.action.VIEW"/>
      <category android:name="android.intent.category.BROWSABLE"/>
      <data android:scheme="https"/>
    </intent>
  </queries>
  <application android:name=".MainApplication"/>
</manifest>`;

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** The manifest's <queries>, which Expo's types leave out. */
interface Queries {
  queries?: { intent?: { action?: { $: Record<string, string> }[] }[] }[];
}

const both = (manifest: Manifest) => declareLegacyDownloadStorage(addCameraIntentQueries(manifest));

async function template(): Promise<Manifest> {
  return (await XML.parseXMLAsync(templateManifest)) as unknown as Manifest;
}

describe('the manifest plugins', () => {
  it("query the camera intents and declare shared storage up to Android 9 in the template's manifest", async () => {
    const manifest = both(await template());
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(manifest.manifest['uses-permission']).toEqual([
      { $: { 'android:name': 'android.permission.INTERNET' } },
      {
        $: {
          'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ]);
    const { queries } = manifest.manifest as Queries;
    const intents = queries?.flatMap((entry) => entry.intent ?? []) ?? [];
    expect(
      intents.map((intent) => intent.action?.map((action) => action.$['android:name'])),
    ).toEqual([
      ['android.intent.action.VIEW'],
      ['android.media.action.IMAGE_CAPTURE'],
      ['android.media.action.VIDEO_CAPTURE'],
    ]);
  });

  // Prebuild without --clean runs the plugins again over the manifest they wrote.
  it('leave their own output as it is', async () => {
    const once = both(await template());
    const twice = both(structuredClone(once));
    expect(twice).toEqual(once);
  });

  it.each(['android.permission.WRITE_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])(
    'refuse a config that also blocks shared storage (%s)',
    (blocked) => {
      expect(() =>
        withLegacyDownloadStorage({
          name: 'Tessaryn',
          slug: 'tessaryn',
          android: { blockedPermissions: [blocked] },
        }),
      ).toThrow('android.blockedPermissions blocks android.permission.WRITE_EXTERNAL_STORAGE');
    },
  );
});
