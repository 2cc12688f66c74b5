import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { test } from 'node:test';

import { layoutFaults, smallTouchAreas, textContrasts } from './layout.mjs';
import { addOrderPerStage, browserOnResetServer, imagesLoaded, openApp, orderCard, screenshot, signIn } from './lib.mjs';

/**
 * The street and the local address, joined by one space, are what the map search and the clipboard
 * must hold later on.
 */
const STREET = '陆家嘴街道';
const LOCAL = '浦东新区东方路1217弄8号1203室，小区北门进入后左转第二栋';

/** Our order of each stage, on top of today's tabs. */
let ourOrders;
/**
 * `browser` is a function to call inside a test. `ourOrders` is likewise undefined until this
 * setup callback has run, so nothing may read it while the module loads.
 */
const browser = browserOnResetServer(async () => {
  ourOrders = await addOrderPerStage('PD-E2E-A11Y', () => ({
    sureStartTime: '00:05',
    streetName: STREET,
    custLocal: LOCAL,
    comLinkPhone: '13956791803',
    orderLinkPhone: '13812345678',
    orderVideoIdUrl: '',
  }));
});

/**
 * Waits until neither the running nor the finished refresh message is on the page, as either would
 * be measured with it. The pause and the wait for images keep late layout shifts out of the
 * measurements.
 */
async function settled(page) {
  await page.waitForFunction(() => !/刷新中\.\.\.|刷新完成/.test(document.body.innerText), undefined, { timeout: 10000 });
  await page.waitForTimeout(800);
  await imagesLoaded(page);
}

/**
 * Returns a signed-in page resting on the task list, which is where `openStage` has to start. The
 * caller closes its context.
 */
async function openTaskList(options) {
  const page = await openApp(browser(), options);
  await signIn(page);
  await settled(page);
  return page;
}

/** From the task list, our order of a stage by its card's button. */
async function openStage(page, stage) {
  const { tab, button, orderNum } = ourOrders[stage];
  await page.getByRole('tab', { name: tab }).tap();
  await page.getByText(orderNum, { exact: true }).first().waitFor();
  const card = orderCard(page, orderNum, button);
  await card.getByRole('button', { name: button }).tap();
  await page.getByText('清运任务', { exact: true }).waitFor();
  // The number can stand on the card as well as on the detail page; `last()` takes the one later
  // in the document.
  await page.getByText(orderNum, { exact: true }).last().waitFor();
  await page.waitForTimeout(500);
  await imagesLoaded(page);
}

/** Scrolls the detail page's list a screen at a time, `look(screen)` at each, up to `most` screens. */
async function eachDetailScreen(page, most, look) {
  // The divs around the heading are nested, so the last match in document order is the innermost
  // one. The search for the scrolling element goes upwards from there.
  const scroller = page
    .locator('div')
    .filter({ has: page.getByText('派单信息', { exact: true }) })
    .last();
  for (let screen = 0; screen < most; screen += 1) {
    await look(screen);
    // Climbs to the nearest ancestor that scrolls and moves it by 80 % of its height: at 500 px it
    // moves 400, and 100 px are seen twice, so that content cut by the edge can show whole on the
    // next screen. The browser clamps `scrollTop` at the end, so an unchanged value means the
    // bottom was reached.
    const moved = await scroller.evaluate((el) => {
      let list = el;
      while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
      const before = list.scrollTop;
      list.scrollTop += list.clientHeight * 0.8;
      return list.scrollTop !== before;
    });
    // The bottom has already been looked at when the scroll fails to move, so stopping here misses
    // nothing.
    if (!moved) break;
    await page.waitForTimeout(200);
  }
}

/** The detail page's list, scrolled to each of its screens in turn; answers the faults found on any. */
async function detailFaults(page, name) {
  // Screens overlap by a fifth, so a fault can turn up twice; the Set keeps a repeated value once.
  const faults = new Set();
  // 14 looks with 13 moves of 0.8 between them cover up to 11.4 list heights; a longer list would
  // not be seen to its end.
  await eachDetailScreen(page, 14, async (screen) => {
    for (const fault of await layoutFaults(page)) faults.add(fault);
    await screenshot(page, `${name}-${screen}`);
  });
  return [...faults];
}

