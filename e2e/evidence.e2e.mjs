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
  startOwnServer,
} from './lib.mjs';

/**
 * Added on the shared server for the first test and again on the second test's own server, so the
 * start of the task in one leaves the order of the other unstarted.
 */
const ORDER_NUM = 'PD-E2E-EVIDENCE';
/**
 * The button on a photo that is kept but not uploaded; a tap on it sends the upload again. Its
 * absence alone proves little, as a photo that could not be kept has no such button either.
 */
const NOT_UPLOADED = '未上传，点击重新上传';
/** Orders of the later tests, each its own, of another crew member so as not to push ours down the list. */
const OWN_ORDERS = { notKept: 'PD-E2E-NOT-KEPT', lost: 'PD-E2E-LOST', refused: 'PD-E2E-REFUSED', twoTabs: 'PD-E2E-TWO-TABS' };
/**
 * Spread into signIn as its account and password. The orders in OWN_ORDERS are opened under this
 * account.
 */
const CREW02 = ['crew02', 'crew02pass'];
/**
 * Used on both sides: the fault makes the server answer with this text, and the page must then
 * show the very same. No test really fills the limit it speaks of.
 */
const CAP_MESSAGE = '未使用的照片已达上限（30 张或 60 MB），请先用已上传的照片完成任务，或一天后再试';

const browser = browserOnResetServer(async () => {
  // The earliest time of the day puts the order at the top of today's tab.
  await addOrders({ acctNo: 'LX10001', stage: 1, record: { orderNum: ORDER_NUM, sureStartTime: '04:00', sureEndTime: '05:00' } });
  // The index becomes the last digit of the start time, so the four orders start at 03:00, 03:01,
  // 03:02 and 03:03. The pattern holds for ten orders at most: index 10 would give "03:010".
  for (const [index, orderNum] of Object.values(OWN_ORDERS).entries()) {
    await addOrders({ acctNo: 'LX10002', stage: 1, record: { orderNum, sureStartTime: `03:0${index}`, sureEndTime: '05:00' } });
  }
});

/** Our order's card in the tab "未开始". */
async function ourCard(page, orderNum = ORDER_NUM) {
  await page.getByRole('tab', { name: '未开始' }).tap();
  const card = orderCard(page, orderNum, '进入任务');
  await card.waitFor();
  return card;
}

async function openOurCard(page, orderNum = ORDER_NUM) {
  // The wait for "开始任务" means the order's page is open when this returns, so callers can tap on it
  // straight away.
  await (await ourCard(page, orderNum)).getByRole('button', { name: '进入任务' }).tap();
  await page.getByRole('button', { name: '开始任务' }).waitFor();
}

/**
 * The next upload's reply comes too late: the app gives up on it at its receive time-out. (A dropped
 * connection would not do: the browser sends a request again once when its reused connection drops.)
 */
const noReplyToNextUpload = () => addFault({ path: endpoints.upload, method: 'POST', kind: 'delay', delayMs: 5000, times: 1 });

