#!/usr/bin/env node
// Redraws the app's image assets in images/. The pictures are drawn on a canvas in Chromium (anti-aliased
// shapes, the CJK font for the wordmark) and encoded here, so the committed files stay small.
// Usage: node scripts/generate-images.mjs   (needs Chromium: CHROMIUM_PATH, `chromium` on PATH or /usr/bin/chromium)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { encodePng } from './png.mjs';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = path.join(ROOT, 'images');
/** The web build's page, which paints the splash picture (its 2x drawing, inline) before any script. */
const INDEX_HTML = path.join(ROOT, 'public', 'index.html');

/**
 * Name and drawing size; the drawing of each is `drawings[name]` below, run in the browser. Pages give every
 * asset an explicit size except the splash image, which shows at its natural size: it comes in three
 * densities (200 x 200 logical pixels, fitting the narrowest phones), drawn from one 400 x 400 drawing.
 */
const ASSETS = [
  ['splash_screen', 400, 400, { '': 0.5, '@2x': 1, '@3x': 1.5 }],
  ['img_logo', 540, 400],
  ['img_head', 156, 156],
  ['clean_task_card', 1380, 560],
  ['telephone', 60, 60],
  ['my_unit', 36, 40],
  ['my_department', 36, 40],
  ['my_telephone', 36, 40],
  ['my_version', 36, 40],
  ['my_privacy', 36, 40],
  ['my_agreement', 36, 40],
  ['my_arrow', 20, 20],
];

