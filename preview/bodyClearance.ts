// The screen body's clearance for the preview build: Android's, so that the drawn navigation bar
// and keyboard pad the body as they would on a phone. React Native for the web reports the
// platform "web", for which the app itself pads nothing; the drawn keyboard is reported as
// Android 11 and later report one.
import {
  type BodyClearance,
  useAndroidBodyClearance,
  windowInsetsApiLevel,
} from '../src/platform/useBodyClearance';

export function useBodyClearance(): BodyClearance {
  return useAndroidBodyClearance(windowInsetsApiLevel);
}