/** Takes the before photo from a file, as the browser offers the camera. */
async function takePhoto(page) {
  await page.getByRole('button', { name: '添加照片' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).tap();
  const picker = await chooser;
  assert.equal(await picker.element().getAttribute('accept'), 'image/*');
  await picker.setFiles(fixturePath('work-before.jpg'));
}

/** Waits for a transient message and keeps a screenshot of it. */
async function messageShown(page, text, name) {
  // The exact match keeps similar messages apart: "照片已保存，请稍后重试" is also the tail of
  // "上传失败，照片已保存，请稍后重试". The 15 s leave room for an upload that fails only when the app's receive
  // time-out has run out.
  await page.getByText(text, { exact: true }).waitFor({ timeout: 15000 });
  await screenshot(page, name);
}

async function waitingDone(page) {
  // The state "detached" is also met when the text has not appeared yet, so this can return too
  // early when called right after a tap. That is why the first test waits for the mark to come or
  // go as well.
  await page.getByText('请稍候...', { exact: true }).waitFor({ state: 'detached', timeout: 15000 });
}

test('the before photo is kept through a failed upload and a reload of the page, then starts the task', async () => {
  const page = await openApp(browser(), { width: 360, height: 640 });
  await signIn(page);
  await openOurCard(page);

  // No reply to the upload in time: the photo stays, marked.
  await noReplyToNextUpload();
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
  // The message from the failed upload can outlast the way back to the list; it has to be gone
  // before the screenshot of the card.
  await page.getByText('上传失败，照片已保存，请稍后重试', { exact: true }).waitFor({ state: 'detached' });
  await screenshot(page, 'evidence-2-card-marker');

  // The mark tries the upload again.
  await openOurCard(page);
  // The delay was armed for one upload and is used up, so this one gets its reply in time.
  await page.getByRole('button', { name: NOT_UPLOADED }).tap();
  await waitingDone(page);
  await page.getByRole('button', { name: NOT_UPLOADED }).waitFor({ state: 'detached' });

  await page.reload();
  await signIn(page);
  // Emptied after the successful upload and before the order is opened again: any upload found in
  // the log later would be a needless second one.
  await clearServerRequests();
  await openOurCard(page);
  await page.getByRole('button', { name: '查看照片' }).waitFor();
  // count() reads the page at once without waiting. The wait for "查看照片" before it makes sure that
  // the photo's tile is already drawn.
  assert.equal(await page.getByRole('button', { name: NOT_UPLOADED }).count(), 0);
  // The phone's own copy, uploaded or not: the server's may be gone by now.
  await page.locator('img[src^="blob:"]').waitFor();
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

test("a before photo whose server copy is gone: the tile shows the phone's picture, it goes up again by itself, and the tap starts", async () => {
  const lifetimeMs = 5000;
  let own;
  const page = await openApp(browser(), {
    prepare: async (context) => {
      own = await startOwnServer(context, {
        unattachedPhotos: { maxCount: 30, maxBytes: 60 * 1024 * 1024, ttlMs: lifetimeMs },
        sweepIntervalMs: 200,
      });
    },
  });
  const uploaded = async () => {
    const reply = await page.waitForResponse((response) => new URL(response.url()).pathname === endpoints.upload);
    const [photo] = (await reply.json()).data;
    return photo;
  };
  try {
    await own.addOrders({
      acctNo: 'LX10001',
      stage: 1,
      record: { orderNum: ORDER_NUM, sureStartTime: '04:00', sureEndTime: '05:00' },
    });
    await signIn(page);
    await openOurCard(page);
    const first = uploaded();
    await takePhoto(page);
    const { uploadAddress } = await first;
    await waitingDone(page);

    // The start gets no reply: the photo is not trusted as uploaded any more.
    await own.addFault({ path: endpoints.update, kind: 'drop', times: 1 });
    await page.getByRole('button', { name: '开始任务' }).tap();
    await page.getByText('提交失败，请检查网络后重试', { exact: true }).waitFor();
    await page.getByRole('button', { name: NOT_UPLOADED }).waitFor();

    // No order shows the photo: once it is older than its lifetime, the server removes it.
    for (let look = 0; (await fetch(uploadAddress)).status !== 404; look += 1) {
      assert.ok(look < 100, 'the server kept the unused photo');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    // Signed in again, the app uploads the kept photo by itself; the tap then sends the start alone.
    const again = uploaded();
    await page.reload();
    await signIn(page);
    const second = await again;
    await openOurCard(page);
    await page.getByRole('button', { name: '查看照片' }).waitFor();
    await page.getByRole('button', { name: NOT_UPLOADED }).waitFor({ state: 'detached' });
    await page.locator('img[src^="blob:"]').waitFor();
    await imagesLoaded(page);
    await page.getByText('提交失败，请检查网络后重试', { exact: true }).waitFor({ state: 'detached' });
    await screenshot(page, 'evidence-4-server-copy-gone');

    await page.getByRole('button', { name: '开始任务' }).tap();
    await page.getByText('欢迎来到，岚序环卫', { exact: true }).waitFor();
    const [upload, start] = (await own.serverRequests())
      .filter(({ path }) => path === endpoints.upload || path === endpoints.update)
      .slice(-2);
    assert.deepEqual([upload.path, upload.code, start.path, start.code], [endpoints.upload, 200, endpoints.update, 200]);
    // Started with the photo stored again, not the one the server removed.
    assert.equal(start.body.workStartPictureId, second.pictureId);
    assert.notEqual(second.uploadAddress, uploadAddress);
    assert.equal((await fetch(second.uploadAddress)).status, 200);
  } finally {
    await page.context().close();
    await own?.close();
  }
});

test('a photo the browser cannot store: said so, no band claims it is kept, and "开始任务" still uploads it', async () => {
  const page = await openApp(browser(), {
    // As when the browser refuses the site its database.
    prepare: (context) =>
      context.addInitScript(() => {
        // Only put is replaced, so the database still opens and can be read while each write
        // through put throws. As an init script it runs before the page's own scripts.
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('refused', 'UnknownError');
        };
      }),
  });
  await signIn(page, ...CREW02);
  await openOurCard(page, OWN_ORDERS.notKept);
  await noReplyToNextUpload();
  await takePhoto(page);
  await messageShown(page, '照片未能保存在手机上，请尽快上传', 'evidence-5-not-kept');
  // Unlike the message in the first test, this one does not say that the photo is saved.
  await page.getByText('上传失败，请重试', { exact: true }).waitFor({ timeout: 15000 });
  await waitingDone(page);
  await page.getByRole('button', { name: '查看照片' }).waitFor();
  assert.equal(await page.getByRole('button', { name: NOT_UPLOADED }).count(), 0);

  await clearServerRequests();
  await page.getByRole('button', { name: '开始任务' }).tap();
  await page.getByText('欢迎来到，岚序环卫', { exact: true }).waitFor();
  const [start] = (await serverRequests()).filter((request) => request.path === endpoints.update);
  assert.equal(start.code, 200);
  await page.context().close();
});

test('a kept photo whose picture is gone from the browser: said once, and the slot is free again', async () => {
  const page = await openApp(browser());
  await signIn(page, ...CREW02);
  await openOurCard(page, OWN_ORDERS.lost);
  await noReplyToNextUpload();
  await takePhoto(page);
  // The mark shows that the photo has been kept; clearing the store any earlier could leave the
  // picture to be written afterwards.
  await page.getByRole('button', { name: NOT_UPLOADED }).waitFor({ timeout: 15000 });
  // Empties just the store of pictures. What the app remembers of the photo elsewhere stays, which
  // is how it can tell after the reload that a picture is missing.
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('crew-evidence-pictures');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const clearing = opening.result.transaction('pictures', 'readwrite').objectStore('pictures').clear();
          clearing.onsuccess = () => resolve();
          clearing.onerror = () => reject(clearing.error);
        };
      }),
  );

  await page.reload();
  await signIn(page, ...CREW02);
  const card = await ourCard(page, OWN_ORDERS.lost);
  // Nothing can be waited for when a text should not appear, so the marker gets half a second in
  // which it could wrongly show up.
  await page.waitForTimeout(500);
  assert.equal(await card.getByText('有未提交的照片', { exact: true }).count(), 0);
  await openOurCard(page, OWN_ORDERS.lost);
  await messageShown(page, '照片文件已丢失，请重新拍摄', 'evidence-6-photo-lost');
  await page.getByRole('button', { name: '添加照片' }).waitFor();
  await page.context().close();
});

