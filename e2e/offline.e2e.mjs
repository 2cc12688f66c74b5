import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addOrderPerStage, API_URL, browserOnResetServer, endpoints, openApp, orderCard, screenshot, signIn } from './lib.mjs';

/** An order in progress of our own, on top of today's first tab. */
let ours;
const browser = browserOnResetServer(async () => {
  ({ 3: ours } = await addOrderPerStage('PD-E2E-OFFLINE', () => ({ sureStartTime: '00:05', orderVideoIdUrl: '' })));
});

const KEPT_LINE = /^网络不可用，显示的是 \d{2}:\d{2} 的内容$/;

test('signed in and an order opened, then no network and a reload: the list and the order are shown from what was kept', async () => {
  const page = await openApp(browser());
  await signIn(page);
  const card = orderCard(page, ours.orderNum, ours.button);
  await card.getByRole('button', { name: ours.button }).tap();
  await page.getByText('清运任务', { exact: true }).waitFor();
  await page.getByText('详细地址', { exact: true }).waitFor();
  await page.getByRole('button', { name: '返回' }).first().tap();
  await page.getByText('欢迎来到，岚序环卫', { exact: true }).waitFor();

  // The server is out of reach; the web app itself is still served, as a phone keeps its installed app.
  const attempted = [];
  await page.context().route(`${API_URL}/**`, async (route) => {
    if (route.request().method() !== 'OPTIONS') attempted.push(new URL(route.request().url()).pathname);
    await route.abort('internetdisconnected');
  });
  await page.reload();
  // Every start passes through the login page, filled in with the last sign-in.
  const account = page.getByPlaceholder('请输入账号');
  await account.waitFor();
  assert.equal(await account.inputValue(), 'crew01');
  await page.getByText('登录', { exact: true }).tap();

  const line = page.getByText(KEPT_LINE).first();
  await line.waitFor({ timeout: 15000 });
  await orderCard(page, ours.orderNum, ours.button).waitFor();
  assert.deepEqual([...new Set(attempted)], [endpoints.login], 'nothing that needs a token is sent');
  await screenshot(page, 'offline-list');

  await orderCard(page, ours.orderNum, ours.button).getByRole('button', { name: ours.button }).tap();
  await page.getByText(ours.orderNum, { exact: true }).last().waitFor();
  await page.getByText(KEPT_LINE).last().waitFor();
  await page.getByRole('button', { name: '导航' }).waitFor();
  await screenshot(page, 'offline-detail');
  await page.context().close();
});
