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

const ORDER_NUM = 'PD-E2E-STAMP';
/** 1600x1200, under the size rule's minimum: uploaded at its own size, so only the stamp tells the two apart. */
const FIXTURE = 'site-photo.jpg';

const browser = browserOnResetServer();

async function atTheSite(context) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.230412, longitude: 121.473698, accuracy: 12 });
}

/**
 * An init script: counts the workers the page starts and those that fail, or (`refuse`) takes workers
 * away, as a browser without them, or a page whose policy refuses them, would.
 */
function watchWorkers(refuse) {
  window.__workers = { started: 0, failed: 0 };
  const PageWorker = window.Worker;
  window.Worker = refuse
    ? undefined
    : class extends PageWorker {
        constructor(...args) {
          super(...args);
          window.__workers.started += 1;
          this.addEventListener('error', () => (window.__workers.failed += 1));
        }
      };
}

const WAYS = [
  { way: 'drawn in a worker', refuse: false, workers: { started: 1, failed: 0 }, shots: true },
  {
    way: "drawn on the page's own thread where workers are refused",
    refuse: true,
    workers: { started: 0, failed: 0 },
    shots: false,
  },
];

for (const { way, refuse, workers, shots } of WAYS) {
  test(`${way}: the uploaded photo carries the stamp band, four lines of light text on dark rows along the bottom, the rest unchanged`, async () => {
    const orderNum = `${ORDER_NUM}-${refuse ? 'PAGE' : 'WORKER'}`;
    await addOrders({
      acctNo: 'LX10001',
      stage: 1,
      record: {
        orderNum,
        sureStartTime: '04:00',
        sureEndTime: '05:00',
        streetName: '上海市浦东新区张江高科技园区碧波路690号',
        custLocal: '3号楼2单元1802室（装修垃圾，共二十袋，电梯可用）',
      },
    });
    // The phone is where Chromium's geolocation emulation puts it.
    const page = await openApp(browser(), { width: 360, height: 640, prepare: atTheSite });
    await page.context().addInitScript(watchWorkers, refuse);
    await page.reload();
    await signIn(page);
    await page.getByRole('tab', { name: '未开始' }).tap();
    const card = orderCard(page, orderNum, '进入任务');
    await card.getByRole('button', { name: '进入任务' }).tap();
    await page.getByRole('button', { name: '添加照片' }).tap();
    const chooser = page.waitForEvent('filechooser');
    // The tile shows the phone's kept copy: the server's address comes from the upload's reply.
    const uploadReply = page.waitForResponse((response) => response.url().includes(endpoints.upload));
    await page.getByRole('button', { name: '拍照' }).tap();
    await (await chooser).setFiles(fixturePath(FIXTURE));
    const { data } = await (await uploadReply).json();
    await page.getByText('请稍候...', { exact: true }).waitFor({ state: 'detached', timeout: 20000 });

    await page.getByRole('button', { name: '查看照片' }).waitFor();
    await imagesLoaded(page);
    assert.deepEqual(await page.evaluate(() => window.__workers), workers);
    if (shots) await screenshot(page, 'stamp-1-tile');
    const uploaded = await (await fetch(data[0].uploadAddress)).arrayBuffer();

    // Four lines: the time, the order and crew member, the address, the position; under 22 % of the 4:3 picture.
    const { top, height } = await checkBand(page, uploaded, FIXTURE, 4);
    assert.ok(top >= height * 0.78 && top < height * 0.8, `band top at row ${top} of ${height}`);

    if (shots) {
      await page.getByRole('button', { name: '查看照片' }).tap();
      await page.locator('img[src^="blob:"]').nth(1).waitFor();
      await imagesLoaded(page);
      await screenshot(page, 'stamp-2-gallery');
    }
    await page.context().close();
  });
}
