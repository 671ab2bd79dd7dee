// Draws the drawer's header picture: a diagonal blue gradient in the app's primary colour with
// a few soft light discs, dark enough at the bottom left for the white texts laid over it.
// Run with `node src/assets/generateDrawerHeader.mjs`; the PNG is written beside this file.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng, RGB } from './tools/png.mjs';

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
  const stride = WIDTH * 3;
  const raw = Buffer.alloc((stride + 1) * HEIGHT);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < HEIGHT; y += 1) {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < WIDTH; x += 1) row.set(pixel(x, y), x * 3);
    // Filter "Up": each byte as its difference to the byte above, which a smooth picture makes small.
    const offset = y * (stride + 1);
    raw[offset] = 2;
    for (let i = 0; i < stride; i += 1) raw[offset + 1 + i] = (row[i] - previous[i]) & 0xff;
    previous = row;
  }
  return encodePng(WIDTH, HEIGHT, RGB, raw);
}

const out = join(dirname(fileURLToPath(import.meta.url)), 'DrawerHeader.png');
writeFileSync(out, png());
console.log('wrote', out);
