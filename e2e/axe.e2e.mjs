import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { addOrderPerStage, browserOnResetServer, imagesLoaded, openApp, orderCard, signIn } from './lib.mjs';

// Evaluated by the test driver, not added as a script: the page's security policy stays as it is.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

let ourOrders;
const browser = browserOnResetServer(async () => {
  ourOrders = await addOrderPerStage('PD-E2E-AXE', () => ({ sureStartTime: '00:05', orderVideoIdUrl: '' }));
});

async function settled(page) {
  await page.waitForFunction(() => !/刷新中\.\.\.|刷新完成/.test(document.body.innerText), undefined, { timeout: 10000 });
  await page.waitForTimeout(800);
  await imagesLoaded(page);
}

/**
 * axe's findings on the page as shown: every critical, serious or moderate one, but `region` (content
 * outside a landmark, which the nesting of the toolkit's views makes of every text). Contrast is
 * measured by e2e/accessibility.e2e.mjs against the README's table of the design's own colours; the
 * policy text in its frame is the policy host's page, not the app's.
 */
async function findings(page, where) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(() =>
    window.axe
      .run(document, { iframes: false, resultTypes: ['violations'], rules: { 'color-contrast': { enabled: false } } })
      .then((result) =>
        result.violations.map(({ id, impact, nodes }) => ({
          id,
          impact,
          nodes: nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary.split('\n')[1]?.trim() ?? ''}`),
        })),
      ),
  );
  return violations
    .filter(({ id, impact }) => ['critical', 'serious', 'moderate'].includes(impact) && id !== 'region')
    .map(({ id, impact, nodes }) => `${where}: ${id} (${impact}) ${nodes.slice(0, 3).join(' | ')}`);
}

async function openStage(page, stage) {
  const { tab, button, orderNum } = ourOrders[stage];
  await page.getByRole('tab', { name: tab }).tap();
  const card = orderCard(page, orderNum, button);
  await card.waitFor();
  await card.getByRole('button', { name: button }).tap();
  await page.getByText('清运任务', { exact: true }).waitFor();
  await page.getByText(orderNum, { exact: true }).last().waitFor();
  await page.waitForTimeout(500);
  await imagesLoaded(page);
}

const back = async (page) => {
  await page.getByRole('button', { name: '返回' }).first().tap();
  await page.getByText('欢迎来到，岚序环卫', { exact: true }).waitFor();
};

/** Opens a sheet by its button, once it has slid in checks it, and closes it again. */
async function sheet(page, opener, entry, where) {
  await page.getByRole('button', { name: opener }).first().tap();
  await page.getByRole('button', { name: entry }).waitFor();
  await page.waitForTimeout(600);
  const found = await findings(page, where);
  await page.getByRole('button', { name: '取消' }).tap();
  await page.getByRole('button', { name: '取消' }).waitFor({ state: 'detached' });
  return found;
}

/** Every page of the app, and each sheet and dialog, as a new crew member meets them. */
async function everyPage(page) {
  const found = [];
  await page.getByText('同意并进入', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  found.push(...(await findings(page, 'consent dialog')));
  await page.getByText('同意并进入', { exact: true }).tap();
  await page.getByPlaceholder('请输入账号').waitFor();
  found.push(...(await findings(page, 'login')));
  await signIn(page);
  await settled(page);
  found.push(...(await findings(page, 'task list')));

  await openStage(page, 1);
  found.push(...(await findings(page, 'detail, not started')));
  found.push(...(await sheet(page, '添加照片', '相册', 'photo-source sheet')));
  found.push(...(await sheet(page, '导航', '网页地图', 'navigation sheet')));
  await back(page);
  await openStage(page, 3);
  found.push(...(await findings(page, 'detail, in progress')));
  found.push(...(await sheet(page, '实际使用车辆 吨位：', '取消', 'tonnage sheet')));
  await back(page);
  await openStage(page, 2);
  found.push(...(await findings(page, 'detail, completed')));
  await page.getByRole('button', { name: '查看开始照片' }).tap();
  const gallery = page.getByRole('button', { name: '关闭图片' });
  await gallery.waitFor();
  await imagesLoaded(page);
  found.push(...(await findings(page, 'picture gallery')));
  await gallery.tap();
  await gallery.waitFor({ state: 'detached' });
  await back(page);
  // The list of 已完成 may have collapsed the header: scrolled back up, it shows the avatar again.
  await page.mouse.move(180, 600);
  await page.mouse.wheel(0, -5000);
  await page.getByRole('button', { name: '我的' }).tap();
  await page.getByText('退出登录', { exact: true }).waitFor();
  await imagesLoaded(page);
  found.push(...(await findings(page, 'profile')));
  for (const [row, title] of [
    ['隐私政策', 'privacy policy'],
    ['用户协议', 'user agreement'],
  ]) {
    await page.getByRole('button', { name: row }).tap();
    await page.locator('iframe').waitFor();
    found.push(...(await findings(page, title)));
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByText('退出登录', { exact: true }).waitFor();
  }
  return found;
}

for (const textScale of [1, 2]) {
  test(`axe finds nothing critical, serious or moderate on any page at 360x640, text ${textScale * 100} %`, async () => {
    const page = await openApp(browser(), { width: 360, height: 640, textScale });
    assert.deepEqual(await everyPage(page), []);
    await page.context().close();
  });
}
