/*
 * Checks what keyboard and screen reader users meet in the task lists: cards whose order in the
 * document matches the order drawn, and focus that stays on the tab page shown. Both tests sign
 * in, let the lists settle, act by drag, wheel or key, and then read positions and attributes
 * inside the page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addOrders, browserOnResetServer, consoleLines, openApp, signIn, touchDrag } from './lib.mjs';

const browser = browserOnResetServer(() => addOrders({ acctNo: 'LX10001', stage: 3, count: 6 }));

async function settled(page) {
  await page.waitForFunction(() => !/刷新中\.\.\.|刷新完成/.test(document.body.innerText), undefined, { timeout: 10000 });
  await page.waitForTimeout(800);
}

/** The order numbers of a tab's cards in the document's order (a screen reader's), and in the order drawn. */
function cardOrders(page, tab) {
  // The callback runs in the page and cannot see this function's variables, so the test id is
  // handed over as an argument.
  return page.evaluate((testId) => {
    const list = document.querySelector(`[data-testid="${testId}"]`);
    // Only a div without child elements counts, so a wrapper does not repeat its number; the text
    // must start like AB123456.
    const numbers = [...list.querySelectorAll('div')].filter(
      (el) => el.childElementCount === 0 && /^[A-Z]{2}\d{6,}/.test(el.textContent),
    );
    const read = numbers.map((el) => el.textContent);
    // Sorts a copy, because sort works in place and the document's order must survive for the
    // comparison.
    const drawn = [...numbers].sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    return { read, drawn: drawn.map((el) => el.textContent) };
  }, `tasks-${tab}`);
}

async function scrollList(page, by) {
  // A wheel turn goes to whatever lies under the pointer, so the pointer is put over the list
  // first.
  await page.mouse.move(180, 560);
  await page.mouse.wheel(0, by);
  await page.waitForTimeout(400);
}

test('after reloads and scrolling, a screen reader reads the cards in the order they are drawn', async () => {
  const page = await openApp(browser(), { width: 360, height: 640 });
  await signIn(page);
  await settled(page);
  for (let round = 0; round < 2; round += 1) {
    await touchDrag(page, { x: 180, y: 560 }, { x: 180, y: 630 });
    await settled(page);
    await scrollList(page, 2500);
    await scrollList(page, -1200);
    const { read, drawn } = await cardOrders(page, 1);
    // Two empty lists would compare as equal, so some cards must have been found.
    assert.ok(read.length >= 3, `cards drawn: ${read}`);
    assert.deepEqual(read, drawn, `round ${round}`);
    // The list stands at most 1300 px down (2500 less 1200), so this returns it to the top, where
    // the next round's pull-down can refresh.
    await scrollList(page, -3000);
  }
  await page.close();
});

test('Tab reaches nothing on a page beside the one shown, and no hidden element keeps the focus', async () => {
  const page = await openApp(browser(), { width: 360, height: 640 });
  await signIn(page);
  await settled(page);
  await page.getByRole('tab', { name: '已完成' }).tap();
  await page.getByRole('button', { name: '查看任务' }).first().waitFor();
  await settled(page);
  // A keyboard user on a card of 已完成 switches to 进行中.
  await page.getByRole('button', { name: '查看任务' }).first().focus();
  await page.getByRole('tab', { name: '进行中' }).tap();
  await page.getByTestId('tasks-1').getByRole('button', { name: '进入任务' }).first().waitFor();
  await settled(page);

  const reached = [];
  for (let press = 0; press < 40; press += 1) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const el = document.activeElement;
        // closest starts at the element itself, so a hidden mark on it or on an ancestor counts.
        const hidden = el.closest('[aria-hidden=true],[inert]') !== null;
        const { left, right } = el.getBoundingClientRect();
        return {
          name: el.getAttribute('aria-label') ?? el.textContent.slice(0, 12),
          hidden,
          beside: right <= 0 || left >= innerWidth,
        };
      }),
    );
  }
  assert.deepEqual(
    reached.filter(({ hidden, beside }) => hidden || beside),
    [],
  );
  // Without this, focus that never got as far as the cards would pass the check above.
  assert.ok(
    reached.some(({ name }) => name === '进入任务'),
    'the cards shown are reached',
  );
  assert.equal(
    reached.some(({ name }) => name === '查看任务'),
    false,
  );
  await page.close();
  assert.deepEqual(
    consoleLines.filter((line) => /aria-hidden|^(error|warning|pageerror):/.test(line)),
    [],
  );
});
