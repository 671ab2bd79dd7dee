/**
 * A TrueType subsetter for the app's icon font: keeps the outlines of the given code points only
 * (and the glyphs their composites are built from), renumbers the glyphs, and writes a font with
 * the tables a renderer needs (cmap, cvt, gasp, glyf, head, hhea, hmtx, loca, maxp, name, OS/2,
 * post). The ligature and positioning tables are left out: the app addresses every glyph by its
 * code point, one glyph per text. (The grid-fitting table gasp must stay: without it glyphs are
 * rasterised differently.)
 */

interface Table {
  tag: string;
  /**
   * Without padding: writeFont records this length in the directory and pads the bytes itself.
   */
  data: Buffer;
}

/**
 * The order here is free, since writeFont sorts by tag. Tags are four characters long, hence the
 * space in 'cvt '.
 */
const KEPT_TABLES = [
  'OS/2',
  'cmap',
  'cvt ',
  'gasp',
  'glyf',
  'head',
  'hhea',
  'hmtx',
  'loca',
  'maxp',
  'name',
  'post',
];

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

const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

/** The byte offsets of the component glyph ids in a composite glyph (none for a simple one). */
function componentOffsets(glyph: Buffer): number[] {
  // A negative contour count marks a composite; blank glyphs have no header to read.
  if (glyph.length === 0 || glyph.readInt16BE(0) >= 0) return [];
  const offsets: number[] = [];
  // Component records begin after the 10-byte glyph header.
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    offsets.push(at + 2);
    // Flags and glyph id take 4 bytes, then come the two arguments and an optional transform. With
    // word arguments and a single scale the record is 4 + 4 + 2 = 10 bytes long.
    at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
    if (flags & WE_HAVE_A_SCALE) at += 2;
    else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
    else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return offsets;
  }
}

/** A cmap with one format 4 subtable, for the Unicode and the Windows Unicode platforms. */
function buildCmap(map: [code: number, glyph: number][]): Buffer {
  const sorted = [...map].sort((a, b) => a[0] - b[0]);
  // Format 4 holds 16-bit codes, and 0xffff is taken by the closing segment.
  if (sorted.some(([code]) => code >= 0xffff)) throw new Error('code points beyond the BMP');
  // Each code gets a segment of its own. For code 0xe000 and glyph 5 the delta is stored modulo
  // 65536 as 0x2005, and a reader gets (0xe000 + 0x2005) & 0xffff = 5. The closing segment's delta
  // of 1 wraps 0xffff to glyph 0.
  const segments = [
    ...sorted.map(([code, glyph]) => [code, code, glyph - code]),
    [0xffff, 0xffff, 1],
  ];
  const n = segments.length;
  const sub = Buffer.alloc(16 + 8 * n);
  // The largest power of two not above n feeds the binary-search fields: 5 segments give 4, so the
  // fields hold 8, 2 and 2.
  const power = 2 ** Math.floor(Math.log2(n));
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(2 * n, 6);
  sub.writeUInt16BE(2 * power, 8);
  sub.writeUInt16BE(Math.log2(power), 10);
  sub.writeUInt16BE(2 * n - 2 * power, 12);
  segments.forEach(([start, end, delta], s) => {
    sub.writeUInt16BE(end, 14 + 2 * s);
    sub.writeUInt16BE(start, 16 + 2 * n + 2 * s);
    sub.writeUInt16BE(delta & 0xffff, 16 + 4 * n + 2 * s);
    // idRangeOffset stays 0: every glyph id is its code point plus the delta.
  });
  // Both encoding records point at the same subtable, which starts right after this 20-byte
  // header.
  const head = Buffer.alloc(4 + 8 * 2);
  head.writeUInt16BE(2, 2);
  head.writeUInt16BE(0, 4);
  head.writeUInt16BE(3, 6);
  head.writeUInt32BE(head.length, 8);
  head.writeUInt16BE(3, 12);
  head.writeUInt16BE(1, 14);
  head.writeUInt32BE(head.length, 16);
  return Buffer.concat([head, sub]);
}

