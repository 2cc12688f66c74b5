import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startStaticServer } from '../scripts/static-server.mjs';
import { launchBrowser, openPage, slowCpu } from './lib/browser.mjs';
import { builds } from './lib/builds.mjs';
import { OUT } from './lib/exec.mjs';
import { jpegSize } from './lib/jpeg.mjs';
import { row } from './lib/report.mjs';
import { kib, median, ms, percent, ratio, repeat } from './lib/stats.mjs';

const ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const SIZE_LIMIT = 0.2;
const STAMP_LIMIT = 1.3;
const LONG_TASK_LIMIT_MS = 200;
const SHAPES = [
  { name: 'landscape', width: 4032, height: 3024 },
  { name: 'portrait', width: 3024, height: 4032 },
];
/**
 * What each round compresses, in turn: the peer; the app's own without and with the stamp; and the same
 * again with the page refusing workers, which takes the app's path for browsers without one. Chromium's
 * CPU throttling slows the page's thread only, not a worker: the page-thread path is the one whose times
 * show a slow phone's CPU.
 */
const VARIANTS = ['before', 'worker', 'workerStamped', 'page', 'pageStamped'];
const NAMES = {
  before: 'before (expo-image-manipulator, page thread)',
  worker: 'app, no stamp',
  workerStamped: 'app, stamped',
  page: 'app without a worker, no stamp',
  pageStamped: 'app without a worker, stamped',
};
const APP_VARIANTS = VARIANTS.filter((variant) => variant !== 'before');

/** The size the compression must give: scaled down only as far as keeps 1080 wide and 1920 high, never enlarged. */
function expectedSize({ width, height }) {
  const scale = Math.min(1, Math.max(1080 / width, 1920 / height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/**
 * An init script: long tasks of the page's thread go to `window.__benchLongTasks`, and every worker the
 * page starts is counted in `window.__benchWorkers`.
 */
function watchThreads() {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
  window.__benchWorkers = 0;
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(...args) {
      super(...args);
      window.__benchWorkers += 1;
    }
  };
}

/**
 * Draws a photo-like 12-megapixel picture (sky and ground gradients, a few hundred shapes, sensor-like
 * noise; the same every run) and keeps it as a JPEG of quality 0.92, as phone cameras save them.
 */
async function drawPhoto({ width, height }) {
  let seed = 20240307;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  const sky = context.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#8fb8de');
  sky.addColorStop(0.45, '#dfe9f2');
  sky.addColorStop(0.46, '#8a7f6a');
  sky.addColorStop(1, '#4f4638');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 400; i += 1) {
    context.fillStyle = `hsla(${random() * 60 + 10}, ${random() * 40 + 10}%, ${random() * 50 + 20}%, ${random() * 0.6 + 0.2})`;
    const size = random() * width * 0.15;
    context.fillRect(random() * width, height * 0.4 + random() * height * 0.6, size, size * (0.3 + random()));
  }
  const pixels = context.getImageData(0, 0, width, height);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const noise = (random() - 0.5) * 24;
    pixels.data[i] += noise;
    pixels.data[i + 1] += noise;
    pixels.data[i + 2] += noise;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  window.__benchPhoto = URL.createObjectURL(blob);
  return [...new Uint8Array(await blob.arrayBuffer())];
}

/** Compresses the drawn picture one way: the time it took, the longest task of the page's thread meanwhile, the workers started, and (when asked) the output. */
async function compressDrawnPhoto({ variant, keepOutput }) {
  const photo = { uri: window.__benchPhoto };
  const workers = window.__benchWorkers;
  const PageWorker = window.Worker;
  if (variant.startsWith('page')) window.Worker = undefined;
  const started = performance.now();
  const compressed =
    variant === 'before'
      ? await window.compressPhotoBefore(photo)
      : await window.compressPhoto(photo, variant.endsWith('Stamped'));
  const ended = performance.now();
  window.Worker = PageWorker;
  // A long task is reported once it has ended: give the last one time to come in.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const during = window.__benchLongTasks.filter(({ start }) => start >= started && start < ended);
  const bytes = keepOutput ? [...new Uint8Array(await (await fetch(compressed.uri)).arrayBuffer())] : undefined;
  return {
    elapsed: ended - started,
    longest: Math.max(0, ...during.map(({ duration }) => duration)),
    workers: window.__benchWorkers - workers,
    bytes,
  };
}

/** `ROUNDS` rounds, each compressing the picture every way in turn, the order rotated from round to round. */
async function measureShape(browser, origin, shape) {
  const { page, cdp, close } = await openPage(browser, { initScript: watchThreads });
  try {
    await page.goto(origin);
    await page.waitForFunction(() => typeof window.compressPhoto === 'function');
    const input = Buffer.from(await page.evaluate(drawPhoto, shape));
    // Drawing the input runs at full speed; only the compression runs on the slowed CPU.
    await slowCpu(cdp, CPU_SLOWDOWN);
    const runs = Object.fromEntries(VARIANTS.map((variant) => [variant, []]));
    await repeat(ROUNDS, async (round) => {
      for (let turn = 0; turn < VARIANTS.length; turn += 1) {
        const variant = VARIANTS[(round + turn) % VARIANTS.length];
        runs[variant].push(await page.evaluate(compressDrawnPhoto, { variant, keepOutput: round === 0 }));
      }
    });
    const dir = path.join(OUT, 'photo');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `${shape.name}-input.jpg`), input);
    const outputs = {};
    for (const variant of VARIANTS) {
      outputs[variant] = Buffer.from(runs[variant][0].bytes);
      writeFileSync(path.join(dir, `${shape.name}-${variant}.jpg`), outputs[variant]);
    }
    return { input, outputs, runs };
  } finally {
    await close();
  }
}

