/**
 * Just enough of a TrueType reader for tests to look inside a font on their own, without the
 * engine that produced it: the character map (code point → glyph) and each glyph's outline bytes.
 */
export type SfntFont = {
  readonly numGlyphs: number;
  /** Code point → glyph index, from the Windows Unicode character map. */
  readonly cmap: ReadonlyMap<number, number>;
  /**
   * The glyph's outline, decoded (encoders may pack the same points differently): one list of
   * `[x, y, onCurve]` points a contour. Empty for a glyph without an outline.
   */
  outline(index: number): [number, number, boolean][][];
  advanceWidth(index: number): number;
};

export function readSfnt(font: Buffer): SfntFont {
  const tables = new Map<string, Buffer>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    const record = 12 + i * 16;
    const offset = font.readUInt32BE(record + 8);
    tables.set(font.toString('latin1', record, record + 4), font.subarray(offset, offset + font.readUInt32BE(record + 12)));
  }
  const table = (tag: string): Buffer => {
    const found = tables.get(tag);
    if (!found) throw new Error(`the font has no ${tag} table`);
    return found;
  };

  const numGlyphs = table('maxp').readUInt16BE(4);
  const longLoca = table('head').readInt16BE(50) === 1;
  const loca = table('loca');
  const at = (index: number) => (longLoca ? loca.readUInt32BE(index * 4) : loca.readUInt16BE(index * 2) * 2);
  const hhea = table('hhea');
  const hmtx = table('hmtx');
  const longMetrics = hhea.readUInt16BE(34);

  return {
    numGlyphs,
    cmap: readCmap(table('cmap')),
    outline: (index) => decodeSimpleGlyph(table('glyf').subarray(at(index), at(index + 1))),
    advanceWidth: (index) => hmtx.readUInt16BE(Math.min(index, longMetrics - 1) * 4),
  };
}

function decodeSimpleGlyph(glyph: Buffer): [number, number, boolean][][] {
  if (glyph.length === 0) return [];
  const contours = glyph.readInt16BE(0);
  if (contours < 0) throw new Error('composite glyphs are not read here');
  const ends = Array.from({ length: contours }, (_, i) => glyph.readUInt16BE(10 + i * 2));
  const points = contours === 0 ? 0 : ends[contours - 1] + 1;
  let offset = 10 + contours * 2;
  offset += 2 + glyph.readUInt16BE(offset); // the hinting instructions
  const flags: number[] = [];
  while (flags.length < points) {
    const flag = glyph[offset++];
    flags.push(flag);
    if (flag & 8) for (let repeat = glyph[offset++]; repeat > 0; repeat -= 1) flags.push(flag);
  }
  const coordinates = (short: number, same: number): number[] => {
    let value = 0;
    return flags.map((flag) => {
      if (flag & short) value += flag & same ? glyph[offset++] : -glyph[offset++];
      else if (!(flag & same)) {
        value += glyph.readInt16BE(offset);
        offset += 2;
      }
      return value;
    });
  };
  const xs = coordinates(2, 16);
  const ys = coordinates(4, 32);
  const result: [number, number, boolean][][] = [];
  let start = 0;
  for (const end of ends) {
    result.push(flags.slice(start, end + 1).map((flag, i) => [xs[start + i], ys[start + i], (flag & 1) === 1]));
    start = end + 1;
  }
  return result;
}

function readCmap(cmap: Buffer): Map<number, number> {
  const subtables = cmap.readUInt16BE(2);
  const offsets = new Map<string, number>();
  for (let i = 0; i < subtables; i += 1) {
    const record = 4 + i * 8;
    offsets.set(`${cmap.readUInt16BE(record)}/${cmap.readUInt16BE(record + 2)}`, cmap.readUInt32BE(record + 4));
  }
  const full = offsets.get('3/10') ?? offsets.get('0/4');
  if (full !== undefined && cmap.readUInt16BE(full) === 12) return readFormat12(cmap.subarray(full));
  const bmp = offsets.get('3/1') ?? offsets.get('0/3');
  if (bmp !== undefined && cmap.readUInt16BE(bmp) === 4) return readFormat4(cmap.subarray(bmp));
  throw new Error('the font has no Unicode character map this reader knows');
}

function readFormat12(table: Buffer): Map<number, number> {
  const map = new Map<number, number>();
  const groups = table.readUInt32BE(12);
  for (let i = 0; i < groups; i += 1) {
    const group = 16 + i * 12;
    const start = table.readUInt32BE(group);
    const end = table.readUInt32BE(group + 4);
    const glyph = table.readUInt32BE(group + 8);
    for (let code = start; code <= end; code += 1) map.set(code, glyph + code - start);
  }
  return map;
}

function readFormat4(table: Buffer): Map<number, number> {
  const map = new Map<number, number>();
  const segments = table.readUInt16BE(6) / 2;
  const ends = 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const start = table.readUInt16BE(starts + s * 2);
    const end = table.readUInt16BE(ends + s * 2);
    const delta = table.readInt16BE(deltas + s * 2);
    const rangeOffset = table.readUInt16BE(rangeOffsets + s * 2);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const raw = table.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (code - start) * 2);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(code, glyph);
    }
  }
  return map;
}
