import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  addFault,
  addOrders,
  browserOnResetServer,
  endpoints,
  fixturePath,
  openApp,
  orderCard,
  screenshot,
  signIn,
} from './lib.mjs';

const MARK = '有未提交的照片';
const MARKED = 'PD-E2E-MARK-00';
const OTHERS = Array.from({ length: 14 }, (_, index) => `PD-E2E-MARK-${String(index + 1).padStart(2, '0')}`);
const CREW03 = ['crew03', 'crew03pass'];

const browser = browserOnResetServer(async () => {
  // The earliest times of the day put these orders, the marked one first, at the top of today's tab.
  for (const [index, orderNum] of [MARKED, ...OTHERS].entries()) {
    const hour = String(Math.floor(index / 6)).padStart(2, '0');
    const minute = `${index % 6}0`;
    await addOrders({
      acctNo: 'LX10003',
      stage: 1,
      record: { orderNum, sureStartTime: `${hour}:${minute}`, sureEndTime: '06:00' },
    });
  }
});

/** From now on the browser's kept-evidence reads answer only once `releaseReads` is called in the page. */
async function holdEvidenceReads(page) {
  await page.evaluate(() => {
    let release;
    const held = new Promise((resolve) => (release = resolve));
    window.releaseReads = release;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function heldGet(...args) {
      const request = get.apply(this, args);
      return new Proxy(request, {
        get: (target, name) => (typeof target[name] === 'function' ? target[name].bind(target) : target[name]),
        set: (target, name, value) => {
          target[name] = name === 'onsuccess' || name === 'oncomplete' ? (event) => void held.then(() => value(event)) : value;
          return true;
        },
      });
    };
  });
}

test('a card cell the web list hands from a marked order to an unmarked one shows no mark, not even while its look is pending', async () => {
  const page = await openApp(browser(), { width: 360, height: 640 });
  await signIn(page, ...CREW03);
  await page.getByRole('tab', { name: '未开始' }).tap();
  await orderCard(page, MARKED, '进入任务').getByRole('button', { name: '进入任务' }).tap();
  await page.getByRole('button', { name: '开始任务' }).waitFor();

  // The upload gets no reply in time: the photo stays on the phone, and the card says so.
  await addFault({ path: endpoints.upload, method: 'POST', kind: 'delay', delayMs: 5000, times: 1 });
  await page.getByRole('button', { name: '添加照片' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).tap();
  await (await chooser).setFiles(fixturePath('work-before.jpg'));
  await page.getByText('上传失败，照片已保存，请稍后重试', { exact: true }).waitFor({ timeout: 15000 });
  await page.getByText('请稍候...', { exact: true }).waitFor({ state: 'detached', timeout: 15000 });
  await page.getByRole('button', { name: '返回' }).first().tap();
  const marked = orderCard(page, MARKED, '进入任务');
  await marked.getByText(MARK, { exact: true }).waitFor();
  const cell = await marked.elementHandle();

  // Scrolled down until the cell that showed the marked order shows another.
  await holdEvidenceReads(page);
  await page.mouse.move(180, 500);
  for (let turn = 0; (await cell.textContent()).includes(MARKED); turn += 1) {
    assert.ok(turn < 40, 'the list never handed the cell on');
    await page.mouse.wheel(0, 400);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  const shown = await cell.textContent();
  assert.ok(
    OTHERS.some((orderNum) => shown.includes(orderNum)),
    'the cell shows another of the orders',
  );
  assert.equal(shown.includes(MARK), false, 'the mark of the last order stays off the cell');
  await screenshot(page, 'kept-mark-cell-reused');

  // Once the looks answer, the unmarked order still has none, and the marked one has its own.
  await page.evaluate(() => window.releaseReads());
  await page.mouse.wheel(0, -20000);
  await marked.getByText(MARK, { exact: true }).waitFor();
  assert.equal(await page.getByText(MARK, { exact: true }).count(), 1);
  await page.context().close();
});
