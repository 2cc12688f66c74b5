/*
 * Drives the app against a server of its own that is reset halfway, and checks that a photo taken
 * before the reset still becomes its order's start picture. The orders are read straight from the
 * API, the page then does everything by taps, and the API is asked again at the end. The sequence
 * matters: first photo, reset, second order photographed and started, and only then the first
 * order started.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { endpoints, fixturePath, launchBrowser, openApp, orderCard, screenshot, signIn, startOwnServer } from './lib.mjs';

const NOT_UPLOADED = '未上传，点击重新上传';

/** The own server's API as crew01 sees it. */
async function crew01On(api) {
  // Answers just the reply's `data`. The login call passes no session and so goes out without the
  // two sign-in headers; a GET passes no body, since fetch throws on a GET that has one.
  const call = async (method, urlPath, body, session) => {
    const headers = session ? { authorization: `Bearer ${session.token}`, tokenKey: session.tokenKey } : {};
    if (body) headers['content-type'] = 'application/json';
    const response = await fetch(api + urlPath, { method, headers, body: body && JSON.stringify(body) });
    return (await response.json()).data;
  };
  const session = await call('POST', endpoints.login, { username: 'crew01', password: 'crew01pass', loginType: 0 });
  // The sv-SE format gives YYYY-MM-DD. The zone matters: at 17:00 UTC on 1 May this is already 2
  // May.
  const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());
  return {
    notStartedToday: async () =>
      (await call('POST', endpoints.list, { orderStatus: '1', pageNum: 1, pageSize: 10, clearDate: today }, session)).records,
    startPhotoOf: async (order) => (await call('GET', endpoints.order + order.id, undefined, session))[0].workStartPictureUrl,
  };
}

async function openOrder(page, orderNum) {
  await page.getByRole('tab', { name: '未开始' }).tap();
  const card = orderCard(page, orderNum, '进入任务');
  await card.waitFor();
  await card.getByRole('button', { name: '进入任务' }).tap();
  await page.getByRole('button', { name: '开始任务' }).waitFor();
}

/** Takes the before photo from a file; answers the upload's reply. */
async function takePhoto(page) {
  // Both waits are set up before the tap that triggers them, so a quick reply or chooser can't
  // slip past.
  const reply = page.waitForResponse((response) => new URL(response.url()).pathname === endpoints.upload);
  await page.getByRole('button', { name: '添加照片' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '拍照' }).tap();
  await (await chooser).setFiles(fixturePath('work-before.jpg'));
  const [photo] = (await (await reply).json()).data;
  await page.getByText('请稍候...', { exact: true }).waitFor({ state: 'detached', timeout: 15000 });
  return photo;
}

async function backToList(page) {
  await page.getByRole('button', { name: '返回' }).first().tap();
  await page.getByText('欢迎来到，岚序环卫', { exact: true }).waitFor();
}

test('after a server reset a kept before photo is uploaded again: each order starts with its own picture', async () => {
  const browser = await launchBrowser();
  // Assigned inside `prepare`, and still undefined in `finally` if the launch of the server fails,
  // hence `own?.close()`.
  let own;
  try {
    const page = await openApp(browser, {
      prepare: async (context) => {
        own = await startOwnServer(context, {});
      },
    });
    const [first, second] = await (await crew01On(own.api)).notStartedToday();
    await signIn(page);
    await openOrder(page, first.orderNum);
    const before = await takePhoto(page);
    await backToList(page);

    // The demo orders come back with their ids and numbers; the photo numbers go on.
    await own.reset();
    await page.reload();
    await signIn(page);
    await openOrder(page, second.orderNum);
    const other = await takePhoto(page);
    // With a repeated number, the first order's kept photo would point at the second order's
    // picture.
    assert.ok(other.pictureId > before.pictureId, `a new number after the reset, not ${other.pictureId} again`);
    await page.getByRole('button', { name: '开始任务' }).tap();
    await page.getByText('欢迎来到，岚序环卫', { exact: true }).waitFor();

    // The first order's kept photo: its number is unknown to the new database, so it is uploaded again.
    await openOrder(page, first.orderNum);
    await page.getByRole('button', { name: '查看照片' }).waitFor();
    // This first start is refused and turns the tile into "not uploaded"; the second tap below
    // uploads the photo and starts the order.
    await page.getByRole('button', { name: '开始任务' }).tap();
    await page.getByText('开始照片不存在，请重新上传', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: NOT_UPLOADED }).waitFor();
    await screenshot(page, 'server-reset-1-refused');
    const again = page.waitForResponse((response) => new URL(response.url()).pathname === endpoints.upload);
    await page.getByRole('button', { name: '开始任务' }).tap();
    const [uploadedAgain] = (await (await again).json()).data;
    await page.getByText('欢迎来到，岚序环卫', { exact: true }).waitFor();
    assert.ok(uploadedAgain.pictureId > other.pictureId);

    // A sign-in of the new database's.
    const crew01 = await crew01On(own.api);
    // Both orders are checked, so a swap of their pictures fails too.
    assert.equal(await crew01.startPhotoOf(first), uploadedAgain.uploadAddress);
    assert.equal(await crew01.startPhotoOf(second), other.uploadAddress);
  } finally {
    await own?.close();
    await browser.close();
  }
});
