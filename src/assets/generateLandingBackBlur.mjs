// Paints the landing screen's background, a dark gradient with a few large, out-of-focus lights,
// and writes it as a baseline JPEG (LandingBackBlur.jpg) beside this file. The encoder is the
// plain sequential one: 8x8 DCT, the standard quantisation and Huffman tables, no chroma
// subsampling. Run with `node src/assets/generateLandingBackBlur.mjs`; the output is the same on
// every run (the grain comes from a seeded generator).
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Both sides are multiples of 8, so the picture splits into 90 x 160 whole blocks per component
 * and no block needs padding.
 */
const WIDTH = 720;
const HEIGHT = 1280;
const QUALITY = 85;

// ---------------------------------------------------------------- the picture

// Top to bottom: night blue, a teal band, a muted violet at the foot.
const GRADIENT = [
  [0, [18, 30, 56]],
  [0.45, [28, 78, 102]],
  [0.75, [44, 62, 96]],
  [1, [52, 40, 74]],
];

// Out-of-focus lights: centre (fractions of width and height), radius (fraction of width),
// colour and strength.
const LIGHTS = [
  [0.18, 0.16, 0.38, [72, 190, 220], 0.35],
  [0.85, 0.3, 0.3, [242, 136, 166], 0.22],
  [0.4, 0.55, 0.5, [72, 190, 220], 0.2],
  [0.9, 0.78, 0.36, [120, 110, 200], 0.25],
  [0.1, 0.9, 0.3, [242, 136, 166], 0.16],
  [0.55, 0.05, 0.22, [255, 255, 255], 0.1],
];

const GRAIN = 1.5; // +-levels of noise, so that the smooth gradient shows no bands

/**
 * A linear congruential generator: each call steps the 32-bit state and divides it by 2^32, giving
 * a number from 0 up to but not including 1. `>>> 0` keeps the state unsigned, without which half
 * the results would be negative.
 */
function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

/**
 * Finds the first stop at or below `t` in the picture and blends from the stop before it. For t =
 * 0.225, k and s are both 0.5, which gives [23, 54, 79]. `t` must not be negative, or the blend
 * would run past the first colour.
 */
function gradientAt(t) {
  for (let i = 1; i < GRADIENT.length; i += 1) {
    const [t1, c1] = GRADIENT[i];
    const [t0, c0] = GRADIENT[i - 1];
    if (t <= t1) {
      const k = (t - t0) / (t1 - t0);
      const s = k * k * (3 - 2 * k); // smoothstep: no visible seams between stops
      return c0.map((v, j) => v + (c1[j] - v) * s);
    }
  }
  return GRADIENT[GRADIENT.length - 1][1];
}

/**
 * Returns interleaved RGB floats, row by row. They are neither rounded nor clamped here;
 * `encodeJpeg` clamps them when it reads a pixel.
 */
function paint() {
  const rgb = new Float32Array(WIDTH * HEIGHT * 3);
  const random = seeded(20240607);
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const fx = x / WIDTH;
      const fy = y / HEIGHT;
      // The horizontal term tilts the gradient by up to 0.04 either way, which would leave 0..1 at
      // the top and bottom edges without the clamp.
      let [r, g, b] = gradientAt(Math.min(1, Math.max(0, fy + 0.08 * (fx - 0.5))));
      for (const [cx, cy, radius, colour, strength] of LIGHTS) {
        const dx = fx - cx;
        // Rescaled from fractions of the height to fractions of the width, the unit of `dx` and
        // `radius`, so that the lights come out round.
        const dy = ((fy - cy) * HEIGHT) / WIDTH;
        // Gaussian falloff: the full strength at the centre, about 24% of it at a distance of one
        // radius.
        const w = strength * Math.exp(-(dx * dx + dy * dy) / (2 * radius * radius * 0.35));
        r += (colour[0] - r) * w;
        g += (colour[1] - g) * w;
        b += (colour[2] - b) * w;
      }
      // A soft vignette keeps the corners darker than the middle.
      const vx = fx - 0.5;
      const vy = fy - 0.5;
      // The shade is 1 in the middle and falls to 0.72 in a corner, where the squared distance is
      // 0.5.
      const shade = 1 - 0.35 * Math.min(1, (vx * vx + vy * vy) * 1.6);
      // One draw serves all three channels, so the grain changes brightness and not hue.
      const noise = (random() - 0.5) * 2 * GRAIN;
      const i = (y * WIDTH + x) * 3;
      rgb[i] = r * shade + noise;
      rgb[i + 1] = g * shade + noise;
      rgb[i + 2] = b * shade + noise;
    }
  }
  return rgb;
}

// ---------------------------------------------------------------- baseline JPEG

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

// The example tables of the JPEG standard, in natural (row-major) order.
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99,
  47, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

/**
 * `bits[i]` counts the codes that are i + 1 bits long, and `values` lists their symbols in code
 * order. The counts must add up to the number of values (here 1 + 5 + 6 = 12), because a decoder
 * uses them to find the end of the table. A DC symbol is the bit length of a difference.
 */