function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeFont(tables: Table[]): Buffer {
  // The directory must be in ascending tag order, because readers may search it by halves.
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const n = sorted.length;
  const power = 2 ** Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + 16 * n);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(16 * power, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(16 * n - 16 * power, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  sorted.forEach(({ tag, data }, i) => {
    const record = 12 + 16 * i;
    header.write(tag.padEnd(4, ' '), record, 'latin1');
    header.writeUInt32BE(checksum(data), record + 4);
    header.writeUInt32BE(offset, record + 8);
    header.writeUInt32BE(data.length, record + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    parts.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat(parts);
  const headAt = header.readUInt32BE(12 + 16 * sorted.findIndex((t) => t.tag === 'head') + 8);
  // The sum is taken while the adjustment field in head is still zero, as subsetFont left it.
  // Storing the difference then brings the sum of the whole file to 0xb1b0afba.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** The font with the glyphs of these code points only; each keeps its code point. */
export function subsetFont(font: Buffer, codePoints: readonly number[]): Buffer {
  const tables = readTables(font);
  const cmap = readCmap(font);
  const glyphs = glyphSlices(tables);
  // Glyph 0 (the missing-glyph box) first, then the asked-for ones and their components.
  const order: number[] = [0];
  const newId = new Map<number, number>([[0, 0]]);
  // Gives a glyph the next free id, which is its position in order. The id is registered before
  // the components are visited, so a shared component is added once and a circular reference ends.
  const keep = (glyph: number) => {
    if (newId.has(glyph)) return;
    newId.set(glyph, order.length);
    order.push(glyph);
    const data = glyphs[glyph];
    for (const at of componentOffsets(data)) keep(data.readUInt16BE(at));
  };
  const mapped: [number, number][] = [];
  for (const code of codePoints) {
    const glyph = cmap.get(code);
    if (glyph === undefined) throw new Error(`the font has no glyph for U+${code.toString(16)}`);
    keep(glyph);
  }
  // Glyph 0 was placed in order without passing through keep, so its components are collected
  // here. The length is read again on each round, which covers glyphs appended meanwhile.
  for (let i = 0; i < order.length; i++) {
    const data = glyphs[order[i]];
    for (const at of componentOffsets(data)) keep(data.readUInt16BE(at));
  }
  for (const code of codePoints) mapped.push([code, newId.get(cmap.get(code)!)!]);

  const glyfParts: Buffer[] = [];
  // One entry beyond the last glyph marks where that glyph ends.
  const loca = Buffer.alloc(4 * (order.length + 1));
  let offset = 0;
  order.forEach((old, i) => {
    // A copy, because the component ids are overwritten below and the slice shares memory with the
    // source font.
    const data = Buffer.from(glyphs[old]);
    for (const at of componentOffsets(data))
      data.writeUInt16BE(newId.get(data.readUInt16BE(at))!, at);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    loca.writeUInt32BE(offset, 4 * i);
    glyfParts.push(padded);
    offset += padded.length;
  });
  loca.writeUInt32BE(offset, 4 * order.length);

  const hhea = Buffer.from(required(tables, 'hhea'));
  const oldMetrics = hhea.readUInt16BE(34);
  const oldHmtx = required(tables, 'hmtx');
  const hmtx = Buffer.alloc(4 * order.length);
  order.forEach((old, i) => {
    // Glyphs past the last full metric share its advance width and store only a side bearing. With
    // 3 full metrics, glyph 5 takes its advance from entry 2 and its bearing from byte 4 * 3 + 2 *
    // 2 = 16.
    const metric = Math.min(old, oldMetrics - 1);
    hmtx.writeUInt16BE(oldHmtx.readUInt16BE(4 * metric), 4 * i);
    const lsb =
      old < oldMetrics
        ? oldHmtx.readInt16BE(4 * old + 2)
        : oldHmtx.readInt16BE(4 * oldMetrics + 2 * (old - oldMetrics));
    hmtx.writeInt16BE(lsb, 4 * i + 2);
  });
  // Every glyph now has a full 4-byte entry, so the metric count equals the glyph count.
  hhea.writeUInt16BE(order.length, 34);

  const head = Buffer.from(required(tables, 'head'));
  // Must be zero before writeFont sums the tables, or the old adjustment would be counted in.
  head.writeUInt32BE(0, 8);
  // Declares the 32-bit loca entries written above.
  head.writeInt16BE(1, 50);
  const maxp = Buffer.from(required(tables, 'maxp'));
  maxp.writeUInt16BE(order.length, 4);
  // Format 3: no glyph names, which the app never looks up.
  const post = Buffer.from(required(tables, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const made: Record<string, Buffer> = {
    cmap: buildCmap(mapped),
    glyf: Buffer.concat(glyfParts),
    head,
    hhea,
    hmtx,
    loca,
    maxp,
    post,
  };
  // Rebuilt tables take precedence; the others are carried over unchanged, and one the source font
  // lacks is skipped.
  return writeFont(
    KEPT_TABLES.filter((tag) => made[tag] || tables.has(tag)).map((tag) => ({
      tag,
      data: made[tag] ?? required(tables, tag),
    })),
  );
}

/** The outline bytes of the glyph that this code point maps to; empty for a blank glyph. */
export function glyphOutline(font: Buffer, codePoint: number): Buffer | null {
  // An unmapped code point gives null, which keeps it apart from the empty buffer of a blank
  // glyph.
  const glyph = readCmap(font).get(codePoint);
  return glyph === undefined ? null : glyphSlices(readTables(font))[glyph];
}
