// The screen's body for the preview build: the Android one, so that the drawn navigation bar and
// keyboard pad it as they would on a phone. React Native for the web reports the platform "web",
// for which the app itself pads nothing.
export { PaddedBody as InsetBody } from '../src/platform/InsetBody';