const DC_LUMA = {
  bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMA = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
/**
 * An AC symbol holds the number of zeros skipped in its high four bits and the bit length of the
 * next coefficient in its low four: 0x31 is three zeros, then a one-bit value. 0x00 ends a block
 * and 0xf0 stands for sixteen zeros.
 */
const AC_LUMA = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};
const AC_CHROMA = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/** The usual quality scaling of the example tables (1..100). */
function scaleQuant(table, quality) {
  // Quality 50 gives 100, which leaves the table as it is; 85 gives 30, which turns an entry of 16
  // into 5.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  // The lower bound keeps the later division away from zero; the upper one fits the 8-bit entries
  // of the DQT segment.
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

/** Canonical Huffman codes from the bit-length counts of a table: value -> [code, length]. */
function huffmanCodes({ bits, values }) {
  const codes = new Map();
  // Codes count upwards within a length. For DC_LUMA, value 0 gets 00, values 1 to 5 get 010 to
  // 110, and value 6 gets 1110.
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length += 1) {
    for (let n = 0; n < bits[length - 1]; n += 1) {
      codes.set(values[k], [code, length]);
      code += 1;
      k += 1;
    }
    // The next length continues from the next free code with a zero appended, so no code is the
    // start of a longer one.
    code <<= 1;
  }
  return codes;
}

/**
 * Collects bits, most significant first, into bytes. One writer serves the whole scan, since
 * blocks do not start on byte boundaries; `finish` comes once, after the last block.
 */
class BitWriter {
  bytes = [];
  buffer = 0;
  count = 0;

  write(value, length) {
    for (let i = length - 1; i >= 0; i -= 1) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  flushByte() {
    this.bytes.push(this.buffer);
    // A 0xFF inside the entropy-coded data must be followed by a zero byte, or it reads as a marker.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }

  /**
   * Padding goes through `write`, so a last byte that becomes 0xFF gets its zero byte too. Nothing
   * is added when the data already ends on a byte boundary.
   */
  finish() {
    // The last byte is padded with one bits.
    while (this.count !== 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

/**
 * Indexed as COS[sample][frequency]; the same table serves the rows and the columns.
 */
const COS = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);
const C = (u) => (u === 0 ? Math.SQRT1_2 : 1);

/** Forward 8x8 DCT of a level-shifted block (natural order in, natural order out). */
function dct(block) {
  // The transform is separable: rows first, then columns over that result, which takes 1024
  // products instead of 4096. A flat block of value c ends up with 8c in `out[0]` and practically
  // zero elsewhere.
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y += 1) {
    for (let u = 0; u < 8; u += 1) {
      let sum = 0;
      for (let x = 0; x < 8; x += 1) sum += block[y * 8 + x] * COS[x][u];
      rows[y * 8 + u] = sum * C(u) * 0.5;
    }
  }
  const out = new Float64Array(64);
  for (let u = 0; u < 8; u += 1) {
    for (let v = 0; v < 8; v += 1) {
      let sum = 0;
      for (let y = 0; y < 8; y += 1) sum += rows[y * 8 + u] * COS[y][v];
      out[v * 8 + u] = sum * C(v) * 0.5;
    }
  }
  return out;
}

/**
 * The JPEG size category of a value: 0 gives 0, while 5 and -5 both give 3.
 */
function bitLength(value) {
  let magnitude = Math.abs(value);
  let length = 0;
  while (magnitude > 0) {
    length += 1;
    magnitude >>= 1;
  }
  return length;
}

/**
 * With length 3, 5 is sent as 101 and -5 as 010. A leading zero bit therefore tells the decoder
 * that the value is negative.
 */
function writeValue(writer, value, length) {
  // Negative values are sent as the one's complement of their magnitude.
  writer.write(value < 0 ? value + (1 << length) - 1 : value, length);
}

/**
 * Writes one block and returns its quantised DC value, which the caller must pass back as
 * `previousDc` for the next block of the same component. `quant` and the code tables must be the
 * ones named for that component in the headers.
 */
function encodeBlock(writer, coefficients, quant, previousDc, dcCodes, acCodes) {
  const q = new Int32Array(64);
  for (let k = 0; k < 64; k += 1) {
    const natural = ZIGZAG[k];
    // Zigzag order puts low frequencies first, so the zeros left by quantisation gather at the end
    // of the block.
    q[k] = Math.round(coefficients[natural] / quant[natural]);
  }
  // The difference is taken between quantised values, the ones the decoder also has, so rounding
  // errors do not add up from block to block.
  const diff = q[0] - previousDc;
  const dcLength = bitLength(diff);
  const [dcCode, dcCodeLength] = dcCodes.get(dcLength);
  writer.write(dcCode, dcCodeLength);
  if (dcLength > 0) writeValue(writer, diff, dcLength);

  let run = 0;
  for (let k = 1; k < 64; k += 1) {
    if (q[k] === 0) {
      run += 1;
      continue;
    }
    // A symbol can hold a run of at most 15. Twenty zeros before a 3 become one 0xf0 and then
    // 0x42: four zeros and a two-bit value.
    while (run > 15) {
      const [zrl, zrlLength] = acCodes.get(0xf0);
      writer.write(zrl, zrlLength);
      run -= 16;
    }
    const length = bitLength(q[k]);
    const [code, codeLength] = acCodes.get((run << 4) | length);
    writer.write(code, codeLength);
    writeValue(writer, q[k], length);
    run = 0;
  }
  // Trailing zeros shrink to a single end-of-block code. When the last coefficient is not zero,
  // the block is already complete and gets no such code.
  if (run > 0) {
    const [eob, eobLength] = acCodes.get(0x00);
    writer.write(eob, eobLength);
  }
  return q[0];
}

/**
 * The length field counts its own two bytes but not the marker, so a 14-byte payload is written
 * with length 16.
 */
function segment(marker, payload) {
  const header = Buffer.alloc(4);
  header[0] = 0xff;
  header[1] = marker;
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([header, payload]);
}

function huffmanSegment(tableClass, id, table) {
  return Buffer.from([(tableClass << 4) | id, ...table.bits, ...table.values]);
}

function encodeJpeg(rgb, width, height, quality) {
  const lumaQuant = scaleQuant(LUMA_QUANT, quality);
  const chromaQuant = scaleQuant(CHROMA_QUANT, quality);
  const codes = {
    dc: [huffmanCodes(DC_LUMA), huffmanCodes(DC_CHROMA)],
    ac: [huffmanCodes(AC_LUMA), huffmanCodes(AC_CHROMA)],
  };

  const clamp = (v) => Math.min(255, Math.max(0, v));
  // Converts one pixel to Y, Cb and Cr. Chroma is centred on 128: grey (100, 100, 100) gives 100,
  // 128, 128.
  const pixel = (x, y) => {
    // Blocks that run past the edge repeat the last row and column.
    const i = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 3;
    const r = clamp(rgb[i]);
    const g = clamp(rgb[i + 1]);
    const b = clamp(rgb[i + 2]);
    return [
      0.299 * r + 0.587 * g + 0.114 * b,
      -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
      0.5 * r - 0.418688 * g - 0.081312 * b + 128,
    ];
  };

  const writer = new BitWriter();
  // One DC predictor per component, starting at 0 and carried through the whole scan.
  const previousDc = [0, 0, 0];
  // These buffers are reused: all 64 entries are overwritten before each transform, and `dct`
  // returns a new array.
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y += 1) {
        for (let x = 0; x < 8; x += 1) {
          const ycc = pixel(bx + x, by + y);
          // The level shift moves samples to a range around zero, as the DCT expects.
          for (let c = 0; c < 3; c += 1) blocks[c][y * 8 + x] = ycc[c] - 128;
        }
      }
      // Y, Cb and Cr blocks alternate at each position, in the order in which the scan header
      // lists the components.
      for (let c = 0; c < 3; c += 1) {
        const table = c === 0 ? 0 : 1;
        previousDc[c] = encodeBlock(
          writer,
          dct(blocks[c]),
          table === 0 ? lumaQuant : chromaQuant,
          previousDc[c],
          codes.dc[table],
          codes.ac[table],
        );
      }
    }
  }

