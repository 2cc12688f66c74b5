/*
 * Weighs the app's web and Android exports against those of a minimal app: code, fonts and other
 * assets. After the builds are made one by one, scriptsOfStart opens each web export in a browser
 * to learn which scripts a start requests, and maps their URLs back to files. The sizes are then
 * read from disk, not from the network, and set against the limits in the rows. The builds with
 * source maps serve only the notes on what the bundles are made of.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startStaticServer } from '../scripts/static-server.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { builds, filesEndingWith } from './lib/builds.mjs';
import { bundleMakeup } from './lib/bundleMakeup.mjs';
import { row } from './lib/report.mjs';
import { kib, percent, ratio } from './lib/stats.mjs';
import { ROOT } from './lib/exec.mjs';
import { measureStart } from './lib/webStart.mjs';

/**
 * Like the other limits but the one for fonts, a ratio of the app's size to the minimal app's.
 */
const ANDROID_LIMIT = 1.62;
/**
 * In bytes, not a ratio: 20 KiB, applied to the web export and to the Android export separately.
 */
const FONTS_LIMIT = 20 * 1024;
const ANDROID_ASSETS_LIMIT = 1.2;
const WEB_START_LIMIT = 2.5;
const WEB_ALL_LIMIT = 3.5;
const LARGEST_SHOWN = 10;

/**
 * Adds up all bytecode files of the export, so a bundle split into several still counts in full;
 * an empty list gives 0.
 */
