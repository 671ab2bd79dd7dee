// Draws the drawer's header picture: a diagonal blue gradient in the app's primary colour with
// a few soft light discs, dark enough at the bottom left for the white texts laid over it.
// Run with `node src/assets/generateDrawerHeader.mjs`; the PNG is written beside this file.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

const WIDTH = 480;
const HEIGHT = 240;

// Top right: the primary colour; bottom left: a deeper shade of it.
const LIGHT = [0x48, 0xbe, 0xdc];
const DEEP = [0x1f, 0x6e, 0x8c];

// Soft discs: centre (fractions of the size), radius (fraction of the height), strength.
const DISCS = [
  [0.82, 0.22, 0.42, 0.16],
  [0.62, 0.78, 0.3, 0.1],
  [0.18, 0.12, 0.22, 0.08],
  [0.95, 0.9, 0.26, 0.12],
];

function pixel(x, y) {
  const t = Math.min(1, Math.max(0, (x / WIDTH) * 0.6 + (1 - y / HEIGHT) * 0.4));
  let rgb = DEEP.map((deep, i) => deep + (LIGHT[i] - deep) * t);
  for (const [cx, cy, r, strength] of DISCS) {
    const d = Math.hypot(x - cx * WIDTH, y - cy * HEIGHT) / (r * HEIGHT);
    if (d < 1) {
      const a = strength * (1 - d * d);
      rgb = rgb.map((c) => c + (255 - c) * a);
    }
  }
  return rgb.map((c) => Math.round(c));
}

function png() {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) png.data.set([...pixel(x, y), 255], 4 * (y * WIDTH + x));
  }
  // Opaque, so written without an alpha channel. Filter "Up" (each byte as its difference to the
  // byte above) suits a smooth gradient; zlib's default strategy beats the encoder's run-length one.
  return PNG.sync.write(png, { colorType: 2, filterType: 2, deflateStrategy: 0 });
}

const out = join(dirname(fileURLToPath(import.meta.url)), 'DrawerHeader.png');
writeFileSync(out, png());
console.log('wrote', out);