test('at 200 % text on 360x640 the list and the detail pages of every stage clip and cover nothing', async () => {
  const page = await openTaskList({ width: 360, height: 640, textScale: 2 });
  // Proves that the text scale took effect. Without it the test could pass on text of normal size.
  assert.ok(
    (await page.getByText('欢迎来到，岚序环卫', { exact: true }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize))) >
      30,
  );
  assert.deepEqual(await layoutFaults(page), [], 'the task list');
  await screenshot(page, 'text200-tasklist');
  // Stage 1 is not started, 3 in progress and 2 completed, so this follows the course of the work.
  // Each round ends back on the task list, whose tabs the next `openStage` needs.
  for (const stage of [1, 3, 2]) {
    await openStage(page, stage);
    assert.deepEqual(await detailFaults(page, `text200-detail-stage${stage}`), [], `the detail page of stage ${stage}`);
    await page.getByRole('button', { name: '返回' }).first().tap();
    await page.getByText('欢迎来到，岚序环卫', { exact: true }).waitFor();
  }
  await page.context().close();
});

/** Opens a sheet by its button and, once its slide has ended, finds nothing clipped or overlapping. */
async function sheetClipsNothing(page, opener, entry, name) {
  // `entry` names a button inside the sheet, whose appearance shows that the sheet is open. The
  // sheet is left open for the caller to close.
  await page.getByRole('button', { name: opener }).tap();
  await page.getByRole('button', { name: entry }).waitFor();
  await page.waitForTimeout(600);
  assert.deepEqual(await layoutFaults(page), [], `the ${name} sheet`);
  await screenshot(page, `text200-${name}-sheet`);
}

test('at 200 % text: the login page, the profile, the sheets and the consent dialog', async () => {
  const page = await openApp(browser(), { width: 360, height: 640, textScale: 2 });
  await page.getByText('同意并进入', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  assert.deepEqual(await layoutFaults(page), [], 'the consent dialog');
  await screenshot(page, 'text200-consent');
  await page.getByText('同意并进入', { exact: true }).tap();
  await page.getByPlaceholder('请输入账号').waitFor();
  assert.deepEqual(await layoutFaults(page), [], 'the login page');
  await screenshot(page, 'text200-login');
  await signIn(page);
  await settled(page);
  await page.getByRole('button', { name: '我的' }).tap();
  await page.getByText('退出登录', { exact: true }).waitFor();
  // The Part cuts the department to one line with an ellipsis.
  const department = await page.getByText('所属部门', { exact: true }).locator('xpath=../../..').innerText();
  assert.deepEqual(await layoutFaults(page, { cutAllowed: [department.replace('所属部门', '').trim()] }), [], 'the profile');
  await screenshot(page, 'text200-my');
  await page.getByRole('button', { name: '返回' }).tap();
  await openStage(page, 3);
  await sheetClipsNothing(page, '实际使用车辆 吨位：', '取消', 'tonnage');
  await page.getByRole('button', { name: '取消' }).tap();
  await page.getByRole('button', { name: '取消' }).waitFor({ state: 'detached' });
  await sheetClipsNothing(page, '添加照片', '相册', 'photo-source');
  await page.getByRole('button', { name: '取消' }).tap();
  await page.getByRole('button', { name: '导航' }).scrollIntoViewIfNeeded();
  await sheetClipsNothing(page, '导航', '网页地图', 'navigation');
  await page.context().close();
});

test('the card’s telephone numbers keep to one line on 360 and 412 wide screens, at 100 % and 200 % text', async () => {
  for (const [width, height, textScale] of [
    [360, 640, 1],
    [412, 915, 1],
    [412, 915, 2],
  ]) {
    const page = await openTaskList({ width, height, textScale });
    await page.getByRole('tab', { name: '未开始' }).tap();
    const number = page.getByText('13956791803', { exact: true }).first();
    await number.waitFor();
    await number.scrollIntoViewIfNeeded();
    // Counts the distinct tops of the text's boxes: a number wrapped onto tops 100 and 124 gives
    // 2, while several boxes on one line give 1. Rounding keeps sub-pixel differences from
    // counting as lines.
    const lines = await number.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    assert.equal(lines, 1, `${width} wide at ${textScale * 100} %`);
    await screenshot(page, `phone-number-${width}-text${textScale * 100}`);
    await page.context().close();
  }
});

// Each page is checked on arrival, the login page before signing in leaves it. An empty list means
// that no control was found too small.
test('every control on the pages offers a touch area of 48 × 48 at least', async () => {
  const page = await openApp(browser(), { width: 360, height: 640 });
  await page.getByText('同意并进入', { exact: true }).tap();
  await page.getByPlaceholder('请输入账号').waitFor();
  assert.deepEqual(await smallTouchAreas(page), [], 'the login page');
  await signIn(page);
  await settled(page);
  assert.deepEqual(await smallTouchAreas(page), [], 'the task list');
  await openStage(page, 1);
  assert.deepEqual(await smallTouchAreas(page), [], 'the detail page');
  await page.getByRole('button', { name: '返回' }).first().tap();
  await page.getByRole('button', { name: '我的' }).tap();
  await page.getByText('退出登录', { exact: true }).waitFor();
  assert.deepEqual(await smallTouchAreas(page), [], 'the profile');
  await page.context().close();
});

test('"导航" offers the web map and copying; the web map opens Amap’s search for the address in a new tab', async () => {
  const page = await openTaskList({ width: 360, height: 640 });
  // Permissions, the route and the event for a new tab are set on the context, because a route on
  // the page alone would not cover the tab that the map opens.
  const context = page.context();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // No network here: the map's page is answered locally, its address is what counts.
  await context.route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>map</p>' }));
  await openStage(page, 1);
  const navigate = page.getByRole('button', { name: '导航' });
  await navigate.scrollIntoViewIfNeeded();
  await screenshot(page, 'navigate-button');
  await navigate.tap();
  await page.getByRole('button', { name: '网页地图' }).waitFor();
  await page.waitForTimeout(600);
  // Collects the labels of all buttons, including those of the page behind the sheet. The filter
  // below keeps five known labels, so the comparison also proves that the two map apps are not
  // offered and that the order is right.
  const entries = await page
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  assert.deepEqual(
    entries.filter((label) => ['高德地图', '百度地图', '网页地图', '复制地址', '取消'].includes(label)),
    ['网页地图', '复制地址', '取消'],
  );
  await screenshot(page, 'navigation-sheet');
  // The wait is registered before the tap, otherwise a tab that opens at once could be missed.
  const [tab] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: '网页地图' }).tap()]);
  await tab.waitForLoadState();
  const opened = new URL(tab.url());
  assert.equal(`${opened.origin}${opened.pathname}`, 'https://uri.amap.com/search');
  // `searchParams` decodes the query, so it can be compared with the plain text.
  assert.equal(opened.searchParams.get('keyword'), `${STREET} ${LOCAL}`);
  await tab.close();

  // Works only if choosing the web map has closed the sheet, since the button must be free to tap
  // again.
  await navigate.tap();
  await page.getByRole('button', { name: '复制地址' }).tap();
  await page.getByText('地址已复制', { exact: true }).waitFor();
  // Read after the message has appeared, because writing to the clipboard is asynchronous and an
  // earlier read could find the old content.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${STREET} ${LOCAL}`);
  await context.close();
});

