// react-native-svg's index loads every element, the XML and CSS parsers and the filters; the ring
// and the bar's icons need three elements. They come from the package's sources, as its index
// takes them (its compiled modules lack what React Native's code generator reads), and are typed
// from the package's declarations: required, not imported, so that the compiler does not check
// the library's sources against this app's settings. The web has its own elements (svg.web.ts).
import type CircleElement from 'react-native-svg/lib/typescript/elements/Circle';
import type PathElement from 'react-native-svg/lib/typescript/elements/Path';
import type SvgElement from 'react-native-svg/lib/typescript/elements/Svg';

/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg: typeof SvgElement = require('react-native-svg/src/elements/Svg').default;
export const Circle: typeof CircleElement = require('react-native-svg/src/elements/Circle').default;
export const Path: typeof PathElement = require('react-native-svg/src/elements/Path').default;
/* eslint-enable @typescript-eslint/no-require-imports */
