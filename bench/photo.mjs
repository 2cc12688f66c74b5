import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startStaticServer } from '../scripts/static-server.mjs';
import { launchBrowser, openPage, slowCpu } from './lib/browser.mjs';
import { builds } from './lib/builds.mjs';
import { OUT } from './lib/exec.mjs';
import { jpegSize } from './lib/jpeg.mjs';
import { row } from './lib/report.mjs';
import { kib, median, ms, percent, repeat } from './lib/stats.mjs';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const LIMIT = 0.2;
const SHAPES = [
  { name: 'landscape', width: 4000, height: 3000 },
  { name: 'portrait', width: 3000, height: 4000 },
];

/** The size the compression must give: scaled down only as far as keeps 1080 wide and 1920 high, never enlarged. */
function expectedSize({ width, height }) {
  const scale = Math.min(1, Math.max(1080 / width, 1920 / height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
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

/** Runs the app's compression on the drawn picture; its output bytes and the time it took. */
async function compressDrawnPhoto() {
  const started = performance.now();
  const compressed = await window.compressPhoto({ uri: window.__benchPhoto });
  const elapsed = performance.now() - started;
  const bytes = new Uint8Array(await (await fetch(compressed.uri)).arrayBuffer());
  return { elapsed, bytes: [...bytes] };
}

async function measureShape(browser, origin, shape) {
  const { page, cdp, close } = await openPage(browser);
  try {
    await page.goto(origin);
    await page.waitForFunction(() => typeof window.compressPhoto === 'function');
    const input = Buffer.from(await page.evaluate(drawPhoto, shape));
    // Drawing the input runs at full speed; only the compression runs on the slowed CPU.
    await slowCpu(cdp, CPU_SLOWDOWN);
    const runs = await repeat(RUNS, () => page.evaluate(compressDrawnPhoto));
    const output = Buffer.from(runs[0].bytes);
    const dir = path.join(OUT, 'photo');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `${shape.name}-input.jpg`), input);
    writeFileSync(path.join(dir, `${shape.name}-output.jpg`), output);
    return { input, output, time: median(runs.map((r) => r.elapsed)) };
  } finally {
    await close();
  }
}

export const title = `photo compression of 12-megapixel JPEGs by the app's own module, CPU slowed ${CPU_SLOWDOWN} ×`;

export async function run() {
  const site = await startStaticServer({ root: await builds.photoPage(), port: 0 });
  const browser = await launchBrowser();
  try {
    const rows = [];
    for (const shape of SHAPES) {
      const { input, output, time } = await measureShape(browser, site.url, shape);
      const expected = expectedSize(shape);
      const actual = jpegSize(output);
      const share = output.length / input.length;
      const sizeText = actual ? `${actual.width}x${actual.height} JPEG` : 'not a JPEG';
      const sizeRight = actual?.width === expected.width && actual?.height === expected.height;
      const label = `${shape.name} ${shape.width}x${shape.height}`;
      rows.push(
        row(`${label}: input (quality 0.92)`, kib(input.length)),
        row(`${label}: output`, kib(output.length)),
        row(`${label}: output / input`, percent(share), `≤ ${percent(LIMIT)}`, share <= LIMIT),
        row(`${label}: output picture`, sizeText, `${expected.width}x${expected.height} JPEG`, sizeRight),
        row(`${label}: compression time (median of ${RUNS})`, ms(time)),
      );
    }
    return {
      title,
      rows,
      notes: [
        "The web build's path: `compressPhoto` of src/platform/photoCapture.ts (expo-image-manipulator on a canvas, JPEG quality 0.7), bundled alone into a bench page.",
        'Inputs and outputs are kept in bench/out/photo/.',
      ],
    };
  } finally {
    await browser.close();
    await site.close();
  }
}
