import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one source-map segment's base64 VLQ fields. */
function decodeSegment(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The package a source file belongs to; the app's own files count as one entry. */
function ownerOf(source) {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  return 'the app itself';
}

/** Characters of the generated bundle per package, from its source map, largest first. */
export function bundleMakeup(bundleFile, mapFile) {
  const lines = readFileSync(bundleFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const bytes = new Map();
  let source = 0;
  map.mappings.split(';').forEach((mappingLine, lineIndex) => {
    let column = 0;
    const starts = mappingLine
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const [columnDelta, sourceDelta] = decodeSegment(segment);
        column += columnDelta;
        if (sourceDelta !== undefined) source += sourceDelta;
        return { column, source: sourceDelta === undefined ? undefined : source };
      });
    // Source-map columns count UTF-16 units, as string lengths do.
    const lineLength = (lines[lineIndex] ?? '').length;
    starts.forEach((start, i) => {
      if (start.source === undefined) return;
      const length = (starts[i + 1]?.column ?? lineLength) - start.column;
      const owner = ownerOf(map.sources[start.source]);
      bytes.set(owner, (bytes.get(owner) ?? 0) + length);
    });
  });
  return [...bytes].map(([owner, size]) => ({ owner, size })).sort((a, b) => b.size - a.size);
}
