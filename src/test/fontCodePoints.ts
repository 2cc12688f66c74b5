import { readFileSync } from 'node:fs';

/**
 * The code points a TrueType font maps to a glyph, read from its character map (formats 4 and 12, the two
 * that icon fonts carry), so a test can hold a committed font against the glyph list that names it.
 */
export function fontCodePoints(file: string): Set<number> {
  const font = readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap: number | undefined;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap === undefined) throw new Error(`${file} has no character map`);
  const codePoints = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) readFormat4(font, at, codePoints);
    if (format === 12) readFormat12(font, at, codePoints);
  }
  return codePoints;
}

function readFormat4(font: Buffer, at: number, into: Set<number>): void {
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const offsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s += 1) {
    const start = font.readUInt16BE(starts + 2 * s);
    const end = font.readUInt16BE(ends + 2 * s);
    const delta = font.readInt16BE(deltas + 2 * s);
    const offset = font.readUInt16BE(offsets + 2 * s);
    for (let c = start; c <= end && c !== 0xffff; c += 1) {
      const glyph = offset === 0 ? (c + delta) & 0xffff : font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
      if (glyph !== 0) into.add(c);
    }
  }
}

function readFormat12(font: Buffer, at: number, into: Set<number>): void {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g += 1) {
    const group = at + 16 + 12 * g;
    for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1) into.add(c);
  }
}
