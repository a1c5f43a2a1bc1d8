// What an uncompressed font (TrueType or OpenType, not woff2) maps: the code points of each of its Unicode
// cmap subtables, read as a browser reads them, so a test can say what a font file covers.

/** Unicode subtables: platform 0 (any encoding), Windows BMP (3, 1) and Windows full repertoire (3, 10). */
const isUnicode = (platform: number, encoding: number) =>
  platform === 0 || (platform === 3 && [1, 10].includes(encoding));

/** The code points of each Unicode cmap subtable, by "platform/encoding format N". */
export function unicodeCoverage(font: Buffer): Map<string, Set<number>> {
  const cmap = table(font, "cmap");
  const coverage = new Map<string, Set<number>>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let at = 0; at < subtables; at += 1) {
    const record = cmap + 4 + at * 8;
    const platform = font.readUInt16BE(record);
    const encoding = font.readUInt16BE(record + 2);
    if (!isUnicode(platform, encoding)) continue;
    const start = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(start);
    const read = format === 4 ? format4 : format === 12 ? format12 : null;
    if (read === null)
      throw new Error(`cmap subtable ${platform}/${encoding} has format ${format}, not 4 or 12`);
    coverage.set(`${platform}/${encoding} format ${format}`, read(font, start));
  }
  return coverage;
}

/** The font's glyph count (maxp). */
export function glyphCount(font: Buffer): number {
  return font.readUInt16BE(table(font, "maxp") + 4);
}

function table(font: Buffer, tag: string): number {
  const tables = font.readUInt16BE(4);
  for (let at = 0; at < tables; at += 1) {
    const record = 12 + at * 16;
    if (font.toString("latin1", record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`the font has no ${tag} table`);
}

/** Segments of the BMP; a code point whose glyph comes out 0 (.notdef) is not covered. */
function format4(font: Buffer, start: number): Set<number> {
  const segments = font.readUInt16BE(start + 6) / 2;
  const ends = start + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  const covered = new Set<number>();
  for (let segment = 0; segment < segments; segment += 1) {
    const first = font.readUInt16BE(starts + segment * 2);
    const last = font.readUInt16BE(ends + segment * 2);
    const delta = font.readInt16BE(deltas + segment * 2);
    const offsetAt = rangeOffsets + segment * 2;
    const rangeOffset = font.readUInt16BE(offsetAt);
    for (let code = first; code <= last && code !== 0xffff; code += 1) {
      const index = rangeOffset === 0 ? code : font.readUInt16BE(offsetAt + rangeOffset + (code - first) * 2);
      if (rangeOffset !== 0 && index === 0) continue;
      if ((index + delta) & 0xffff) covered.add(code);
    }
  }
  return covered;
}

/** Groups of consecutive code points mapped to consecutive glyphs. */
function format12(font: Buffer, start: number): Set<number> {
  const groups = font.readUInt32BE(start + 12);
  const covered = new Set<number>();
  for (let group = 0; group < groups; group += 1) {
    const record = start + 16 + group * 12;
    const first = font.readUInt32BE(record);
    const last = font.readUInt32BE(record + 4);
    const glyph = font.readUInt32BE(record + 8);
    for (let code = first; code <= last; code += 1) if (glyph + (code - first) !== 0) covered.add(code);
  }
  return covered;
}
