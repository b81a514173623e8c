import { Platform } from 'react-native';

import { renderApp } from '../../../test/render';
import type { SitePermission } from './siteFeatures';

// What the library's native component receives, which each system's native code reads: Android
// the geolocation, fullscreen and user agent settings; iOS the inline playback, capture and user
// agent settings (WebKit has no geolocation setting; the location's usage string decides there).
const builds: { permissions: SitePermission[]; location: boolean; calls: boolean }[] = [
  { permissions: [], location: false, calls: false },
  { permissions: ['camera'], location: false, calls: true },
  { permissions: ['microphone'], location: false, calls: true },
  { permissions: ['location'], location: true, calls: false },
  { permissions: ['camera', 'microphone', 'location'], location: true, calls: true },
];

describe(`the ${Platform.OS} web view's site features`, () => {
  it.each(builds)(
    'lets a build allowing $permissions use location: $location, calls: $calls',
    ({ permissions, location, calls }) => {
      const props = renderApp({ permissions }).nativeView().props;
      const common = {
        geolocationEnabled: location,
        applicationNameForUserAgent: 'Tessaryn/1.0.0',
      };
      if (Platform.OS === 'android') {
        expect(props).toMatchObject({ ...common, allowsFullscreenVideo: true });
      } else {
        expect(props).toMatchObject({
          ...common,
          allowsInlineMediaPlayback: true,
          mediaCapturePermissionGrantType: calls ? 'prompt' : 'deny',
        });
      }
    },
  );
});
