import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  addOrders,
  API_URL,
  clearServerRequests,
  endpoints,
  fixturePath,
  launchBrowser,
  openApp,
  resetServer,
  screenshot,
  serverRequests,
  signIn,
} from './lib.mjs';

const ORDER_NUM = 'PD-E2E-EVIDENCE';
const NOT_UPLOADED = '未上传，点击重新上传';

let browser;
before(async () => {
  browser = await launchBrowser();
  await resetServer();
  // The earliest time of the day puts the order at the top of today's tab.
  await addOrders({ acctNo: 'LX10001', stage: 1, record: { orderNum: ORDER_NUM, sureStartTime: '04:00', sureEndTime: '05:00' } });
});
after(() => browser?.close());

/** The next upload's reply comes too late: the app gives up on it at its receive time-out. */
async function stallNextUpload() {
  const response = await fetch(`${API_URL}/__test/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: endpoints.upload, method: 'POST', kind: 'delay', delayMs: 5000, times: 1 }),
  });
  assert.equal((await response.json()).code, 200);
}

/** Our order's card in the tab "未开始". */
async function ourCard(page) {
  await page.getByRole('tab', { name: '未开始' }).tap();
  const card = page
    .locator('div')
    .filter({ has: page.getByText(ORDER_NUM, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: '进入任务' }) })
    .last();
  await card.waitFor();
  return card;
}

async function openOurCard(page) {
  await (await ourCard(page)).getByRole('button', { name: '进入任务' }).tap();
  await page.getByRole('button', { name: '开始任务' }).waitFor();
}

async function waitingDone(page) {
  await page.getByText('请稍候...', { exact: true }).waitFor({ state: 'detached', timeout: 15000 });
}

async function imagesLoaded(page) {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
}

test('the before photo is kept through a failed upload and a reload of the page, then starts the task', async () => {
  const page = await openApp(browser, { width: 360, height: 640 });
  await signIn(page);
  await openOurCard(page);

  // No reply to the upload in time: the photo stays, marked.
  await stallNextUpload();
  await page.getByRole('button', { name: '添加照片' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).tap();
  await (await chooser).setFiles(fixturePath('work-before.jpg'));
  await page.getByText('上传失败，照片已保存，请稍后重试', { exact: true }).waitFor({ timeout: 15000 });
  await waitingDone(page);
  await page.getByRole('button', { name: NOT_UPLOADED }).waitFor();
  await imagesLoaded(page);
  await screenshot(page, 'evidence-1-not-uploaded');

  // The card in the list says a photo is waiting.
  await page.getByRole('button', { name: '返回' }).first().tap();
  const card = await ourCard(page);
  await card.getByText('有未提交的照片', { exact: true }).waitFor();
  await card.scrollIntoViewIfNeeded();
  await page.getByText('上传失败，照片已保存，请稍后重试', { exact: true }).waitFor({ state: 'detached' });
  await screenshot(page, 'evidence-2-card-marker');

  // The mark tries the upload again.
  await openOurCard(page);
  await page.getByRole('button', { name: NOT_UPLOADED }).tap();
  await waitingDone(page);
  await page.getByRole('button', { name: NOT_UPLOADED }).waitFor({ state: 'detached' });

  await page.reload();
  await signIn(page);
  await clearServerRequests();
  await openOurCard(page);
  await page.getByRole('button', { name: '查看照片' }).waitFor();
  assert.equal(await page.getByRole('button', { name: NOT_UPLOADED }).count(), 0);
  const picture = page.locator('img[src*="/uploads/"]');
  await picture.waitFor();
  await imagesLoaded(page);
  await screenshot(page, 'evidence-3-after-reload');

  await page.getByRole('button', { name: '开始任务' }).tap();
  await page.getByText('欢迎来到，岚序环卫', { exact: true }).waitFor();
  const requests = await serverRequests();
  assert.deepEqual(
    requests.filter((request) => request.path === endpoints.upload),
    [],
    'the kept upload is used, not a new one',
  );
  const [start] = requests.filter((request) => request.path === endpoints.update);
  assert.equal(start.code, 200);
  assert.equal(await page.getByText('有未提交的照片', { exact: true }).count(), 0);
  await page.context().close();
});
