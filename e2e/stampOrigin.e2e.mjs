import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  addOrders,
  browserOnResetServer,
  endpoints,
  fixturePath,
  imagesLoaded,
  openApp,
  orderCard,
  screenshot,
  signIn,
} from './lib.mjs';
import { checkBand } from './stampPixels.mjs';

const browser = browserOnResetServer();
const SITE = { latitude: 31.230412, longitude: 121.473698, accuracy: 12 };

/** An init script: the page draws the stamp itself (no workers), and every text drawn on a canvas is noted. */
function noteDrawnTexts() {
  window.Worker = undefined;
  window.__drawn = [];
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, ...rest) {
    window.__drawn.push(text);
    return fillText.call(this, text, ...rest);
  };
}

/** Each order starts a minute before the last one: it comes first in the list, drawn without scrolling. */
let minutes = 59;

/** Opens a new order of crew01 and adds its start photo from `fixture` by `row`; answers the page and the uploaded bytes. */
async function stampedPhoto(orderNum, row, fixture) {
  await addOrders({
    acctNo: 'LX10001',
    stage: 1,
    record: {
      orderNum,
      sureStartTime: `03:${String((minutes -= 1)).padStart(2, '0')}`,
      sureEndTime: '05:00',
      streetName: '浦东新区碧波路690号',
      custLocal: '3号楼1802室',
    },
  });
  const page = await openApp(browser(), {
    width: 360,
    height: 640,
    prepare: async (context) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(SITE);
      await context.addInitScript(noteDrawnTexts);
    },
  });
  await signIn(page);
  await page.getByRole('tab', { name: '未开始' }).tap();
  await orderCard(page, orderNum, '进入任务').getByRole('button', { name: '进入任务' }).tap();
  await page.getByRole('button', { name: '添加照片' }).tap();
  const chooser = page.waitForEvent('filechooser');
  const uploadReply = page.waitForResponse((response) => response.url().includes(endpoints.upload));
  await page.getByRole('button', { name: row }).tap();
  await (await chooser).setFiles(fixturePath(fixture));
  const { data } = await (await uploadReply).json();
  await page.getByText('请稍候...', { exact: true }).waitFor({ state: 'detached', timeout: 20000 });
  await page.getByRole('button', { name: '查看照片' }).waitFor();
  await imagesLoaded(page);
  return { page, uploaded: await (await fetch(data[0].uploadAddress)).arrayBuffer() };
}

const CASES = [
  {
    source: 'a camera photo: the phone’s time, and where Chromium’s emulated position puts it',
    row: '拍照',
    fixture: 'site-photo.jpg',
    first: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}开始$/,
    where: '位置 31.23041,121.47370 ±12米',
  },
  {
    // album-exif.jpg: work-before.jpg with an EXIF block (src/test/exifJpeg.ts): 07:05:09 at +00:00, and GPS.
    source: 'an album picture with EXIF: its own time in Beijing time, its own position',
    row: '相册',
    fixture: 'album-exif.jpg',
    first: '相册照片 拍摄于 2026-12-19 15:05:09  开始',
    where: '位置 31.23041,121.47370 (照片自带)',
  },
  {
    source: 'an album picture without EXIF: neither time nor position, whatever the browser knows',
    row: '相册',
    fixture: 'work-before.jpg',
    first: '相册照片 拍摄时间未知  开始',
    where: '相册照片无位置',
  },
];

for (const [index, { source, row, fixture, first, where }] of CASES.entries()) {
  test(`${source}: four lines drawn, four lines in the uploaded picture`, async () => {
    const { page, uploaded } = await stampedPhoto(`PD-E2E-ORIGIN-${index}`, row, fixture);
    const drawn = await page.evaluate(() => window.__drawn);
    assert.equal(drawn.length, 4, JSON.stringify(drawn));
    if (typeof first === 'string') assert.equal(drawn[0], first);
    else assert.match(drawn[0], first);
    assert.deepEqual(drawn.slice(1), [`订单号 PD-E2E-ORIGIN-${index}  张建国`, '浦东新区碧波路690号 3号楼1802室', where]);
    await checkBand(page, uploaded, fixture, 4);
    await screenshot(page, `stamp-origin-${index + 1}-tile`);
    await page.getByRole('button', { name: '查看照片' }).tap();
    await page.getByRole('button', { name: '关闭图片' }).waitFor();
    await page.locator('img[src^="blob:"]').nth(1).waitFor();
    await imagesLoaded(page);
    await screenshot(page, `stamp-origin-${index + 1}-gallery`);
    await page.context().close();
  });
}

test('the delete box: a tap on the picture beside it opens the picture, a tap past the tile’s corner deletes', async () => {
  const { page } = await stampedPhoto('PD-E2E-ORIGIN-DELETE', '拍照', 'work-before.jpg');
  const tile = await page.getByRole('button', { name: '查看照片' }).boundingBox();
  const right = tile.x + tile.width;
  // 26 px in from the corner each way: outside the quarter of the touch area that lies over the picture.
  await page.touchscreen.tap(right - 26, tile.y + 26);
  const gallery = page.getByRole('button', { name: '关闭图片' });
  await gallery.waitFor();
  await gallery.tap({ position: { x: 180, y: 320 } });
  await gallery.waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: '删除照片' }).count(), 1, 'the photo is still there');
  // Past the corner, up and to the right, where the drawn box is not.
  await page.touchscreen.tap(right + 10, tile.y - 10);
  await page.getByRole('button', { name: '添加照片' }).waitFor();
  await page.context().close();
});