/** Runs in the page: draws one asset on a fresh canvas and answers its straight RGBA pixels. */
function drawInPage({ name, width, height, scale }) {
  const ACCENT = '#01B7B1';
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const ctx = canvas.getContext('2d');
  ctx.scale(scale, scale);

  /** A dump truck 100 x 60 units, its top left at the origin; `cut` is the colour of window, gaps and hubs. */
  function truck(body, cut) {
    ctx.fillStyle = body;
    ctx.beginPath();
    ctx.moveTo(2, 6);
    ctx.lineTo(62, 6);
    ctx.lineTo(58, 40);
    ctx.lineTo(6, 40);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    ctx.roundRect(64, 14, 34, 28, [4, 12, 2, 2]);
    ctx.fill();
    ctx.fillRect(0, 38, 100, 7);
    ctx.fillStyle = cut;
    ctx.beginPath();
    ctx.roundRect(70, 19, 20, 10, [2, 8, 2, 2]);
    ctx.fill();
    for (const x of [16, 30, 44]) {
      ctx.beginPath();
      ctx.roundRect(x, 12, 5, 22, 2.5);
      ctx.fill();
    }
    for (const x of [22, 80]) {
      ctx.fillStyle = cut;
      ctx.beginPath();
      ctx.arc(x, 48, 12.5, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = body;
      ctx.beginPath();
      ctx.arc(x, 48, 9.5, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = cut;
      ctx.beginPath();
      ctx.arc(x, 48, 3.5, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  /** A leaf pointing up and to the right, 40 units long, its stem at the origin. */
  function leaf(fill, vein) {
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.bezierCurveTo(2, -22, 18, -36, 40, -40);
    ctx.bezierCurveTo(38, -18, 24, -2, 0, 0);
    ctx.fill();
    ctx.strokeStyle = vein;
    ctx.lineWidth = 2.5;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(4, -4);
    ctx.quadraticCurveTo(18, -20, 32, -32);
    ctx.stroke();
  }

  function disc(x, y, r, fill) {
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fill();
  }

  /** Row icons: 36 x 40, accent strokes 3 wide. */
  function lineIcon() {
    ctx.strokeStyle = ACCENT;
    ctx.fillStyle = ACCENT;
    ctx.lineWidth = 3;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
  }

  function line(points) {
    ctx.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
    ctx.stroke();
  }

  const drawings = {
    splash_screen() {
      disc(200, 160, 120, ACCENT);
      ctx.save();
      ctx.translate(118, 122);
      ctx.scale(1.64, 1.64);
      truck('#FFFFFF', ACCENT);
      ctx.restore();
      ctx.fillStyle = ACCENT;
      ctx.font = 'bold 56px "Noto Sans CJK SC"';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'alphabetic';
      ctx.fillText('岚序环卫', 200, 352);
    },
    img_logo() {
      disc(270, 205, 165, ACCENT);
      ctx.strokeStyle = 'rgba(255,255,255,0.55)';
      ctx.lineWidth = 10;
      ctx.beginPath();
      ctx.arc(270, 205, 146, Math.PI * 0.15, Math.PI * 0.85);
      ctx.stroke();
      ctx.save();
      ctx.translate(160, 160);
      ctx.scale(2.2, 2.2);
      truck('#FFFFFF', ACCENT);
      ctx.restore();
      ctx.save();
      ctx.translate(372, 104);
      ctx.scale(2.2, 2.2);
      leaf('#8BD94A', '#FFFFFF');
      ctx.restore();
    },
    img_head() {
      // Transparent around the figure: the profile page sets it on its own pink circle.
      ctx.beginPath();
      ctx.arc(78, 78, 78, 0, Math.PI * 2);
      ctx.clip();
      ctx.fillStyle = ACCENT;
      ctx.beginPath();
      ctx.ellipse(78, 160, 56, 48, 0, Math.PI, 0);
      ctx.fill();
      disc(78, 70, 28, '#F6D2B8');
      disc(68, 76, 3, '#5A3E2B');
      disc(88, 76, 3, '#5A3E2B');
      ctx.strokeStyle = '#C8795A';
      ctx.lineWidth = 3;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.arc(78, 83, 8, Math.PI * 0.2, Math.PI * 0.8);
      ctx.stroke();
      ctx.fillStyle = '#FF9F1C';
      ctx.beginPath();
      ctx.arc(78, 62, 31, Math.PI, 0);
      ctx.fill();
      ctx.beginPath();
      ctx.roundRect(40, 58, 76, 9, 4.5);
      ctx.fill();
      ctx.fillStyle = '#FFC36B';
      ctx.fillRect(74, 32, 8, 27);
    },
    clean_task_card() {
      ctx.beginPath();
      ctx.roundRect(0, 0, width, height, 48);
      ctx.clip();
      // Column by column, so that the browser does not dither the gradient (dithering defeats PNG compression).
      const from = [0x00, 0x8f, 0x8a];
      const to = [0x12, 0xbd, 0xb4];
      for (let x = 0; x < width; x++) {
        const t = x / (width - 1);
        const [r, g, b] = from.map((f, i) => Math.round(f + (to[i] - f) * t));
        ctx.fillStyle = `rgb(${r},${g},${b})`;
        ctx.fillRect(x, 0, 1, height);
      }
      disc(1250, -30, 250, 'rgba(255,255,255,0.10)');
      disc(1330, 540, 170, 'rgba(255,255,255,0.08)');
      disc(60, 600, 150, 'rgba(255,255,255,0.06)');
    },
    telephone() {
      ctx.fillStyle = ACCENT;
      ctx.strokeStyle = ACCENT;
      ctx.translate(30, 30);
      ctx.rotate(Math.PI / 4);
      ctx.beginPath();
      ctx.roundRect(-25, -11, 15, 10, 4);
      ctx.roundRect(10, -11, 15, 10, 4);
      ctx.fill();
      ctx.lineWidth = 8;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(-17, -4);
      ctx.quadraticCurveTo(0, 14, 17, -4);
      ctx.stroke();
    },
    my_unit() {
      lineIcon();
      ctx.beginPath();
      ctx.roundRect(8, 5, 20, 30, 2);
      ctx.stroke();
      line([
        [3, 36.5],
        [33, 36.5],
      ]);
      for (const [x, y] of [
        [12, 10],
        [20, 10],
        [12, 17],
        [20, 17],
      ])
        ctx.fillRect(x, y, 4, 4);
      ctx.fillRect(15, 25, 6, 11);
    },
    my_department() {
      lineIcon();
      ctx.beginPath();
      ctx.roundRect(12, 3, 12, 10, 2);
      ctx.roundRect(2, 27, 12, 10, 2);
      ctx.roundRect(22, 27, 12, 10, 2);
      ctx.fill();
      line([
        [18, 13],
        [18, 20],
      ]);
      line([
        [8, 27],
        [8, 20],
        [28, 20],
        [28, 27],
      ]);
    },
    my_telephone() {
      lineIcon();
      ctx.beginPath();
      ctx.roundRect(9, 3.5, 18, 33, 4);
      ctx.stroke();
      line([
        [15, 8.5],
        [21, 8.5],
      ]);
      disc(18, 31, 2.2, ACCENT);
    },
    my_version() {
      lineIcon();
      ctx.beginPath();
      ctx.arc(18, 20, 14, 0, Math.PI * 2);
      ctx.stroke();
      disc(18, 12.5, 2.3, ACCENT);
      line([
        [18, 18],
        [18, 28],
      ]);
    },
    my_privacy() {
      lineIcon();
      ctx.beginPath();
      ctx.moveTo(18, 3);
      ctx.lineTo(32, 8.5);
      ctx.lineTo(32, 19);
      ctx.bezierCurveTo(32, 28, 26, 34, 18, 37.5);
      ctx.bezierCurveTo(10, 34, 4, 28, 4, 19);
      ctx.lineTo(4, 8.5);
      ctx.closePath();
      ctx.fill();
      ctx.strokeStyle = '#FFFFFF';
      line([
        [11.5, 20],
        [16.5, 25],
        [25, 15.5],
      ]);
    },
    my_agreement() {
      lineIcon();
      ctx.beginPath();
      ctx.moveTo(22, 3.5);
      ctx.lineTo(8, 3.5);
      ctx.quadraticCurveTo(6, 3.5, 6, 5.5);
      ctx.lineTo(6, 34.5);
      ctx.quadraticCurveTo(6, 36.5, 8, 36.5);
      ctx.lineTo(28, 36.5);
      ctx.quadraticCurveTo(30, 36.5, 30, 34.5);
      ctx.lineTo(30, 11.5);
      ctx.closePath();
      ctx.stroke();
      line([
        [22, 3.5],
        [22, 11.5],
        [30, 11.5],
      ]);
      line([
        [12, 18],
        [24, 18],
      ]);
      line([
        [12, 24],
        [24, 24],
      ]);
      line([
        [12, 30],
        [19, 30],
      ]);
    },
    my_arrow() {
      ctx.strokeStyle = '#999999';
      ctx.lineWidth = 2.5;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      line([
        [7, 3.5],
        [13.5, 10],
        [7, 16.5],
      ]);
    },
  };

  drawings[name]();
  return Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data);
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  // A text in the font first, so that the wordmark is not drawn before the font has loaded.
  await page.setContent('<p style="font: bold 20px \'Noto Sans CJK SC\'">岚序环卫</p>');
  await page.evaluate(() => document.fonts.ready);
  for (const [name, width, height, densities = { '': 1 }] of ASSETS) {
    for (const [suffix, scale] of Object.entries(densities)) {
      const pixels = Uint8Array.from(await page.evaluate(drawInPage, { name, width, height, scale }));
      const [w, h] = [Math.round(width * scale), Math.round(height * scale)];
      const png = encodePng(w, h, pixels);
      writeFileSync(path.join(IMAGES, `${name}${suffix}.png`), png);
      console.log(`${name}${suffix}.png ${w}x${h} ${(png.length / 1024).toFixed(1)} KB`);
      if (`${name}${suffix}` === 'splash_screen@2x') {
        const html = readFileSync(INDEX_HTML, 'utf8');
        const launchPicture = /(id="launch-screen"[^>]*src="data:image\/png;base64,)[^"]*/;
        writeFileSync(INDEX_HTML, html.replace(launchPicture, `$1${png.toString('base64')}`));
      }
    }
  }
} finally {
  await browser.close();
}
