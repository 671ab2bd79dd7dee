// Draws the app's own icon pictures: a white padlock on the palette's primary colour (#48BEDC,
// `Colors.PRIMARY`), and writes them beside this file:
//   AppIcon.png              1024 x 1024, opaque: the store icon and the iOS home screen icon
//   AppIconForeground.png    1024 x 1024, transparent: the Android adaptive icon's foreground,
//                            the padlock inside the 66 % circle that every launcher mask keeps;
//                            also the monochrome layer of themed icons (only its alpha counts)
//   SplashIcon.png           512 x 512, transparent: the splash screen's picture, drawn on the
//                            primary colour by the splash screen itself
//   Favicon.png              48 x 48, opaque: the web preview's favicon (the export makes the .ico)
// and public/splash-icon.png, the same splash picture for the web preview's loading page.
// Run with `node src/assets/generateAppIcon.mjs`; the output is the same on every run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

export const PRIMARY = [0x48, 0xbe, 0xdc];
const WHITE = [0xff, 0xff, 0xff];

// Flat areas and hard edges: rows left unfiltered compress best, with zlib's default strategy
// (the encoder's own default, run-length only, makes these files half as large again).
const PACKING = { filterType: 0, deflateStrategy: 0 };

// Subsamples per pixel along each axis: edges are drawn with 16 samples a pixel.
const SAMPLES = 4;

// The padlock in glyph units, centred on (0, 0); one unit is the picture's size at scale 1.
const BODY = { left: -0.22, right: 0.22, top: -0.06, bottom: 0.24, radius: 0.06 };
const SHACKLE = { cx: 0, cy: -0.06, radius: 0.14, halfWidth: 0.04, legsDown: 0.04 };
const KEYHOLE = { cx: 0, cy: 0.06, radius: 0.045, stemHalfWidth: 0.018, stemBottom: 0.15 };

function insideRoundedRect(x, y, { left, right, top, bottom, radius }) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const dx = Math.max(left + radius - x, 0, x - (right - radius));
  const dy = Math.max(top + radius - y, 0, y - (bottom - radius));
  return dx * dx + dy * dy <= radius * radius;
}

function insideShackle(x, y) {
  const { cx, cy, radius, halfWidth, legsDown } = SHACKLE;
  if (y <= cy) return Math.abs(Math.hypot(x - cx, y - cy) - radius) <= halfWidth;
  // The two legs run straight down into the body.
  return y <= cy + legsDown && Math.abs(Math.abs(x - cx) - radius) <= halfWidth;
}

function insideKeyhole(x, y) {
  const { cx, cy, radius, stemHalfWidth, stemBottom } = KEYHOLE;
  if (Math.hypot(x - cx, y - cy) <= radius) return true;
  return y >= cy && y <= stemBottom && Math.abs(x - cx) <= stemHalfWidth;
}

/** Whether a point of the glyph's grid is ink. */
function insideGlyph(x, y) {
  if (insideShackle(x, y)) return true;
  return insideRoundedRect(x, y, BODY) && !insideKeyhole(x, y);
}

/** Coverage (0..1) of the glyph over every pixel of a square picture of `size`. */
function coverage(size, scale) {
  const cover = new Float32Array(size * size);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = ((px + (sx + 0.5) / SAMPLES) / size - 0.5) / scale;
          const y = ((py + (sy + 0.5) / SAMPLES) / size - 0.5) / scale;
          if (insideGlyph(x, y)) hits += 1;
        }
      }
      cover[py * size + px] = hits / (SAMPLES * SAMPLES);
    }
  }
  return cover;
}

/** A square picture of RGBA pixels. */
function picture(size, pixelAt) {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) png.data.set(pixelAt(x, y), 4 * (y * size + x));
  }
  return png;
}

/** The white glyph on the primary colour, opaque. */
function opaqueIcon(size, scale) {
  const cover = coverage(size, scale);
  const png = picture(size, (x, y) => {
    const a = cover[y * size + x];
    return [...PRIMARY.map((c, i) => Math.round(c + (WHITE[i] - c) * a)), 255];
  });
  // Written without an alpha channel: the stores refuse an icon that has one.
  return PNG.sync.write(png, { ...PACKING, colorType: 2 });
}

/** The glyph alone in `colour`, on a transparent ground. */
function transparentGlyph(size, scale, colour = WHITE) {
  const cover = coverage(size, scale);
  const png = picture(size, (x, y) => [...colour, Math.round(cover[y * size + x] * 255)]);
  return PNG.sync.write(png, PACKING);
}

// Scales: the glyph spans 0.44 x 0.48 of the picture at scale 1. The adaptive foreground keeps its
// farthest corner inside the 66 % circle of the mask (0.85 puts it at 0.29 of the size from the
// centre, against 0.33).
export const PICTURES = [
  ['AppIcon.png', () => opaqueIcon(1024, 1.1)],
  ['AppIconForeground.png', () => transparentGlyph(1024, 0.85)],
  ['SplashIcon.png', () => transparentGlyph(512, 1.4)],
  ['Favicon.png', () => opaqueIcon(48, 1.25)],
];

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const here = dirname(fileURLToPath(import.meta.url));
  const written = new Map();
  for (const [name, draw] of PICTURES) {
    const png = draw();
    written.set(name, png);
    writeFileSync(join(here, name), png);
    console.log('wrote', join(here, name));
  }
  // The web preview shows the splash picture from a static file while its bundle loads.
  const publicDir = join(here, '..', '..', 'public');
  mkdirSync(publicDir, { recursive: true });
  writeFileSync(join(publicDir, 'splash-icon.png'), written.get('SplashIcon.png'));
  console.log('wrote', join(publicDir, 'splash-icon.png'));
}