/** Every text of the pages at 100 %, measured as drawn; the report goes beside the screenshots. */
test('every text under 4.5:1 (3:1 when large) is listed in the README', async () => {
  const measured = [];
  // Tags every text with the place it was found, which the report prints at the end of its line.
  const measure = async (page, where) => {
    for (const entry of await textContrasts(page)) measured.push({ ...entry, where });
  };
  const page = await openApp(browser(), { width: 360, height: 640 });
  await page.getByText('同意并进入', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  await measure(page, 'consent dialog');
  await page.getByText('同意并进入', { exact: true }).tap();
  await page.getByPlaceholder('请输入账号').waitFor();
  await measure(page, 'login');
  await signIn(page);
  await settled(page);
  await measure(page, 'task list');
  for (const stage of [1, 3, 2]) {
    await openStage(page, stage);
    await eachDetailScreen(page, 12, () => measure(page, `detail page, stage ${stage}`));
    await page.getByRole('button', { name: '返回' }).first().tap();
    await page.getByText('欢迎来到，岚序环卫', { exact: true }).waitFor();
  }
  await page.getByRole('button', { name: '我的' }).tap();
  await page.getByText('退出登录', { exact: true }).waitFor();
  await measure(page, 'profile');
  await page.context().close();

  // Large text is held to 3, other text to 4.5, and the floor itself passes: 3.7 is low for normal
  // text but not for large.
  const low = measured.filter(({ ratio, large }) => ratio < (large ? 3 : 4.5));
  const pairs = new Map();
  for (const entry of low) {
    const key = `${entry.color} on ${entry.background}`;
    // The first text found with a colour pair stands for the rest, so the overlapping screens add
    // no lines to the report.
    if (!pairs.has(key)) pairs.set(key, entry);
  }
  const report = [...pairs.entries()].map(
    ([key, { text, ratio, large, where }]) => `${key}  ${ratio}:1${large ? ' (large)' : ''}  "${text}"  ${where}`,
  );
  mkdirSync(new URL('./screenshots/', import.meta.url), { recursive: true });
  // Written before the assertion, so the report is there when the test fails too.
  writeFileSync(new URL('./screenshots/contrast.txt', import.meta.url), `${report.join('\n')}\n`);
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  // Only the text colour has to be listed, not its background. The backticks are part of the
  // search, so a listed `#999999` does not count for `#999`.
  const unlisted = [...new Set(low.map(({ color }) => color))].filter((color) => !readme.includes(`\`${color}\``));
  assert.deepEqual(unlisted, [], `text colours under the contrast floor that README.md does not list:\n${report.join('\n')}`);
});
