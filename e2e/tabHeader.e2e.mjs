import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addOrders, browserOnResetServer, consoleLines, imagesLoaded, openApp, screenshot, signIn, touchDrag } from './lib.mjs';

// Tab 1 gets enough orders to scroll well past the header; tab 2 keeps the few it has.
const browser = browserOnResetServer(() => addOrders({ acctNo: 'LX10001', stage: 3, count: 6 }));

async function settled(page) {
  await page.waitForFunction(() => !/刷新中\.\.\.|刷新完成/.test(document.body.innerText), undefined, { timeout: 10000 });
  await page.waitForTimeout(800);
}

/**
 * Where the selected tab's list stands under the tab bar: how far the greeting is from the top of the
 * screen (negative once the header has moved up), and the blank between the tab bar and the first card.
 */
function geometry(page, tab) {
  return page.evaluate((testId) => {
    const label = [...document.querySelectorAll('[role=tab]')].find((el) => el.textContent.includes('进行中'));
    const barBottom = label.querySelector('div').getBoundingClientRect().bottom;
    const greeting = [...document.querySelectorAll('div')].find((el) => el.textContent === '欢迎来到，岚序环卫');
    const list = document.querySelector(`[data-testid="${testId}"]`);
    const buttons = [...list.querySelectorAll('[role=button]')].filter((el) => /^(进入|查看)任务$/.test(el.textContent));
    // A card's top: its frame is the innermost box that holds its button and its number's band.
    const tops = buttons.map((button) => {
      let card = button;
      while (card.parentElement && card.getBoundingClientRect().height < 150) card = card.parentElement;
      return card.getBoundingClientRect();
    });
    const below = tops.filter((rect) => rect.bottom > barBottom + 1).map((rect) => Math.max(0, rect.top - barBottom));
    return { greetingTop: greeting.getBoundingClientRect().top, gap: below.length === 0 ? Infinity : Math.min(...below) };
  }, `tasks-${tab}`);
}

async function scrollList(page, by) {
  await page.mouse.move(180, 560);
  await page.mouse.wheel(0, by);
  await page.waitForTimeout(400);
}

async function selectTab(page, title, tab) {
  await page.getByRole('tab', { name: title }).tap();
  await page.waitForFunction(
    (name) => [...document.querySelectorAll('[role=tab][aria-selected=true]')].some((el) => el.textContent.includes(name)),
    title,
  );
  await page
    .getByTestId(`tasks-${tab}`)
    .getByRole('button', { name: /^(进入|查看)任务$/ })
    .first()
    .waitFor();
  await settled(page);
}

for (const [width, height, textScale] of [
  [360, 640, 1],
  [412, 915, 1],
  [360, 640, 2],
]) {
  test(`each tab keeps its own place under the header, without a gap (${width}x${height}, text ${textScale * 100} %)`, async () => {
    const page = await openApp(browser(), { width, height, textScale });
    await signIn(page);
    await settled(page);
    await imagesLoaded(page);
    const name = `tab-header-${width}x${height}-text${textScale * 100}`;

    await scrollList(page, 1500);
    const collapsed = await geometry(page, 1);
    assert.ok(collapsed.greetingTop < -50, `tab 1 scrolled: the header has moved up (${collapsed.greetingTop})`);
    await screenshot(page, `${name}-1-scrolled`);

    await selectTab(page, '未开始', 2);
    const second = await geometry(page, 2);
    await screenshot(page, `${name}-2-top`);
    assert.ok(second.greetingTop >= 0, `tab 2 at its top shows the whole header (${second.greetingTop})`);
    assert.ok(second.gap < 24, `no gap above tab 2's first card (${second.gap})`);

    await scrollList(page, 1500);
    assert.ok((await geometry(page, 2)).greetingTop < -50, 'tab 2 collapses the header');
    await scrollList(page, -3000);
    assert.ok((await geometry(page, 2)).greetingTop >= 0, 'scrolling tab 2 up brings the header back');

    await selectTab(page, '进行中', 1);
    const first = await geometry(page, 1);
    await screenshot(page, `${name}-3-back`);
    assert.ok(first.gap < 24, `no gap above tab 1's cards (${first.gap})`);
    await scrollList(page, -3000);
    assert.ok((await geometry(page, 1)).greetingTop >= 0, 'scrolling tab 1 up brings the header back');
    await page.close();
  });
}

test('at 200 % text a drag that starts on the header scrolls the list, and one back down brings the header back', async () => {
  const page = await openApp(browser(), { width: 360, height: 640, textScale: 2 });
  await signIn(page);
  await settled(page);
  const greeting = page.getByText('欢迎来到，岚序环卫', { exact: true });
  const before = (await greeting.boundingBox()).y;
  await touchDrag(page, { x: 120, y: 420 }, { x: 120, y: 120 });
  await page.waitForFunction((top) => {
    const el = [...document.querySelectorAll('div')].find((div) => div.textContent === '欢迎来到，岚序环卫');
    return el.getBoundingClientRect().top < top - 150;
  }, before);
  const { gap } = await geometry(page, 1);
  assert.ok(gap < 24, `the list moved with the header (${gap})`);
  await screenshot(page, 'tab-header-dragged-text200');
  await touchDrag(page, { x: 120, y: 60 }, { x: 120, y: 600 });
  await page.waitForFunction((top) => {
    const el = [...document.querySelectorAll('div')].find((div) => div.textContent === '欢迎来到，岚序环卫');
    return Math.abs(el.getBoundingClientRect().top - top) < 1;
  }, before);
  await page.close();
});

test('the tabs take a finger’s height above the bar, never below it into the first card', async () => {
  const page = await openApp(browser(), { width: 360, height: 640 });
  await signIn(page);
  await settled(page);
  const reach = await page.evaluate(() => {
    const tabs = [...document.querySelectorAll('[role=tab]')].map((tab) => tab.getBoundingClientRect());
    const label = document.querySelector('[role=tab] [dir]').getBoundingClientRect();
    const list = document.querySelector('[data-testid="tasks-1"]');
    const band = [...list.querySelectorAll('div')].find((el) => /^PD/.test(el.textContent) && el.childElementCount === 0);
    let card = band;
    while (card.getBoundingClientRect().height < 150) card = card.parentElement;
    return {
      height: Math.min(...tabs.map((tab) => tab.height)),
      below: Math.max(...tabs.map((tab) => tab.bottom)) - label.bottom,
      gapToCard: card.getBoundingClientRect().top - Math.max(...tabs.map((tab) => tab.bottom)),
    };
  });
  assert.ok(reach.height >= 48, `a finger's height (${reach.height})`);
  assert.ok(reach.below < 4, `the tabs end with the bar (${reach.below} below the label)`);
  assert.ok(reach.gapToCard > 0, `the first card begins below the tabs (${reach.gapToCard})`);
  // Just above the label, on the header's white, the tab still takes the tap.
  const label = await page.getByRole('tab', { name: '未开始' }).getByText('未开始', { exact: true }).boundingBox();
  await page.touchscreen.tap(label.x + label.width / 2, label.y - 8);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role=tab][aria-selected=true]')].some((el) => el.textContent.includes('未开始')),
  );
  await page.close();
});

test('no warning on the way', () => {
  assert.deepEqual(
    consoleLines.filter((line) => /^(error|warning|pageerror):/.test(line)),
    [],
  );
});
