/*
 * Drives the app through replies that fail: a refused sign-in, a pull-down refresh answered with
 * 502, and a date filter change whose orders and counts both fail. The list tests wait until the
 * page has settled, plant one-shot faults, make the gesture that should meet them, and then check
 * what stays on screen. That order matters, because a load still under way would use up a fault
 * meant for the gesture.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import {
  addFault,
  browserOnResetServer,
  clearFaults,
  consoleLines,
  endpoints,
  openApp,
  screenshot,
  signIn,
  touchDrag,
} from './lib.mjs';

const browser = browserOnResetServer();
// A one-shot fault that a failed test left unused would otherwise hit the next test's first
// matching request.
afterEach(() => clearFaults());

/** A message fades in over 200 ms: the screenshot waits until it is fully drawn. */
const fadedIn = (page) => page.waitForTimeout(300);

/** Waits until no list is refreshing, and the header has shown that it refreshed and closed again. */
async function settled(page) {
  // The pattern is tested in the page against the whole body's text, so a refresh text on any tab
  // holds the wait.
  await page.waitForFunction(() => !/刷新中\.\.\.|刷新完成|刷新失败/.test(document.body.innerText), undefined, {
    timeout: 10000,
  });
  // The texts can be gone while the header is still moving, which no text reveals, hence the fixed
  // second.
  await page.waitForTimeout(1000);
}

test('a refused sign-in shows the server\'s message on its own, then "登录失败"', async () => {
  const page = await openApp(browser(), { width: 360, height: 640 });
  await page.getByText('同意并进入', { exact: true }).tap();
  await page.getByPlaceholder('请输入账号').fill('crew01');
  await page.getByPlaceholder('请输入密码').fill('wrong');
  await page.getByRole('checkbox').tap();
  await page.getByRole('button', { name: '登录' }).tap();

  const reason = page.getByText('账号或密码错误', { exact: true });
  const failed = page.getByText('登录失败', { exact: true });
  await reason.waitFor();
  // isVisible answers at once instead of waiting, so this samples the moment the first message
  // appears.
  assert.equal(await failed.isVisible(), false, 'the second message waits for its turn');
  await fadedIn(page);
  await screenshot(page, 'signin-refused-360x640');
  await failed.waitFor({ timeout: 5000 });
  assert.equal(await reason.isVisible(), false, 'the first message has gone');
  await fadedIn(page);
  await screenshot(page, 'signin-refused-then-360x640');
  await page.close();
  // The messages fade without a warning about an animation driver the web does not have.
  assert.deepEqual(
    consoleLines.filter((line) => /^(error|warning|pageerror):/.test(line)),
    [],
  );
});

test('a pull-down refresh that fails says "刷新失败" on each tab and keeps the orders', async () => {
  const page = await openApp(browser(), { width: 360, height: 640 });
  await signIn(page);
  for (const [tab, button] of [
    ['进行中', '进入任务'],
    ['未开始', '进入任务'],
    ['已完成', '查看任务'],
  ]) {
    // 进行中 is the tab open after signing in, so only the other two need a tap.
    if (tab !== '进行中') await page.getByRole('tab', { name: tab }).tap();
    const cards = page.getByRole('button', { name: button, exact: true });
    await cards.first().waitFor();
    await settled(page);
    // Counted before the fault is planted: the failed refresh must leave exactly this number.
    const shown = await cards.count();
    // A gateway error, as when the server behind it is down (a dropped connection the browser would retry).
    await addFault({ path: endpoints.list, method: 'POST', kind: 'status', status: 502, times: 1 });
    await touchDrag(page, { x: 180, y: 420 }, { x: 180, y: 600 });
    // Tab 1's header says it; the other tabs' spinner cannot, so a message does.
    await page.getByText('刷新失败', { exact: true }).waitFor({ timeout: 10000 });
    await fadedIn(page);
    await screenshot(page, `refresh-failed-${tab}-360x640`);
    assert.equal(await cards.count(), shown, `${tab} keeps its orders`);
  }
  await page.close();
});

// Each screen size is paired with one way of recovering, so both ways run without testing every
// combination.
for (const [width, height, retryBy] of [
  [360, 640, 'a tap on the retry'],
  [412, 915, 'a pull-down'],
]) {
  test(`a change of the date filter whose loads fail shows "-" for each count and a retry, never 0 or "暂无数据"; ${retryBy} brings the orders and the counts back (${width}x${height})`, async () => {
    const page = await openApp(browser(), { width, height });
    await signIn(page);
    const cards = page.getByRole('button', { name: '进入任务', exact: true });
    await cards.first().waitFor();
    await settled(page);
    // Orders and counts come from separate endpoints, so each needs its own fault; with one use
    // apiece, the later retry gets through.
    await addFault({ path: endpoints.list, method: 'POST', kind: 'status', status: 502, times: 1 });
    await addFault({ path: endpoints.counts, method: 'POST', kind: 'status', status: 502, times: 1 });
    await page.getByRole('radio', { name: '全部', exact: true }).tap();
    const retry = page.getByRole('button', { name: '加载失败！点击重试！', exact: true });
    await retry.waitFor();
    await page.getByLabel('全部任务 -', { exact: true }).waitFor();
    for (const stage of ['进行中', '未开始', '已完成']) {
      await page.getByRole('button', { name: `${stage} -`, exact: true }).waitFor();
    }
    // count does not wait, so this check relies on the waits above having seen the failed state
    // drawn.
    assert.equal(await page.getByText('暂无数据', { exact: true }).count(), 0);
    assert.equal(await cards.count(), 0);
    await settled(page);
    await screenshot(page, `load-failed-${width}x${height}`);
    // The drag scales with the screen: at 412x915 it runs from y 549 to about 869, still on
    // screen.
    if (retryBy === 'a pull-down') await touchDrag(page, { x: width / 2, y: height * 0.6 }, { x: width / 2, y: height * 0.95 });
    else await retry.tap();
    await cards.first().waitFor();
    assert.equal(await retry.count(), 0);
    // Only digits match, so a count still showing "-" keeps the wait going.
    await page.getByLabel(/^全部任务 \d+$/).waitFor();
    for (const stage of ['进行中', '未开始', '已完成']) {
      await page.getByRole('button', { name: new RegExp(`^${stage} \\d+$`) }).waitFor();
    }
    await page.close();
  });
}
