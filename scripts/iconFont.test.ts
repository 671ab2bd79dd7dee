/*
 * Compares the committed icon font with the full font, both read once at load. The readers of
 * iconFont.ts look each listed code point up in both files, so outlines and metrics are checked
 * without the subsetter. Other cases cover the file as a whole and the refusal of a missing glyph.
 */
import { readFileSync } from 'node:fs';

import { ICON_GLYPHS } from '../src/components/iconGlyphs';
import { glyphMetrics, glyphOutline, readCmap, subsetIconFont } from './iconFont';
import { APP_ICON_FONT, FULL_ICON_FONT, appIconFont } from './subsetIconFont';

const full = readFileSync(FULL_ICON_FONT);
const committed = readFileSync(APP_ICON_FONT);
const fullGlyphMap = JSON.parse(
  readFileSync(
    FULL_ICON_FONT.replace('Fonts/MaterialIcons.ttf', 'glyphmaps/MaterialIcons.json'),
    'utf8',
  ),
) as Record<string, number>;

/** The whole font's words summed: a well-made TrueType file sums to this magic number. */
function fontChecksum(font: Buffer): number {
  let sum = 0;
  // The sum wraps at 32 bits and stays unsigned through >>> 0; a length that is not a multiple of
  // 4 makes the last read throw.
  for (let i = 0; i < font.length; i += 4) sum = (sum + font.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * Slices can end in differing alignment bytes, so both are zero-filled before comparing: 5 bytes
 * gain 3, 8 gain none.
 */
const pad = (bytes: Buffer) => Buffer.concat([bytes, Buffer.alloc((4 - (bytes.length % 4)) % 4)]);

describe("the app's icon font", () => {
  it('is the subset of the current glyph list (made again after the list changed)', async () => {
    expect(committed.equals(await appIconFont())).toBe(true);
  });

  it.each(Object.entries(ICON_GLYPHS))('%s keeps its code point and its outline', (name, code) => {
    expect(code).toBe(fullGlyphMap[name]);
    const outline = glyphOutline(committed, code);
    expect(outline?.length).toBeGreaterThan(0);
    expect(pad(outline!).equals(pad(glyphOutline(full, code)!))).toBe(true);
  });

  it.each(Object.entries(ICON_GLYPHS))(
    '%s keeps its advance and its side bearing',
    (_name, code) => {
      expect(glyphMetrics(committed, code)).toEqual(glyphMetrics(full, code));
    },
  );

  it('maps no other code point, and is a well-formed font file', () => {
    // Two names sharing a code point would fail here, since the map holds it once.
    expect([...readCmap(committed).keys()].sort()).toEqual(Object.values(ICON_GLYPHS).sort());
    expect(fontChecksum(committed)).toBe(0xb1b0afba);
    expect(committed.length).toBeLessThan(full.length / 20);
  });

  it('refuses a code point that the font has no glyph for', async () => {
    await expect(subsetIconFont(full, [0x41])).rejects.toThrow('no glyph for U+41');
  });
});
