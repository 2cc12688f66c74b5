import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserOnResetServer, openApp, screenshot, signIn } from './lib.mjs';

/**
 * No setup callback here: the tests use the orders the server has after its reset and open the
 * first card of a tab, whichever it is.
 */
const browser = browserOnResetServer();

/**
 * Only the origin is kept, so the app may change path or query on a back without failing the
 * check.
 */
const APP_ORIGIN = new URL(process.env.E2E_APP_URL ?? 'http://127.0.0.1:16081').origin;

/** The browser's own back, as its button or a phone's back gesture does it. */
async function browserBack(page) {
  await page.goBack();
  // Gives the app time to react. `isVisible` in the tests answers at once, so without this pause
  // it could report the state before the back took effect.
  await page.waitForTimeout(500);
  // A back past the app's first entry would land on `about:blank`, whose origin is the string
  // "null", and fail here.
  assert.equal(new URL(page.url()).origin, APP_ORIGIN, 'still in the app');
}

test("the browser's back leaves the consent dialog until it is answered; 退出应用 says why the app stays", async () => {
  const page = await openApp(browser(), { width: 360, height: 640 });
  const agree = page.getByText('同意并进入', { exact: true });
  await agree.waitFor({ timeout: 5000 });
  await browserBack(page);
  assert.equal(await agree.isVisible(), true, 'the consent dialog stays');

  await page.getByText('不同意', { exact: true }).tap();
  const refusal = page.getByText('您需要同意后, 才能继续使用岚序环卫的服务。', { exact: true });
  await refusal.waitFor();
  await browserBack(page);
  // The refusal dialog must be gone before the consent dialog is checked, or the check would not
  // show which of them the back closed.
  await refusal.waitFor({ state: 'hidden' });
  assert.equal(await agree.isVisible(), true, 'back closes the refusal dialog, not the consent dialog');

  // The back closed the refusal without an answer, so it has to be opened again to reach 退出应用.
  await page.getByText('不同意', { exact: true }).tap();
  await page.getByText('退出应用', { exact: true }).tap();
  await page.getByText('未同意隐私政策，无法使用本应用', { exact: true }).waitFor();
  await screenshot(page, 'quit-on-web-360x640');
  assert.equal(await agree.isVisible(), true);
  await page.close();
});

test("the browser's back closes the detail page to the task list, and stays on the task list", async () => {
  const page = await openApp(browser(), { width: 360, height: 640 });
  await signIn(page);
  const welcome = page.getByText('欢迎来到，岚序环卫', { exact: true });
  await page.getByRole('button', { name: '进入任务', exact: true }).first().tap();
  const detailTitle = page.getByText('清运任务', { exact: true }).first();
  await detailTitle.waitFor();
  await browserBack(page);
  await detailTitle.waitFor({ state: 'hidden' });
  await welcome.waitFor();

  // Pressed twice, because an app that absorbs only one back at its root would still be left by
  // the second.
  await browserBack(page);
  await browserBack(page);
  assert.equal(await welcome.isVisible(), true, 'the task list stays');
  await screenshot(page, 'back-on-tasklist-360x640');
  // The app still works after the back presses.
  await page.getByRole('button', { name: '我的' }).tap();
  await page.getByRole('button', { name: '退出登录' }).waitFor();
  await browserBack(page);
  await welcome.waitFor();
  await page.close();
});

const SHEETS = [
  {
    name: 'the photo-source sheet',
    tab: '未开始',
    open: (page) => page.getByRole('button', { name: '添加照片' }).tap(),
    shown: (page) => page.getByText('请选择一种方式上传图片', { exact: true }),
  },
  {
    name: 'the tonnage sheet',
    tab: '进行中',
    open: (page) => page.getByRole('button', { name: '实际使用车辆 吨位：' }).tap(),
    shown: (page) => page.getByRole('button', { name: '取消' }),
  },
];

for (const sheet of SHEETS) {
  test(`the browser's back closes ${sheet.name} only, choosing nothing; the next back closes the detail page`, async () => {
    const page = await openApp(browser(), { width: 360, height: 640 });
    await signIn(page);
    const welcome = page.getByText('欢迎来到，岚序环卫', { exact: true });
    await page.getByRole('tab', { name: sheet.tab }).tap();
    await page.getByRole('button', { name: '进入任务', exact: true }).first().tap();
    const detailTitle = page.getByText('清运任务', { exact: true }).first();
    await detailTitle.waitFor();
    await sheet.open(page);
    await sheet.shown(page).waitFor();
    await browserBack(page);
    await sheet.shown(page).waitFor({ state: 'detached' });
    assert.equal(await detailTitle.isVisible(), true, 'the detail page stays');
    if (sheet.tab === '进行中') {
      await page.getByRole('button', { name: '实际使用车辆 吨位：' }).getByText('请选择吨位', { exact: true }).waitFor();
    }
    await screenshot(page, `back-closes-sheet-${sheet.tab === '进行中' ? 'tonnage' : 'photo'}-360x640`);
    await browserBack(page);
    await detailTitle.waitFor({ state: 'hidden' });
    await welcome.waitFor();
    await page.close();
  });
}
