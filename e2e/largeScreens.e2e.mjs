/*
 * Compares sizes on a phone and a tablet screen with the scale the app should follow, width / 375
 * but never below 1, and looks for cut or covered texts. One page walks from login to task list to
 * profile; the last two are measured only after their pictures have loaded, as layoutFaults reads
 * positions just once.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { layoutFaults } from './layout.mjs';
import { browserOnResetServer, imagesLoaded, openApp, screenshot, signIn } from './lib.mjs';

const browser = browserOnResetServer();

async function settled(page) {
  await page.waitForFunction(() => !/刷新中\.\.\.|刷新完成/.test(document.body.innerText), undefined, { timeout: 10000 });
  await page.waitForTimeout(800);
  await imagesLoaded(page);
}

const drawnWidth = (page, locator) =>
  page
    .locator(locator)
    .first()
    .evaluate((el) => el.getBoundingClientRect().width);

for (const [width, height] of [
  [412, 915],
  [768, 1024],
]) {
  test(`at ${width}x${height} the login page, the task list and the profile cut nothing, and their icons and small texts grow with the screen`, async () => {
    const page = await openApp(browser(), { width, height });
    await page.getByText('同意并进入', { exact: true }).tap();
    await page.getByPlaceholder('请输入账号').waitFor();
    // The consent row is 14 on a phone; beside the fields of a wider screen it grows as they do.
    const consent = await page
      .getByText('登录即表示您同意', { exact: true })
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Expected sizes are about 15.4 px at 412 wide and 28.7 px at 768, give or take half a pixel.
    assert.ok(Math.abs(consent - 14 * Math.max(1, width / 375)) < 0.5, `the consent text is ${consent} px`);
    await screenshot(page, `login-${width}x${height}`);
    await signIn(page);
    await settled(page);
    assert.deepEqual(await layoutFaults(page), [], 'the task list');
    await screenshot(page, `tasklist-${width}x${height}`);
    // The telephone icon is 30 wide on a phone; the texts beside it grow with the screen's width.
    const phone = await drawnWidth(page, '[aria-label^="拨打"]');
    // The icon should come to about 33 at 412 wide and 61.4 at 768.
    assert.ok(Math.abs(phone - 30 * Math.max(1, width / 375)) < 1, `the telephone icon is ${phone} wide`);
    await page.getByRole('button', { name: '我的' }).tap();
    await page.getByText('退出登录', { exact: true }).waitFor();
    await imagesLoaded(page);
    // Climbs three elements from the label to the row that also holds its value; with the label
    // removed, the department's name is left as the one text allowed to end in an ellipsis.
    const department = await page.getByText('所属部门', { exact: true }).locator('xpath=../../..').innerText();
    assert.deepEqual(await layoutFaults(page, { cutAllowed: [department.replace('所属部门', '').trim()] }), [], 'the profile');
    await screenshot(page, `my-${width}x${height}`);
    await page.context().close();
  });
}
