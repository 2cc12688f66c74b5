import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser, openApp, resetServer, screenshot, signIn } from './lib.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
  await resetServer();
});
after(() => browser?.close());

const APP_ORIGIN = new URL(process.env.E2E_APP_URL ?? 'http://127.0.0.1:16081').origin;

/** The browser's own back, as its button or a phone's back gesture does it. */
async function browserBack(page) {
  await page.goBack();
  await page.waitForTimeout(500);
  assert.equal(new URL(page.url()).origin, APP_ORIGIN, 'still in the app');
}

test("the browser's back leaves the consent dialog until it is answered; 退出应用 says why the app stays", async () => {
  const page = await openApp(browser, { width: 360, height: 640 });
  const agree = page.getByText('同意并进入', { exact: true });
  await agree.waitFor({ timeout: 5000 });
  await browserBack(page);
  assert.equal(await agree.isVisible(), true, 'the consent dialog stays');

  await page.getByText('不同意', { exact: true }).tap();
  const refusal = page.getByText('您需要同意后, 才能继续使用岚序环卫的服务。', { exact: true });
  await refusal.waitFor();
  await browserBack(page);
  await refusal.waitFor({ state: 'hidden' });
  assert.equal(await agree.isVisible(), true, 'back closes the refusal dialog, not the consent dialog');

  await page.getByText('不同意', { exact: true }).tap();
  await page.getByText('退出应用', { exact: true }).tap();
  await page.getByText('未同意隐私政策，无法使用本应用', { exact: true }).waitFor();
  await screenshot(page, 'quit-on-web-360x640');
  assert.equal(await agree.isVisible(), true);
  await page.close();
});

test("the browser's back closes the detail page to the task list, and stays on the task list", async () => {
  const page = await openApp(browser, { width: 360, height: 640 });
  await signIn(page);
  const welcome = page.getByText('欢迎来到，岚序环卫', { exact: true });
  await page.getByRole('button', { name: '进入任务', exact: true }).first().tap();
  const detailTitle = page.getByText('清运任务', { exact: true }).first();
  await detailTitle.waitFor();
  await browserBack(page);
  await detailTitle.waitFor({ state: 'hidden' });
  await welcome.waitFor();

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