function hermesBytes(outDir) {
  return filesEndingWith(outDir, '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
}

/** Every file of a web export but its JavaScript: fonts, pictures, the page itself. */
function webAssetFiles(outDir) {
  // The pattern is anchored at the end, so a .json file is not mistaken for a .js one;
  // metadata.json therefore needs the test of its own to be left out.
  return filesEndingWith(outDir, '').filter((file) => !/\.(js|map)$/.test(file) && !file.endsWith('metadata.json'));
}

/**
 * The assets an Android app is built with, as the export's metadata lists them (their files have no
 * extension there; the export's copy of public/ is not part of the app).
 */
function androidAssets(outDir) {
  const { fileMetadata } = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  // The extension travels beside the path because the file's name does not have it; a test on the
  // name, such as isFontFile, would find no fonts here.
  return fileMetadata.android.assets.map(({ path: file, ext }) => ({ file: path.join(outDir, file), ext }));
}

/**
 * Written without the dot, as they are compared directly with the metadata's ext. isFontFile cuts
 * the dot that extname returns, so a.ttf gives .ttf and then ttf.
 */
const FONT_EXTENSIONS = ['ttf', 'otf', 'woff', 'woff2'];
const isFontFile = (file) => FONT_EXTENSIONS.includes(path.extname(file).slice(1));
const bytesOf = (files) => files.reduce((sum, file) => sum + statSync(file).size, 0);

/** The app's own pictures, as the Android export carries them (every density). */
const ownImages = () => bytesOf(filesEndingWith(path.join(ROOT, 'images'), '.png'));

/**
 * Each file is compressed by itself, as separate responses would be, so text repeated across files
 * is paid for in each. Splitting code into more files can thus raise the gzipped sum while the raw
 * one stays the same.
 */
function webBytes(files) {
  const contents = files.map((file) => readFileSync(file));
  return {
    raw: contents.reduce((sum, content) => sum + content.length, 0),
    gzipped: contents.reduce((sum, content) => sum + gzipSync(content).length, 0),
  };
}

/** The scripts a start of the build fetches before `lastMark`, as files of the build (full speed, loopback). */
async function scriptsOfStart(browser, outDir, lastMark) {
  // Port 0 lets the system pick a free one, so this does not collide with another server. The
  // server is closed here even when the start fails; the browser belongs to the caller, who uses
  // it for several builds.
  const site = await startStaticServer({ root: outDir, port: 0 });
  try {
    const { scripts } = await measureStart(browser, site.url, lastMark);
    return [...new Set(scripts)].map((pathname) => path.join(outDir, decodeURIComponent(pathname)));
  } finally {
    await site.close();
  }
}

/** What bundles of the app are made of, per package, as a note line. */
function makeupNote(label, files, measure) {
  const parts = bundleMakeup(files);
  // Summed over all parts, not only those shown, so the listed shares need not reach 100%: 50 KiB
  // of 500 KiB is 10% whatever the list leaves out.
  const total = parts.reduce((sum, part) => sum + part[measure], 0);
  // Sorted as a copy, which leaves the array from bundleMakeup in its own order. The measure, raw
  // or gzipped, decides both the order and the sizes shown.
  const largest = [...parts]
    .sort((a, b) => b[measure] - a[measure])
    .slice(0, LARGEST_SHOWN)
    .map((part) => `${part.owner} ${kib(part[measure])} (${percent(part[measure] / total)})`);
  return `Largest parts of ${label}: ${largest.join(', ')}.`;
}

export const title = 'bundle size against a minimal Expo app of the same SDK, built with the same Metro options';

export async function run() {
  // One after another: parallel Metro runs compete for the same cores and cache.
  const appAndroidDir = await builds.appAndroid();
  const minimalAndroidDir = await builds.minimalAndroid();
  const appAndroid = hermesBytes(appAndroidDir);
  const minimalAndroid = hermesBytes(minimalAndroidDir);
  const appWebDir = await builds.appWeb();
  const minimalWebDir = await builds.minimalWeb();
  // The rows weigh the build without source maps; this one is read only for the makeup notes.
  const mappedWebDir = await builds.appWebWithSourceMap();
  // Hermes bytecode has no source map by package; its JS before compiling has the same makeup.
  const mappedAndroid = filesEndingWith(await builds.appAndroidWithSourceMap(), '.js');

  const browser = await launchBrowser();
  let appStartFiles;
  let minimalStartFiles;
  let mappedStartFiles;
  try {
    // The two apps are measured up to different marks: the app counts as started when its login
    // page takes input, the minimal app at its first paint.
    appStartFiles = await scriptsOfStart(browser, appWebDir, 'loginReady');
    minimalStartFiles = await scriptsOfStart(browser, minimalWebDir, 'firstPaint');
    // Started separately, because the makeup note needs the script paths of this export, not those
    // of the build weighed above.
    mappedStartFiles = await scriptsOfStart(browser, mappedWebDir, 'loginReady');
  } finally {
    await browser.close();
  }
  // The page itself comes before any script: counted with them.
  const appStart = webBytes([path.join(appWebDir, 'index.html'), ...appStartFiles]);
  // These totals hold JavaScript only: index.html is counted in the start figures but not here.
  const appAll = webBytes(filesEndingWith(appWebDir, '.js'));
  const minimalAll = webBytes(filesEndingWith(minimalWebDir, '.js'));
  const minimalStart = webBytes([path.join(minimalWebDir, 'index.html'), ...minimalStartFiles]);

  const fontsWeb = bytesOf(webAssetFiles(appWebDir).filter(isFontFile));
  const appAndroidAssetList = androidAssets(appAndroidDir);
  // Chosen by the metadata's ext, where the web fonts above are chosen by file name.
  const fontsAndroid = bytesOf(appAndroidAssetList.filter(({ ext }) => FONT_EXTENSIONS.includes(ext)).map(({ file }) => file));
  const appAndroidAssets = bytesOf(appAndroidAssetList.map(({ file }) => file));
  const minimalAndroidAssets = bytesOf(androidAssets(minimalAndroidDir).map(({ file }) => file));
  const webAssets = bytesOf(webAssetFiles(appWebDir));
  // The app's own pictures are added to the minimal app's side, so the ratio shows what the app
  // carries beyond them. With 600 KiB in the app, 300 in the minimal one and 220 of pictures, it
  // is 600/520, about 1.15, within the limit of 1.2.
  const assetsRatio = appAndroidAssets / (minimalAndroidAssets + ownImages());

  // Compared unrounded and printed with three decimals: 1.624 exceeds the limit of 1.62, but with
  // two decimals it would look equal to it.
  const androidRatio = appAndroid / minimalAndroid;
  // Both web ratios compare gzipped sizes; the raw ones are reported without a limit.
  const startRatio = appStart.gzipped / minimalStart.gzipped;
  const allRatio = appAll.gzipped / minimalAll.gzipped;
  // Paths are shown relative to the export, which keeps the machine's own folders out of the
  // notes.
  const names = (files, dir) => files.map((file) => path.relative(dir, file)).join(', ');
  return {
    title,
    rows: [
      row('Android Hermes bundle, app', kib(appAndroid)),
      row('Android Hermes bundle, minimal app', kib(minimalAndroid)),
      row('Android ratio app / minimal', `${androidRatio.toFixed(3)} ×`, `≤ ${ANDROID_LIMIT} ×`, androidRatio <= ANDROID_LIMIT),
      row('index.html and web JS gzipped before the login page accepts input, app', kib(appStart.gzipped)),
      row('index.html and web JS gzipped before first paint, minimal app', kib(minimalStart.gzipped)),
      row('web ratio before input / minimal', ratio(startRatio), `≤ ${WEB_START_LIMIT} ×`, startRatio <= WEB_START_LIMIT),
      row('web JS gzipped, all of the app', kib(appAll.gzipped)),
      row('web JS gzipped, all of the minimal app', kib(minimalAll.gzipped)),
      row('web ratio all / minimal', ratio(allRatio), `≤ ${WEB_ALL_LIMIT} ×`, allRatio <= WEB_ALL_LIMIT),
      row('fonts in the web export', kib(fontsWeb), `≤ ${kib(FONTS_LIMIT)}`, fontsWeb <= FONTS_LIMIT),
      row('fonts in the Android export', kib(fontsAndroid), `≤ ${kib(FONTS_LIMIT)}`, fontsAndroid <= FONTS_LIMIT),
      row('web export, every file but JS (index.html, pictures, fonts)', kib(webAssets)),
      row('Android assets other than JS, app', kib(appAndroidAssets)),
      row('Android assets other than JS, minimal app, plus the app’s own images', kib(minimalAndroidAssets + ownImages())),
      row(
        'Android assets ratio app / (minimal + own images)',
        ratio(assetsRatio),
        `≤ ${ANDROID_ASSETS_LIMIT} ×`,
        assetsRatio <= ANDROID_ASSETS_LIMIT,
      ),
      row('web JS raw before input, app', kib(appStart.raw)),
      row('web JS raw, all of the app', kib(appAll.raw)),
      row('web JS raw, minimal app', kib(minimalAll.raw)),
    ],
    notes: [
      'Both apps are built with the Metro transform options of the app (bench/minimal/metro.config.js takes them from metro.config.js).',
      'gzip: node zlib at its default level (6), the level most web servers use.',
      `Before input: every script the page requested before the first frame in which the login page's account field takes a tap (a returning user, consent stored): ${names(appStartFiles, appWebDir)}. Minimal app: the scripts requested before its first paint: ${names(minimalStartFiles, minimalWebDir)}.`,
      makeupNote(
        "the app's web JS before input, gzipped, each package's modules compressed alone (JSON modules included)",
        mappedStartFiles,
        'gzipped',
      ),
      makeupNote("all of the app's web JS, gzipped", filesEndingWith(mappedWebDir, '.js'), 'gzipped'),
      makeupNote("the app's Android bundle as JS before Hermes compiles it, raw", mappedAndroid, 'raw'),
    ],
  };
}
