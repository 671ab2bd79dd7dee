// Draws the drawer's header picture: a diagonal blue gradient in the app's primary colour with
// a few soft light discs, dark enough at the bottom left for the white texts laid over it.
// Run with `node src/assets/generateDrawerHeader.mjs`; the PNG is written beside this file.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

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

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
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
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = join(dirname(fileURLToPath(import.meta.url)), 'DrawerHeader.png');
writeFileSync(out, png());
console.log('wrote', out);
