/**
 * The app's icon font: the Material Icons font cut down to the code points the app draws. The
 * cutting is harfbuzz's subsetter (through subset-font); this file only says what to keep. The
 * ligature and positioning tables are left out: the app addresses every glyph by its code point,
 * one glyph per text, so they would only carry ligatures to glyphs the subset no longer has.
 *
 * The readers below look a glyph up in a TrueType file without going through the subsetter, so
 * that the font's test compares the result with the full font on its own terms.
 */
import subsetFont from 'subset-font';

/**
 * Walks the table directory: a 12-byte header, then 16-byte records. The buffers returned are
 * views of the font's own memory, so a caller must copy one before writing to it.
 */
function readTables(font: Buffer): Map<string, Buffer> {
  const count = font.readUInt16BE(4);
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    const tag = font.toString('latin1', record, record + 4);
    const offset = font.readUInt32BE(record + 8);
    const length = font.readUInt32BE(record + 12);
    tables.set(tag, font.subarray(offset, offset + length));
  }
  return tables;
}

function required(tables: Map<string, Buffer>, tag: string): Buffer {
  const table = tables.get(tag);
  if (!table) throw new Error(`the font has no ${tag} table`);
  return table;
}

/** Code point to glyph id, from the Windows Unicode subtable (format 4 or 12) of cmap. */
export function readCmap(font: Buffer): Map<number, number> {
  const cmap = required(readTables(font), 'cmap');
  const subtables = cmap.readUInt16BE(2);
  const map = new Map<number, number>();
  let best: { offset: number; format: number } | null = null;
  for (let i = 0; i < subtables; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const offset = cmap.readUInt32BE(8 + 8 * i);
    const format = cmap.readUInt16BE(offset);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    // Format 12 wins over format 4, as it can also map code points above 0xffff; between two of
    // the same format the first stays.
    if (unicode && (format === 4 || format === 12) && (!best || format > best.format)) {
      best = { offset, format };
    }
  }
  if (!best) throw new Error('the font has no Unicode cmap of format 4 or 12');
  const at = best.offset;
  if (best.format === 12) {
    const groups = cmap.readUInt32BE(at + 12);
    for (let g = 0; g < groups; g++) {
      const start = cmap.readUInt32BE(at + 16 + 12 * g);
      const end = cmap.readUInt32BE(at + 20 + 12 * g);
      const glyph = cmap.readUInt32BE(at + 24 + 12 * g);
      // A group maps a run of codes to a run of glyphs: with start 100 and glyph 7, code 102 gets
      // glyph 9.
      for (let code = start; code <= end; code++) map.set(code, glyph + code - start);
    }
    return map;
  }
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 skips the padding word that stands between the end codes and the start codes.
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = cmap.readUInt16BE(ends + 2 * s);
    const start = cmap.readUInt16BE(starts + 2 * s);
    const delta = cmap.readInt16BE(deltas + 2 * s);
    const rangeOffset = cmap.readUInt16BE(rangeOffsets + 2 * s);
    // 0xffff belongs to the closing segment that the format demands, not to a character.
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        // A non-zero range offset counts bytes from its own position in the rangeOffsets array, so
        // the address starts from that entry and moves two bytes per code.
        const index = rangeOffsets + 2 * s + rangeOffset + 2 * (code - start);
        glyph = cmap.readUInt16BE(index);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      // Glyph 0 means "missing"; leaving it out here makes a lookup return undefined, which
      // subsetFont turns into an error.
      if (glyph !== 0) map.set(code, glyph);
    }
  }
  return map;
}

/**
 * Cuts glyf into one view per glyph id. loca holds one entry more than there are glyphs, so
 * offset(i + 1) also exists for the last one; two equal offsets give an empty buffer, a blank
 * glyph.
 */
function glyphSlices(tables: Map<string, Buffer>): Buffer[] {
  const head = required(tables, 'head');
  const loca = required(tables, 'loca');
  const glyf = required(tables, 'glyf');
  const count = required(tables, 'maxp').readUInt16BE(4);
  const long = head.readInt16BE(50) === 1;
  // The short form stores half the byte offset: a stored 50 means byte 100.
  const offset = (i: number) => (long ? loca.readUInt32BE(4 * i) : 2 * loca.readUInt16BE(2 * i));
  const glyphs: Buffer[] = [];
  for (let i = 0; i < count; i++) glyphs.push(glyf.subarray(offset(i), offset(i + 1)));
  return glyphs;
}

/** The font with the glyphs of these code points only; each keeps its code point. */
export async function subsetIconFont(font: Buffer, codePoints: readonly number[]): Promise<Buffer> {
  // The subsetter passes over a code point that the font lacks; a missing icon must stop the build.
  const cmap = readCmap(font);
  const missing = codePoints.find((code) => !cmap.has(code));
  if (missing !== undefined) throw new Error(`the font has no glyph for U+${missing.toString(16)}`);
  const subset = await subsetFont(font, String.fromCodePoint(...codePoints), {
    targetFormat: 'truetype',
    noLayoutClosure: true,
    dropTables: ['GSUB', 'GPOS', 'GDEF'],
  });
  return Buffer.from(subset);
}

/** The outline bytes of the glyph that this code point maps to; empty for a blank glyph. */
export function glyphOutline(font: Buffer, codePoint: number): Buffer | null {
  // An unmapped code point gives null, which keeps it apart from the empty buffer of a blank
  // glyph.
  const glyph = readCmap(font).get(codePoint);
  return glyph === undefined ? null : glyphSlices(readTables(font))[glyph];
}

/** The advance width and left side bearing of the glyph that this code point maps to. */
export function glyphMetrics(font: Buffer, codePoint: number): { advance: number; lsb: number } {
  const glyph = readCmap(font).get(codePoint);
  if (glyph === undefined) throw new Error(`the font has no glyph for U+${codePoint.toString(16)}`);
  const tables = readTables(font);
  const hmtx = required(tables, 'hmtx');
  // Glyphs past the last full metric share its advance and keep only their bearing.
  const full = required(tables, 'hhea').readUInt16BE(34);
  const advance = hmtx.readUInt16BE(4 * Math.min(glyph, full - 1));
  const lsb =
    glyph < full
      ? hmtx.readInt16BE(4 * glyph + 2)
      : hmtx.readInt16BE(4 * full + 2 * (glyph - full));
  return { advance, lsb };
}
