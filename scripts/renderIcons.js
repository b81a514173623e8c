// `npm run icons`: renders the app's faces from assets/mark.svg into the PNGs that app.config.ts
// names. The PNGs are committed, so that a build needs no renderer; run this after changing the
// mark and commit what it writes.
const fs = require('node:fs');
const path = require('node:path');

const { Resvg } = require('@resvg/resvg-js');
const { PNG } = require('pngjs');

const { defaults } = require('../src/shell/identity');

const assets = path.resolve(__dirname, '..', 'assets');
const canvas = 1024;
const white = '#FFFFFF';

// The mark fills a circle of this radius about the centre of its 100-unit view box.
const markRadius = 49;

// Android crops an adaptive icon's 108 dp layers to a mask that may be as small as the circle of
// 66 dp in their middle.
const adaptiveDp = 108;
const safeZoneDp = 66;

// Android's small notification icon is 24 dp square, with 2 dp of padding about its 20 dp of
// drawing; expo-notifications scales the file to the 24 dp of each density, 96 pixels at the
// largest (withNotificationsAndroid.js, writeNotificationIconImageFilesAsync).
const notificationSide = 96;
const notificationDp = 24;
const notificationDrawingDp = 20;

/**
 * Each face: the file, the mark's colour, the side of the mark's view box in pixels on a canvas
 * of `side` pixels (1024 unless named), and the background, if any.
 */
const faces = [
  // iOS's icon and Android's legacy one: full bleed, and opaque, as the App Store requires.
  { file: 'icon.png', color: white, markSize: 600, background: defaults.iconBackground },
  // Android's adaptive foreground, over the background colour of the app config. The mark takes
  // 46 of the 108 dp, about the share of the visible 72 dp that it takes of the iOS icon. It is one
  // colour on transparency, so it serves as the themed icon's monochrome layer too.
  { file: 'adaptive-icon.png', color: white, markSize: (canvas * 46) / adaptiveDp },
  // The splash screen's image, on the light background: the mark alone, to the edges.
  { file: 'splash-icon.png', color: defaults.iconBackground, markSize: canvas / (markRadius / 50) },
  // The status bar's icon for a notification: Android takes only its alpha, so white on
  // transparency, the mark's circle filling the drawing area.
  {
    file: 'notification-icon.png',
    color: white,
    side: notificationSide,
    markSize: (notificationSide * notificationDrawingDp) / notificationDp / (markRadius / 50),
  },
];

/** The mark's drawing: what its svg element holds. */
function markContent() {
  const svg = fs.readFileSync(path.join(assets, 'mark.svg'), 'utf8');
  const content = /<svg[^>]*>([^]*)<\/svg>/.exec(svg);
  if (content === null) {
    throw new Error('assets/mark.svg: no <svg> element');
  }
  return content[1];
}

function faceSvg(mark, { color, side = canvas, markSize, background }) {
  const offset = (side - markSize) / 2;
  const scale = markSize / 100;
  const fill =
    background === undefined ? '' : `<rect width="100%" height="100%" fill="${background}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">${fill}` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})" fill="${color}" color="${color}">` +
    `${mark}</g></svg>`
  );
}

function render(mark, face) {
  const rendered = new Resvg(faceSvg(mark, face)).render();
  if (face.background === undefined) {
    return rendered.asPng();
  }
  // resvg writes RGBA; an opaque face is written without the alpha channel.
  const png = new PNG({ width: rendered.width, height: rendered.height });
  png.data = rendered.pixels;
  return PNG.sync.write(png, { colorType: 2, inputHasAlpha: true });
}

function main() {
  const adaptive = faces.find((face) => face.file === 'adaptive-icon.png');
  const markDp = ((2 * markRadius * adaptive.markSize) / 100 / canvas) * adaptiveDp;
  if (markDp > safeZoneDp) {
    throw new Error(
      `the adaptive icon's mark is ${markDp} dp wide, over the ${safeZoneDp} dp safe zone`,
    );
  }
  const mark = markContent();
  for (const face of faces) {
    const png = render(mark, face);
    fs.writeFileSync(path.join(assets, face.file), png);
    const side = face.side ?? canvas;
    console.log(`assets/${face.file}: ${side}×${side}, ${png.length} bytes`);
  }
}

main();