const spread = (values, format) => `${format(Math.min(...values))}–${format(Math.max(...values))}`;
const longestText = (value) => (value === 0 ? 'none over 50 ms' : ms(value));

/** Each figure as the median of the rounds, with their spread. */
function timeRows(label, runs) {
  return VARIANTS.flatMap((variant) => {
    const times = runs[variant].map((run) => run.elapsed);
    const longest = runs[variant].map((run) => run.longest);
    const worst = Math.max(...longest);
    const bounded = variant.startsWith('worker');
    return [
      row(`${label}: time, ${NAMES[variant]}`, `${ms(median(times))} (${spread(times, ms)})`),
      row(
        `${label}: longest task of the page's thread, ${NAMES[variant]}`,
        `${longestText(worst)} (median ${longestText(median(longest))})`,
        bounded ? `≤ ${LONG_TASK_LIMIT_MS} ms` : '',
        bounded ? worst <= LONG_TASK_LIMIT_MS : undefined,
      ),
    ];
  });
}

/** What the stamp adds on one path: the median of each round's own ratio, with their spread. */
function stampRow(label, runs, path) {
  const ratios = runs[`${path}Stamped`].map((run, round) => run.elapsed / runs[path][round].elapsed);
  const stampRatio = median(ratios);
  return row(
    `${label}: stamped / no stamp, ${NAMES[path].replace(', no stamp', '')} (median of the rounds' ratios)`,
    `${ratio(stampRatio)} (${spread(ratios, ratio)})`,
    `≤ ${ratio(STAMP_LIMIT)}`,
    stampRatio <= STAMP_LIMIT,
  );
}

export const title = `photo compression of 12-megapixel JPEGs by the app's own module, with and without the stamp, against the compression before it, CPU slowed ${CPU_SLOWDOWN} ×`;

export async function run() {
  const site = await startStaticServer({ root: await builds.photoPage(), port: 0 });
  const browser = await launchBrowser();
  try {
    const rows = [];
    for (const shape of SHAPES) {
      const { input, outputs, runs } = await measureShape(browser, site.url, shape);
      const expected = expectedSize(shape);
      const label = `${shape.name} ${shape.width}x${shape.height}`;
      rows.push(row(`${label}: input (quality 0.92)`, kib(input.length)));
      for (const variant of APP_VARIANTS) {
        const output = outputs[variant];
        const share = output.length / input.length;
        const actual = jpegSize(output);
        const sizeText = actual ? `${actual.width}x${actual.height} JPEG` : 'not a JPEG';
        const sizeRight = actual?.width === expected.width && actual?.height === expected.height;
        rows.push(
          row(`${label}: output, ${NAMES[variant]}`, kib(output.length)),
          row(`${label}: output / input, ${NAMES[variant]}`, percent(share), `≤ ${percent(SIZE_LIMIT)}`, share <= SIZE_LIMIT),
          row(`${label}: output picture, ${NAMES[variant]}`, sizeText, `${expected.width}x${expected.height} JPEG`, sizeRight),
        );
      }
      const workers = (variant) => runs[variant].map((run) => run.workers);
      rows.push(
        ...timeRows(label, runs),
        stampRow(label, runs, 'worker'),
        stampRow(label, runs, 'page'),
        row(`${label}: workers started per compression, app`, spread(APP_VARIANTS.flatMap(workers).filter(Boolean), String)),
      );
    }
    return {
      title,
      rows,
      notes: [
        "The app's path: `compressPhoto` of src/platform/photoCompressor.web.ts (the picture decoded by `createImageBitmap`, drawn, stamped and encoded on an `OffscreenCanvas` in a worker, JPEG quality 0.7), bundled alone into a bench page with the stamp of a long address.",
        "The peer, built into the same page: expo-image-manipulator's canvas path on the page's thread, as the web build compressed before the worker.",
        "Without a worker: the page refuses to start one (`Worker` taken away during the call), so the app draws and encodes on the page's own thread, as in a browser without workers or where the page's policy refuses them.",
        "Chromium's CPU throttling slows the page's thread, not a worker (a busy loop: 1.5 s on the page's thread at 4 ×, 0.9 s in a worker), so the worker path's times are those of a fast CPU; the page-thread path shows the same drawing and encoding slowed, and its stamp ratio is the one at CPU/4.",
        `Paired: ${ROUNDS} rounds on one page, each compressing the picture all ${VARIANTS.length} ways in turn, the order rotated from round to round; times are medians with the spread of the rounds, the stamp's ratios the median of each round's own ratio.`,
        "Long tasks are those the browser reports (over 50 ms) on the page's thread; a worker's own work is not one.",
        'Inputs and outputs are kept in bench/out/photo/.',
      ],
    };
  } finally {
    await browser.close();
    await site.close();
  }
}