test("an upload refused with the server's own message: that message, then what is kept", async () => {
  const page = await openApp(browser());
  await signIn(page, ...CREW02);
  await openOurCard(page, OWN_ORDERS.refused);
  await addFault({ path: endpoints.upload, method: 'POST', kind: 'code', code: 429, message: CAP_MESSAGE, times: 1 });
  await takePhoto(page);
  // Both messages are transient, so they are awaited in the order they appear; the other way
  // round, the first could be gone before it is looked for.
  await messageShown(page, CAP_MESSAGE, 'evidence-7-server-refused');
  await messageShown(page, '照片已保存，请稍后重试', 'evidence-8-kept-after-refusal');
  await page.getByRole('button', { name: NOT_UPLOADED }).waitFor();
  await page.context().close();
});

test('two tabs on one order: a photo taken in one shows in the other, and a delete in one empties both', async () => {
  const first = await openApp(browser());
  await signIn(first, ...CREW02);
  await openOurCard(first, OWN_ORDERS.twoTabs);
  // The same browser, another tab: it signs in on its own, its kept evidence is shared.
  const second = await first.context().newPage();
  await second.goto(first.url());
  await signIn(second, ...CREW02);
  // Both tabs have the order open before the photo is taken, so the first tab has to pick up the
  // change without a reload.
  await openOurCard(second, OWN_ORDERS.twoTabs);

  await takePhoto(second);
  await waitingDone(second);
  await second.getByRole('button', { name: '查看照片' }).waitFor();
  await first.getByRole('button', { name: '查看照片' }).waitFor();
  // A blob: address comes from data held in the browser, so the first tab is not showing the
  // server's copy.
  await first.locator('img[src^="blob:"]').waitFor();
  await imagesLoaded(first);
  await first.bringToFront();
  await screenshot(first, 'evidence-9-photo-from-another-tab');

  // Deleted in the tab that did not take the photo, so changes are shown to travel in both
  // directions.
  await first.getByRole('button', { name: '删除照片' }).tap();
  await first.getByRole('button', { name: '添加照片' }).waitFor();
  await second.getByRole('button', { name: '添加照片' }).waitFor();
  await first.context().close();
});
