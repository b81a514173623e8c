// The part of the phone back end for the system a bundle is made for: Metro takes
// nativeSystem.android.ts into Android's bundle and nativeSystem.ios.ts into iOS's, so that
// neither carries what only the other runs, and jest-expo's android and ios projects resolve the
// same. The compiler checks both files against this.
import type { NativeSystem } from './nativeView';

export declare const nativeSystem: NativeSystem;
