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

/** An init script: takes workers away and breaks the page's canvas as `breaks` says ('text' or 'encoding'). */
function breakDrawing(breaks) {
  window.Worker = undefined;
  if (breaks === 'text') {
    CanvasRenderingContext2D.prototype.fillText = () => {
      throw new Error('no font for the stamp');
    };
  } else if (breaks === 'encoding') {
    HTMLCanvasElement.prototype.toBlob = (done) => done(null);
  }
}

/** Runs in a page: how many pictures the browser keeps for the app. */
function keptPictures() {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('crew-evidence-pictures');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const stores = opening.result.objectStoreNames;
      if (!stores.contains('pictures')) return resolve(0);
      const counting = opening.result.transaction('pictures').objectStore('pictures').count();
      counting.onsuccess = () => resolve(counting.result);
      counting.onerror = () => reject(counting.error);
    };
  });
}

const FAILURES = [
  {
    failure: "no worker, and the page's canvas cannot draw the stamp's text",
    breaks: 'text',
    file: fixturePath(FIXTURE),
    told: '照片处理失败，已保存原图',
    kept: true,
  },
  {
    failure: "no worker, and the page's canvas cannot encode a JPEG",
    breaks: 'encoding',
    file: fixturePath(FIXTURE),
    told: '照片处理失败，请重新拍摄',
    kept: false,
  },
  {
    failure: 'a picture the browser cannot decode',
    breaks: 'nothing',
    file: { name: 'site.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') },
    told: '照片处理失败，请重新拍摄',
    kept: false,
  },
];

for (const [index, { failure, breaks, file, told, kept }] of FAILURES.entries()) {
  test(`${failure}: "${told}", and the photo kept and uploaded unstamped: ${kept}`, async () => {
    const orderNum = `${ORDER_NUM}-FAIL-${index}`;
    await addOrders({ acctNo: 'LX10001', stage: 1, record: { orderNum, sureStartTime: `00:1${index}`, sureEndTime: '00:30' } });
    const page = await openApp(browser(), { width: 360, height: 640 });
    await page.context().addInitScript(breakDrawing, breaks);
    await page.reload();
    await signIn(page);
    await page.getByRole('tab', { name: '未开始' }).tap();
    await orderCard(page, orderNum, '进入任务').getByRole('button', { name: '进入任务' }).tap();
    await page.getByRole('button', { name: '添加照片' }).tap();
    const chooser = page.waitForEvent('filechooser');
    const uploads = [];
    page.on('request', (request) => {
      if (request.url().includes(endpoints.upload)) uploads.push(request);
    });
    await page.getByRole('button', { name: '拍照' }).tap();
    await (await chooser).setFiles(file);
    await page.getByText(told, { exact: true }).waitFor({ timeout: 20000 });
    if (index < 2) await screenshot(page, `stamp-failed-${index + 1}`);
    await page.getByText('请稍候...', { exact: true }).waitFor({ state: 'detached', timeout: 20000 });
    await page.getByRole('button', { name: kept ? '查看照片' : '添加照片' }).waitFor();
    assert.equal(await page.evaluate(keptPictures), kept ? 1 : 0);
    assert.equal(uploads.length, kept ? 1 : 0);
    await page.context().close();
  });
}

/** An init script: the first load's worker never answers, as when a large photo is still being stamped. */
function stampNeverEndsOnce() {
  if (sessionStorage.getItem('e2e-stamp-hung') !== null) return;
  sessionStorage.setItem('e2e-stamp-hung', 'yes');
  window.Worker = class {
    addEventListener() {}
    postMessage() {}
    terminate() {}
  };
}

test('a reload while the photo is being stamped: the picture as taken was kept, and reopening the order stamps it', async () => {
  const orderNum = `${ORDER_NUM}-RELOAD`;
  // The first of the list: the orders the tests above added come after it.
  await addOrders({ acctNo: 'LX10001', stage: 1, record: { orderNum, sureStartTime: '00:00', sureEndTime: '00:30' } });
  const page = await openApp(browser(), { width: 360, height: 640 });
  await page.context().addInitScript(stampNeverEndsOnce);
  await page.reload();
  const openOrder = async () => {
    await signIn(page);
    await page.getByRole('tab', { name: '未开始' }).tap();
    await orderCard(page, orderNum, '进入任务').getByRole('button', { name: '进入任务' }).tap();
  };
  await openOrder();
  await page.getByRole('button', { name: '添加照片' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).tap();
  await (await chooser).setFiles(fixturePath(FIXTURE));
  await page.waitForFunction(keptPictures);
  assert.equal(await page.getByText('请稍候...', { exact: true }).count(), 1, 'still stamping');

  await page.reload();
  await openOrder();
  await page.getByRole('button', { name: '未上传，点击重新上传' }).waitFor({ timeout: 20000 });
  assert.equal(await page.evaluate(keptPictures), 1);
  const uploadReply = page.waitForResponse((response) => response.url().includes(endpoints.upload));
  await page.getByRole('button', { name: '开始任务' }).tap();
  const { data } = await (await uploadReply).json();
  await page.getByRole('tab', { name: '未开始' }).waitFor();
  const uploaded = await (await fetch(data[0].uploadAddress)).arrayBuffer();
  // The uploaded photo carries the band, with the four lines composed when it was taken.
  await checkBand(page, uploaded, FIXTURE, 4);
  await page.context().close();
});