  const jfif = Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Each table follows a byte with its precision and id, and must be in zigzag order, unlike the
  // tables in memory.
  const dqt = Buffer.from([
    0x00,
    ...ZIGZAG.map((n) => lumaQuant[n]),
    0x01,
    ...ZIGZAG.map((n) => chromaQuant[n]),
  ]);
  const sof = Buffer.alloc(15);
  sof[0] = 8;
  sof.writeUInt16BE(height, 1);
  sof.writeUInt16BE(width, 3);
  sof[5] = 3;
  // Three bytes per component: id, sampling factors (0x11 is 1x1, so chroma keeps full resolution)
  // and quantisation table, 0 for Y and 1 for both chroma components.
  sof.set([1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1], 6);
  const dht = Buffer.concat([
    huffmanSegment(0, 0, DC_LUMA),
    huffmanSegment(1, 0, AC_LUMA),
    huffmanSegment(0, 1, DC_CHROMA),
    huffmanSegment(1, 1, AC_CHROMA),
  ]);
  // Each component id is followed by its DC and AC table numbers. The closing 0, 63, 0 says that
  // one scan carries all coefficients at full precision.
  const sos = Buffer.from([3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  // The tables and the frame header must come before the scan that uses them, though the scan data
  // was encoded first.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, jfif),
    segment(0xdb, dqt),
    segment(0xc0, sof),
    segment(0xc4, dht),
    segment(0xda, sos),
    writer.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/**
 * Resolved from the module's own URL, so the working directory does not matter.
 */
const here = dirname(fileURLToPath(import.meta.url));
const jpeg = encodeJpeg(paint(), WIDTH, HEIGHT, QUALITY);
writeFileSync(join(here, 'LandingBackBlur.jpg'), jpeg);
console.log(`wrote LandingBackBlur.jpg (${WIDTH}x${HEIGHT}, ${jpeg.length} bytes)`);
