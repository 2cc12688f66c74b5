/*
 * Walks one crew member through a first run in a real browser: consent dialog, sign-in, profile,
 * privacy policy and sign-out. Both tests share one page, opened once the server is reset, and the
 * second starts from the signed-in task list where the first ends, so they must run in this order.
 * Checks are made on what the page shows and, for the sign-in, on the request the reference server
 * logged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  browserOnResetServer,
  clearServerRequests,
  endpoints,
  imagesLoaded,
  openApp,
  screenshot,
  serverRequests,
} from './lib.mjs';

/** One crew member's session, carried from the sign-in on to the profile. */
let page;
/**
 * The callback runs inside the before hook, after the launch, so `browser()` already answers the
 * browser there.
 */
const browser = browserOnResetServer(async () => {
  page = await openApp(browser(), { width: 360, height: 640 });
});

/**
 * A function, because `page` is still unset when the module loads.
 */
const taskList = () => page.getByText('欢迎来到，岚序环卫', { exact: true });

test('first run: the consent dialog, then a sign-in with trimmed fields reaches the task list', async () => {
  const agree = page.getByRole('button', { name: '同意并进入' });
  await agree.waitFor({ timeout: 5000 });
  await imagesLoaded(page);
  const dialog = await page.getByRole('alert').boundingBox();
  assert.ok(
    dialog && dialog.x >= 0 && dialog.x + dialog.width <= 360 && dialog.y >= 0 && dialog.y + dialog.height <= 640,
    `the dialog fits the screen: ${JSON.stringify(dialog)}`,
  );
  const linkColour = await page.getByText('《隐私政策》', { exact: true }).evaluate((el) => getComputedStyle(el).color);
  assert.equal(linkColour, 'rgb(244, 67, 54)', 'the links are red');
  await screenshot(page, 'consent-360x640');
  await agree.tap();

  const account = page.getByPlaceholder('请输入账号');
  const password = page.getByPlaceholder('请输入密码');
  await account.waitFor();
  await imagesLoaded(page);
  await screenshot(page, 'login-360x640');
  assert.equal(await password.getAttribute('type'), 'password');
  const field = await account.evaluate((input) => input.parentElement.getBoundingClientRect().height);
  // A design 750 units wide is scaled to the 360 px screen: 100 × 360 / 750 = 48 px, so heights
  // from 47 to 49 px pass.
  assert.ok(Math.abs(field - (100 * 360) / 750) <= 1, `the fields are 100 design units high: ${field}`);
  await page.getByText(`© 2016-${new Date().getFullYear()} 岚序环境科技有限公司`, { exact: true }).waitFor();

  // Empties the log so that the login request found below can only come from this sign-in.
  await clearServerRequests();
  await account.fill(' crew01 ');
  await password.fill('crew01pass');
  const consent = page.getByRole('checkbox');
  assert.equal(await consent.isChecked(), false, 'a first run starts with the box unticked');
  // Tapped with the box still unticked: the app must answer with the message asking for consent.
  // The second tap, after ticking, is the one that signs in.
  await page.getByRole('button', { name: '登录' }).tap();
  await page.getByText('请先阅读并勾选同意用户隐私政策协议', { exact: true }).waitFor();
  await consent.tap();
  assert.equal(await consent.isChecked(), true, 'the ticked box says so to the browser');
  await page.getByRole('button', { name: '登录' }).tap();
  await taskList().waitFor({ timeout: 15000 });
  const login = (await serverRequests()).find((request) => request.path === endpoints.login);
  // The name was typed with a space on either side, so the exact match shows it was trimmed before
  // sending. The password reads *** because the server masks it in its log.
  assert.deepEqual(login?.body, { username: 'crew01', password: '***', loginType: 0 });
});

test('the profile opens the privacy policy and signs out to a pre-filled login page', async () => {
  await page.getByRole('button', { name: '我的' }).tap();
  const signOut = page.getByRole('button', { name: '退出登录' });
  await signOut.waitFor();
  await page.getByText('1.0.0', { exact: true }).waitFor();
  // The consent message of the first test may still be fading out.
  await page.getByText('请先阅读并勾选同意用户隐私政策协议', { exact: true }).waitFor({ state: 'hidden' });
  await imagesLoaded(page);
  await screenshot(page, 'my-360x640');

  await page.getByRole('button', { name: '隐私政策' }).tap();
  const frame = page.locator('iframe[title="隐私政策"]');
  await frame.waitFor();
  assert.match(await frame.getAttribute('src'), /\/policy\.html$/);
  // Looks inside the frame, so the policy document itself must have loaded; the src check alone
  // would not show that.
  await page.frameLocator('iframe[title="隐私政策"]').getByText('隐私政策').first().waitFor();
  await page.getByRole('button', { name: '返回' }).tap();
  await signOut.waitFor();

  await signOut.tap();
  const account = page.getByPlaceholder('请输入账号');
  await account.waitFor();
  assert.equal(await account.inputValue(), 'crew01', 'the last sign-in fills the fields again');
  // `count()` does not wait, so it is read only after the login page is known to be there.
  assert.equal(await page.getByRole('button', { name: '返回' }).count(), 0, 'nothing left to go back to');
});
