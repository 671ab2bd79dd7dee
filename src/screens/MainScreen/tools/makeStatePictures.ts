/**
 * Draws the unlock control's three state pictures into src/assets:
 *   UnlockRolling.gif  a rotating arc over a faint track (animated, looping)
 *   OpenLock.png       an open padlock
 *   SadFace.png        a sad face
 *
 * All are white shapes, 144 x 144, meant to sit on the PRIMARY underlay that the control spreads
 * behind them. The PNGs carry real alpha. GIF transparency is one bit, so the GIF's soft edges are
 * mixed towards PRIMARY instead and only fully empty pixels are transparent.
 *
 * Run: npx tsx src/screens/MainScreen/tools/makeStatePictures.ts [outDir]
 * The output is deterministic; run it again after changing a shape and commit the pictures.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { PNG } from 'pngjs';

const SIZE = 144;
/** Samples per pixel side for the coverage estimate (SS x SS samples per pixel). */
const SS = 4;
/** The underlay colour the GIF's edges are mixed towards (Colors.PRIMARY). */
const PRIMARY: RGB = [0x48, 0xbe, 0xdc];
const WHITE: RGB = [0xff, 0xff, 0xff];

type RGB = [number, number, number];
/** Signed distance from a point to a shape's outline: negative inside. */
type SDF = (x: number, y: number) => number;

// ---------------------------------------------------------------- shapes

const circle =
  (cx: number, cy: number, r: number): SDF =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const roundedRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): SDF =>
  (x, y) => {
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
    const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

const TAU = Math.PI * 2;
const norm = (a: number) => ((a % TAU) + TAU) % TAU;

/**
 * A stroke of width `w` along the arc of radius `r` about (cx, cy) from angle a0 sweeping `sweep`
 * radians clockwise on screen (y grows downwards), with round caps.
 */
const arcStroke =
  (cx: number, cy: number, r: number, a0: number, sweep: number, w: number): SDF =>
  (x, y) => {
    const a = norm(Math.atan2(y - cy, x - cx) - a0);
    if (a <= sweep) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
    const ends = [a0, a0 + sweep].map((e) =>
      Math.hypot(x - (cx + r * Math.cos(e)), y - (cy + r * Math.sin(e))),
    );
    return Math.min(...ends) - w / 2;
  };

const union =
  (...shapes: SDF[]): SDF =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

const subtract =
  (shape: SDF, ...holes: SDF[]): SDF =>
  (x, y) =>
    Math.max(shape(x, y), ...holes.map((h) => -h(x, y)));

/** Fraction of each pixel covered by the shape, row by row. */
function coverage(shape: SDF): Float64Array {
  const out = new Float64Array(SIZE * SIZE);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let hits = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          if (shape(px + (sx + 0.5) / SS, py + (sy + 0.5) / SS) <= 0) hits++;
        }
      }
      out[py * SIZE + px] = hits / (SS * SS);
    }
  }
  return out;
}

// ---------------------------------------------------------------- PNG

/** A white RGBA PNG whose alpha is the coverage. */
function whitePng(alpha: Float64Array): Buffer {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let i = 0; i < SIZE * SIZE; i++) {
    png.data[4 * i] = png.data[4 * i + 1] = png.data[4 * i + 2] = 0xff;
    png.data[4 * i + 3] = Math.round(alpha[i] * 255);
  }
  // Hard-edged shapes on an empty ground: unfiltered rows and zlib's default strategy pack best.
  return PNG.sync.write(png, { filterType: 0, deflateStrategy: 0 });
}

// ---------------------------------------------------------------- GIF89a

/** GIF's variable-width LZW, codes packed least significant bit first. */
function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clearCode = 1 << minCodeSize;
  const eoiCode = clearCode + 1;
  const out: number[] = [];
  let bits = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let nextCode = eoiCode + 1;
  let table = new Map<number, number>();

  const emit = (code: number) => {
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };

  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (nextCode === 4096) {
      // The table is full: start over, as the decoder will on the clear code.
      emit(clearCode);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = eoiCode + 1;
    } else {
      // The decoder widens its codes one step after adding the entry that no longer fits.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoiCode);
  if (bitCount > 0) out.push(bits & 0xff);
  return Uint8Array.from(out);
}

