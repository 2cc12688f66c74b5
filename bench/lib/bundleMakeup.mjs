import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

/** Metro's prelude, polyfills and the start calls: the bundle's text outside its modules. */
const RUNTIME = 'Metro runtime and polyfills';

/** The package a source file belongs to; the app's own files count as one entry. */
function ownerOf(source) {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  return 'the app itself';
}

/**
 * The text of each package in a Metro bundle (or chunk). Every module is one `__d(...)` definition at the
 * start of a line, JSON modules included; Metro lists the sources in the bundle's module order after the
 * prelude and polyfills, so the n-th module is the n-th source after them.
 */
function textByOwner(bundleFile, mapFile) {
  const text = readFileSync(bundleFile, 'utf8');
  const { sources } = JSON.parse(readFileSync(mapFile, 'utf8'));
  const starts = [...text.matchAll(/(^|\n)__d\(/g)].map((match) => match.index + match[1].length);
  const firstModuleSource = sources.length - starts.length;
  if (firstModuleSource < 0) throw new Error(`${bundleFile}: more modules than sources in its map`);
  const texts = new Map();
  const add = (owner, part) => texts.set(owner, (texts.get(owner) ?? '') + part);
  // The last module is followed by the start calls and the map comment.
  const tail = text.indexOf('\n__r(', starts.at(-1) ?? 0);
  const modulesEnd = tail >= 0 ? tail + 1 : text.length;
  add(RUNTIME, text.slice(0, starts[0] ?? modulesEnd) + text.slice(modulesEnd));
  starts.forEach((start, i) => add(ownerOf(sources[firstModuleSource + i]), text.slice(start, starts[i + 1] ?? modulesEnd)));
  return texts;
}

/**
 * What the bundles are made of, per package: raw characters and gzipped bytes of that package's modules
 * alone, largest gzipped first. Every module counts, JSON modules too.
 */
export function bundleMakeup(bundleFiles) {
  const texts = new Map();
  for (const file of bundleFiles) {
    for (const [owner, text] of textByOwner(file, `${file}.map`)) texts.set(owner, (texts.get(owner) ?? '') + text);
  }
  return [...texts]
    .map(([owner, text]) => ({ owner, raw: Buffer.byteLength(text), gzipped: gzipSync(text).length }))
    .sort((a, b) => b.gzipped - a.gzipped);
}
