// Draws the list picture of the request wizard's navigation bar button: three white bullets with
// bars on a transparent ground, at 1x, 2x and 3x of a 24-point button. Run with
// `node src/assets/generateListIcon.mjs`; the PNGs are written beside this file.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

const POINTS = 24;
const SCALES = [1, 2, 3];

// The glyph in the 24-point grid: a round bullet and a bar on each of three rows.
const ROWS = [6, 12, 18];
const BULLET_X = 4.5;
const BULLET_RADIUS = 1.6;
const BAR_LEFT = 8;
const BAR_RIGHT = 21;
const BAR_HALF_HEIGHT = 1;

/** Coverage (0..1) of the glyph at a point of the 24-point grid. */
function coverage(x, y) {
  for (const row of ROWS) {
    if (Math.hypot(x - BULLET_X, y - row) <= BULLET_RADIUS) return 1;
    if (x >= BAR_LEFT && x <= BAR_RIGHT && Math.abs(y - row) <= BAR_HALF_HEIGHT) return 1;
  }
  return 0;
}

function png(size) {
  const SAMPLES = 4; // 4x4 supersampling smooths the bullets' edges
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = ((px + (sx + 0.5) / SAMPLES) * POINTS) / size;
          const y = ((py + (sy + 0.5) / SAMPLES) * POINTS) / size;
          hits += coverage(x, y);
        }
      }
      const offset = 4 * (py * size + px);
      png.data[offset] = 255;
      png.data[offset + 1] = 255;
      png.data[offset + 2] = 255;
      png.data[offset + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES));
    }
  }
  // Hard-edged shapes on an empty ground: unfiltered rows and zlib's default strategy pack best.
  return PNG.sync.write(png, { filterType: 0, deflateStrategy: 0 });
}

const here = dirname(fileURLToPath(import.meta.url));
for (const scale of SCALES) {
  const name = scale === 1 ? 'list.png' : `list@${scale}x.png`;
  writeFileSync(join(here, name), png(POINTS * scale));
  console.log(`wrote ${name} (${POINTS * scale}x${POINTS * scale})`);
}