/** Data split into GIF sub-blocks (at most 255 bytes each), ended by the empty block. */
function subBlocks(data: Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const part = data.subarray(i, i + 255);
    out.push(part.length, ...part);
  }
  out.push(0);
  return out;
}

const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];

/**
 * An endlessly looping GIF89a of full-canvas frames over a palette of `levels` steps from PRIMARY
 * to white; index 0 is transparent. Each frame is the white coverage per pixel.
 */
function encodeGif(frames: Float64Array[], delayCs: number): Buffer {
  const levels = 31; // palette indices 1..31 plus the transparent index 0: a 32-entry table
  const tableBits = 5;
  const palette: number[] = [0, 0, 0];
  for (let i = 1; i <= levels; i++) {
    const a = i / levels;
    palette.push(...PRIMARY.map((p, c) => Math.round(p * (1 - a) + WHITE[c] * a)));
  }
  while (palette.length < 3 * (1 << tableBits)) palette.push(0);

  const bytes: number[] = [
    ...Buffer.from('GIF89a', 'ascii'),
    ...u16(SIZE),
    ...u16(SIZE),
    0x80 | ((tableBits - 1) << 4) | (tableBits - 1), // global table, colour resolution, size
    0, // background index
    0, // aspect ratio
    ...palette,
    // NETSCAPE2.0 application extension: loop forever.
    0x21,
    0xff,
    11,
    ...Buffer.from('NETSCAPE2.0', 'ascii'),
    3,
    1,
    ...u16(0),
    0,
  ];
  for (const frame of frames) {
    const indices = new Uint8Array(SIZE * SIZE);
    frame.forEach((a, i) => (indices[i] = a <= 0 ? 0 : Math.max(1, Math.round(a * levels))));
    bytes.push(
      // Graphic control: clear to background after the frame, transparent index 0.
      0x21,
      0xf9,
      4,
      (2 << 2) | 1,
      ...u16(delayCs),
      0,
      0,
      // Image descriptor: the whole canvas, no local table, not interlaced.
      0x2c,
      ...u16(0),
      ...u16(0),
      ...u16(SIZE),
      ...u16(SIZE),
      0,
      tableBits,
      ...subBlocks(lzw(indices, tableBits)),
    );
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

// ---------------------------------------------------------------- the pictures

function openLock(): Float64Array {
  const body = roundedRect(30, 66, 114, 128, 12);
  const keyhole = union(circle(72, 90, 8), roundedRect(68, 90, 76, 110, 3));
  // The shackle is lifted clear of the body on the right: the lock is open.
  const shackle = union(
    arcStroke(72, 38, 22, Math.PI, Math.PI, 12),
    roundedRect(44, 38, 56, 72, 0),
    roundedRect(88, 38, 100, 50, 6),
  );
  return coverage(union(subtract(body, keyhole), shackle));
}

function sadFace(): Float64Array {
  const outline = arcStroke(72, 72, 60, 0, TAU, 8);
  const eyes = union(circle(52, 58, 8), circle(92, 58, 8));
  // A frown: the top of a circle below the face's centre.
  const mouth = arcStroke(72, 124, 30, Math.PI * 1.22, Math.PI * 0.56, 8);
  return coverage(union(outline, eyes, mouth));
}

const ROLLING_FRAMES = 12;
const ROLLING_DELAY_CS = 8;

function rollingFrames(): Float64Array[] {
  const track = coverage(arcStroke(72, 72, 48, 0, TAU, 10));
  return Array.from({ length: ROLLING_FRAMES }, (_, f) => {
    const start = -Math.PI / 2 + (f * TAU) / ROLLING_FRAMES;
    const arc = coverage(arcStroke(72, 72, 48, start, Math.PI * 0.6, 10));
    // The arc over a track drawn at a third of full white.
    return arc.map((a, i) => a + (1 - a) * track[i] * 0.33);
  });
}

function main(): void {
  const outDir = resolve(process.argv[2] ?? join(__dirname, '../../../assets'));
  const files: [string, Buffer][] = [
    ['OpenLock.png', whitePng(openLock())],
    ['SadFace.png', whitePng(sadFace())],
    ['UnlockRolling.gif', encodeGif(rollingFrames(), ROLLING_DELAY_CS)],
  ];
  for (const [name, data] of files) {
    writeFileSync(join(outDir, name), data);
    console.info(name, data.length, 'bytes');
  }
}

main();
