import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { builds, filesEndingWith } from './lib/builds.mjs';
import { bundleMakeup } from './lib/bundleMakeup.mjs';
import { row } from './lib/report.mjs';
import { kib, percent, ratio } from './lib/stats.mjs';

const LIMIT = 2.5;
const LARGEST_SHOWN = 8;

function hermesBytes(outDir) {
  return filesEndingWith(outDir, '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
}

/** The JS bundles that index.html loads. */
function webEntryBundles(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => path.join(outDir, match[1]));
  if (scripts.length === 0) throw new Error(`no script in ${outDir}/index.html`);
  return scripts;
}

function webBytes(bundles) {
  const contents = bundles.map((file) => readFileSync(file));
  return {
    raw: contents.reduce((sum, content) => sum + content.length, 0),
    gzipped: contents.reduce((sum, content) => sum + gzipSync(content).length, 0),
  };
}

/** What a bundle of the app is made of, as a note line. */
function makeupNote(label, bundles) {
  const sizes = new Map();
  for (const { owner, size } of bundles.flatMap((file) => bundleMakeup(file, `${file}.map`))) {
    sizes.set(owner, (sizes.get(owner) ?? 0) + size);
  }
  const total = [...sizes.values()].reduce((sum, size) => sum + size, 0);
  const largest = [...sizes]
    .sort((a, b) => b[1] - a[1])
    .slice(0, LARGEST_SHOWN)
    .map(([owner, size]) => `${owner} ${percent(size / total)}`);
  return `Largest parts of the app's ${label} (by source map): ${largest.join(', ')}.`;
}

export const title = 'bundle size against a minimal Expo app of the same SDK';

export async function run() {
  // One after another: parallel Metro runs compete for the same cores and cache.
  const appAndroid = hermesBytes(await builds.appAndroid());
  const minimalAndroid = hermesBytes(await builds.minimalAndroid());
  const appWebDir = await builds.appWeb();
  const appWeb = webBytes(webEntryBundles(appWebDir));
  // Chunks loaded later (from import()) are not part of the start; shown when there are any.
  const appWebAll = webBytes(filesEndingWith(appWebDir, '.js'));
  const minimalWeb = webBytes(webEntryBundles(await builds.minimalWeb()));
  const mappedWeb = webEntryBundles(await builds.appWebWithSourceMap());
  // Hermes bytecode has no source map by package; its JS before compiling has the same makeup.
  const mappedAndroid = filesEndingWith(await builds.appAndroidWithSourceMap(), '.js');

  const androidRatio = appAndroid / minimalAndroid;
  const webRatio = appWeb.gzipped / minimalWeb.gzipped;
  return {
    title,
    rows: [
      row('Android Hermes bundle, app', kib(appAndroid)),
      row('Android Hermes bundle, minimal app', kib(minimalAndroid)),
      row('Android ratio app / minimal', ratio(androidRatio), `≤ ${LIMIT} ×`, androidRatio <= LIMIT),
      row('web JS gzipped, app', kib(appWeb.gzipped)),
      row('web JS gzipped, minimal app', kib(minimalWeb.gzipped)),
      row('web ratio app / minimal', ratio(webRatio), `≤ ${LIMIT} ×`, webRatio <= LIMIT),
      ...(appWebAll.raw > appWeb.raw ? [row('web JS gzipped, app, with later chunks', kib(appWebAll.gzipped))] : []),
      row('web JS raw, app', kib(appWeb.raw)),
      row('web JS raw, minimal app', kib(minimalWeb.raw)),
    ],
    notes: [
      'gzip: node zlib at its default level (6), the level most web servers use.',
      makeupNote('Android bundle, as JS before Hermes compiles it', mappedAndroid),
      makeupNote('web entry bundle', mappedWeb),
    ],
  };
}
