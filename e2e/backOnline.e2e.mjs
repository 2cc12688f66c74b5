import assert from 'node:assert/strict';
import { test } from 'node:test';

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

const ORDER_NUM = 'PD-E2E-BACK-ONLINE';
const NOT_UPLOADED = '未上传，点击重新上传';

const browser = browserOnResetServer(async () => {
  // The earliest time of the day puts the order at the top of today's tab.
  await addOrders({ acctNo: 'LX10001', stage: 1, record: { orderNum: ORDER_NUM, sureStartTime: '04:00', sureEndTime: '05:00' } });
});

const uploads = async () => (await serverRequests()).filter((request) => request.path === endpoints.upload);

test('a before photo taken offline goes up by itself once the network is back; "开始任务" then sends only the start', async () => {
  const page = await openApp(browser(), { width: 360, height: 640 });
  await signIn(page);
  await page.getByRole('tab', { name: '未开始' }).tap();
  const card = orderCard(page, ORDER_NUM, '进入任务');
  await card.getByRole('button', { name: '进入任务' }).tap();
  await page.getByRole('button', { name: '开始任务' }).waitFor();

  await page.context().setOffline(true);
  await clearServerRequests();
  await page.getByRole('button', { name: '添加照片' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).tap();
  await (await chooser).setFiles(fixturePath('work-before.jpg'));
  await page.getByText('上传失败，照片已保存，请稍后重试', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: NOT_UPLOADED }).waitFor();
  assert.deepEqual(await uploads(), [], 'nothing reached the server while offline');

  // Held up a moment by the server, so that the tile can be seen while it goes.
  await addFault({ path: endpoints.upload, method: 'POST', kind: 'delay', delayMs: 1500, times: 1 });
  await page.context().setOffline(false);
  await page.getByText('上传中', { exact: true }).waitFor({ timeout: 5000 });
  await imagesLoaded(page);
  await screenshot(page, 'back-online-1-uploading');
  await page.getByText('上传中', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
  assert.equal(await page.getByRole('button', { name: NOT_UPLOADED }).count(), 0, 'no tap was needed');
  assert.deepEqual(
    (await uploads()).map((request) => request.code),
    [200],
  );
  await screenshot(page, 'back-online-2-uploaded');

  await clearServerRequests();
  await page.getByRole('button', { name: '开始任务' }).tap();
  await page.getByText('欢迎来到，岚序环卫', { exact: true }).waitFor();
  // The list's reload (its page and the counts) follows the start.
  const reload = [endpoints.list, endpoints.counts];
  const sent = (await serverRequests()).filter((request) => !reload.includes(request.path));
  assert.deepEqual(
    sent.map((request) => [request.method, request.path, request.code]),
    [['POST', endpoints.update, 200]],
    'the tap sends the start alone',
  );
  await page.context().close();
});
