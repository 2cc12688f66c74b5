/*
 * Checks what a visitor sees before signing in: the splash image alone, then the consent dialog
 * over it, and a plain notice when JavaScript is off. Each test opens a fresh context and closes
 * it at its end, so storage is empty and every start is a first run. Only the browser is shared,
 * and the server is not reset, as no test here signs in.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, openApp, screenshot } from './lib.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

/** The splash image (react-native-web keeps an <img> of the source beside its view) as soon as it is there. */
async function splashImage(page) {
  // Matches part of the address, so the name may have a path before it and a suffix after it.
  const image = page.locator('img[src*="splash_screen"]');
  await image.waitFor();
  return image;
}

/**
 * `complete` is also true for an image that failed to load; a natural width above zero rules that
 * out.
 */
async function loaded(page, image) {
  await page.waitForFunction((img) => img.complete && img.naturalWidth > 0, await image.elementHandle());
}

test('a first start opens on the splash image, centred, with nothing else on the page', async () => {
  const page = await openApp(browser, { width: 360, height: 640 });
  const image = await splashImage(page);
  // Read before waiting for the pixels, because the dialog follows after about a second and would
  // add its own text.
  assert.equal((await page.locator('body').innerText()).trim(), '', 'no texts or controls beside the image, no dialog yet');
  await loaded(page, image);
  await screenshot(page, 'splash-360x640');

  const box = await image.boundingBox();
  assert.ok(box && box.width > 0 && box.height > 0, 'the image has a size');
  assert.ok(box.x >= 0 && box.x + box.width <= 360, `the image fits the width: ${JSON.stringify(box)}`);
  // The middle of the 360 px width is 180 and of the 640 px height 320. An image 200 px wide at x
  // = 80 has its centre at 180 and passes; up to 2 px off is allowed.
  assert.ok(Math.abs(box.x + box.width / 2 - 180) <= 2, `centred across: ${JSON.stringify(box)}`);
  assert.ok(Math.abs(box.y + box.height / 2 - 320) <= 2, `centred down: ${JSON.stringify(box)}`);
  await page.context().close();
});

test('after about a second the consent dialog shows over the splash image', async () => {
  const page = await openApp(browser, { width: 360, height: 640 });
  await loaded(page, await splashImage(page));
  await page.getByText('同意并进入', { exact: true }).waitFor({ timeout: 5000 });
  await page.getByText('隐私政策', { exact: true }).waitFor();
  assert.equal(await page.locator('img[src*="splash_screen"]').count(), 1, 'the splash page stays beneath the dialog');
  await screenshot(page, 'consent-dialog-360x640');
  await page.context().close();
});

test('the page is in Chinese, and says so without JavaScript', async () => {
  // Made by hand because `openApp` has no option to turn JavaScript off.
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  await page.goto(process.env.E2E_APP_URL ?? 'http://127.0.0.1:16081');
  assert.equal(await page.locator('html').getAttribute('lang'), 'zh-CN');
  assert.equal((await page.locator('body').innerText()).trim(), '请启用 JavaScript 以使用本应用');
  await screenshot(page, 'no-javascript-360x640');
  await context.close();
});
