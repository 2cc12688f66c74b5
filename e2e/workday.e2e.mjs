import assert from 'node:assert/strict';
import { test } from 'node:test';

import { jpegSize } from '../bench/lib/jpeg.mjs';
import {
  addFault,
  addOrders,
  browserOnResetServer,
  clearServerRequests,
  endpoints,
  fixturePath,
  imagesLoaded,
  openApp,
  orderCard,
  screenshot,
  serverRequests,
  signIn,
} from './lib.mjs';

const ORDER_NUM = 'PD-E2E-WORKDAY';

const browser = browserOnResetServer(async () => {
  // The earliest time of the day puts the order at the top of each of today's tabs.
  await addOrders({ acctNo: 'LX10001', stage: 1, record: { orderNum: ORDER_NUM, sureStartTime: '05:00', sureEndTime: '06:00' } });
});

/** Waits until a sliding sheet or page has come to rest. */
async function settled(locator) {
  let last;
  for (let look = 0; look < 40; look += 1) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last) return;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  assert.fail('it never came to rest');
}

/** Selects a tab of the task list; answers the button of our order's card in it. */
async function showTab(page, tab, button) {
  await page.getByRole('tab', { name: tab }).tap();
  const card = orderCard(page, ORDER_NUM, button);
  await card.waitFor();
  await settled(card);
  return card.getByRole('button', { name: button });
}

async function openCard(page, button) {
  await button.tap();
  await page.getByText('清运任务', { exact: true }).waitFor();
}

/** Adds a photo from a file through the add tile, as a browser offers it; runs `whileWaiting` under the waiting dialog. */
async function addPhoto(page, row, file, whileWaiting = async () => {}) {
  await page.getByRole('button', { name: '添加照片' }).tap();
  await page.getByText('请选择一种方式上传图片', { exact: true }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: row }).tap();
  await (await chooser).setFiles(fixturePath(file));
  await whileWaiting();
  await page.getByRole('button', { name: '查看照片' }).waitFor({ timeout: 15000 });
  await page.getByText('请稍候...', { exact: true }).waitFor({ state: 'detached' });
  await imagesLoaded(page);
}

/** The logged uploads since the last clear: each the single JPEG part the app sent. */
async function uploadedParts() {
  const uploads = (await serverRequests()).filter((request) => request.path === endpoints.upload);
  return uploads.map((upload) => {
    assert.equal(upload.query, 'model=model&referenceNo=rs');
    assert.equal(upload.body.parts.length, 1);
    return upload.body.parts[0];
  });
}

test('a day of work: an order started with a photo, ended with a photo and a vehicle, then found completed', async () => {
  const page = await openApp(browser(), { width: 360, height: 640 });
  await signIn(page);
  await imagesLoaded(page);
  await screenshot(page, 'workday-1-task-list');

  await openCard(page, await showTab(page, '未开始', '进入任务'));
  await page.getByRole('button', { name: '开始任务' }).waitFor();
  await screenshot(page, 'workday-2-not-started');

  await page.getByRole('button', { name: '开始任务' }).tap();
  await page.getByText('请上传开始照片', { exact: true }).waitFor();
  await page.getByText('请上传开始照片', { exact: true }).waitFor({ state: 'detached' });

  await clearServerRequests();
  await page.getByRole('button', { name: '添加照片' }).tap();
  await settled(page.getByText('请选择一种方式上传图片', { exact: true }));
  await screenshot(page, 'workday-3-upload-sheet');
  await page.getByRole('button', { name: '取消' }).tap();
  await page.getByText('请选择一种方式上传图片', { exact: true }).waitFor({ state: 'detached' });

  await addFault({ path: endpoints.upload, kind: 'delay', delayMs: 1500, times: 1 });
  await addPhoto(page, '拍照', 'work-before.jpg', async () => {
    await page.getByText('请稍候...', { exact: true }).waitFor();
    // Behind the waiting dialog, the tile says its upload is on its way.
    await page.getByText('上传中', { exact: true }).waitFor();
    await screenshot(page, 'workday-4-waiting');
  });
  await screenshot(page, 'workday-5-start-photo');
  const [startPart] = await uploadedParts();
  assert.match(startPart.filename, /^\d{13}\.png$/);
  assert.equal(startPart.field, 'files');
  assert.equal(startPart.contentType, 'application/octet-stream');
  assert.equal(startPart.magic, 'jpeg');

  await page.getByRole('button', { name: '开始任务' }).tap();
  await page.getByText('欢迎来到，岚序环卫', { exact: true }).waitFor();
  const [start] = (await serverRequests()).filter((request) => request.path === endpoints.update);
  assert.deepEqual(Object.keys(start.body), ['id', 'orderNum', 'orderStatus', 'workStartPictureId']);
  assert.equal(start.body.orderStatus, 2);
  assert.equal(start.code, 200);

  const inProgress = await showTab(page, '进行中', '进入任务');
  await screenshot(page, 'workday-6-list-in-progress');
  await openCard(page, inProgress);
  await page.getByRole('button', { name: '结束任务' }).waitFor();
  await imagesLoaded(page);
  await screenshot(page, 'workday-7-in-progress');

  await clearServerRequests();
  await addPhoto(page, '相册', 'work-after.jpg');
  const [endPart] = await uploadedParts();
  assert.equal(endPart.magic, 'jpeg');
  await page.getByText('请选择吨位').tap();
  const sheet = page.getByTestId('tonnage-sheet');
  const option = sheet.getByText(/吨车$/).first();
  await settled(option);
  await screenshot(page, 'workday-8-tonnage');
  const vehicle = await option.textContent();
  await option.tap();
  // Until the sheet has gone, its option bears the same text as the row.
  await sheet.waitFor({ state: 'detached' });
  await page.getByText(vehicle, { exact: true }).waitFor();
  await screenshot(page, 'workday-9-ready-to-end');

  await page.getByRole('button', { name: '结束任务' }).tap();
  await page.getByText('欢迎来到，岚序环卫', { exact: true }).waitFor();
  const [end] = (await serverRequests()).filter((request) => request.path === endpoints.update);
  assert.deepEqual(Object.keys(end.body), ['id', 'orderNum', 'orderStatus', 'workEndPictureId', 'actualityWeight']);
  assert.equal(typeof end.body.actualityWeight, 'string');
  assert.equal(end.code, 200);

  const completed = await showTab(page, '已完成', '查看任务');
  await screenshot(page, 'workday-10-list-completed');
  await openCard(page, completed);
  // The bottom button, not the top bar's arrow of the same name.
  await page.getByRole('button', { name: '返回' }).filter({ hasText: '返回' }).waitFor();
  await imagesLoaded(page);
  const photos = page.locator('img[src*="/uploads/"]');
  assert.equal(await photos.count(), 2, 'the start and the end photo are both shown');
  // The end photo (2400x3200) was scaled in the browser to the smallest size kept: 1920 high.
  const endAddress = await photos.nth(1).getAttribute('src');
  const stored = Buffer.from(await (await fetch(endAddress)).arrayBuffer());
  assert.deepEqual(jpegSize(stored), { width: 1440, height: 1920 });
  // An option is named by its estate category, as the order's type is.
  await page.getByText(vehicle, { exact: true }).waitFor();
  await screenshot(page, 'workday-11-completed');
  await page.context().close();
});
