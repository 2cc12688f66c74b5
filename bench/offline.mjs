import { appSite } from './lib/appSite.mjs';
import { CARD_BUTTON, signIn, signInButton } from './lib/appFlow.mjs';
import { launchBrowser, openPage } from './lib/browser.mjs';
import { marksOnce } from './lib/pageMarks.mjs';
import { row } from './lib/report.mjs';
import { median, ms, ratio, repeat } from './lib/stats.mjs';
import { markNextTap } from './lib/timing.mjs';

const PAIRS = 11;
const CPU_SLOWDOWN = 4;
const FAILED_TEXT = '登录失败';
const KEPT_LINE_START = '网络不可用，显示的是';

/**
 * A day's use, then a cold start with the network down: "登录" with the same name and password. With
 * `kept` the app has its copy of the list (signed in, a task opened and closed); without, the same
 * day ended with a sign-out, which removes the copy, so the start meets today's failed state.
 * Answers the time from the tap to the first frame that shows the outcome, on the page's clock.
 */
async function coldStartOffline(browser, site, kept) {
  await site.server.reset();
  const { page, cdp, close } = await openPage(browser);
  try {
    await page.goto(site.url);
    await signIn(page);
    await page.getByRole('button', { name: CARD_BUTTON }).first().tap();
    await page.getByText('详细地址', { exact: true }).waitFor();
    await page.getByRole('button', { name: '返回' }).first().tap();
    await page.getByText('欢迎来到，岚序环卫', { exact: true }).waitFor();
    if (!kept) {
      await page.getByRole('button', { name: '我的' }).tap();
      await page.getByText('退出登录', { exact: true }).tap();
      await page.getByPlaceholder('请输入账号').waitFor();
    }
    // The network goes: the API host is out of reach, as with no signal (the app itself is installed).
    await page.context().route(`${site.server.api}/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    const button = signInButton(page);
    await button.waitFor();
    await page.getByPlaceholder('请输入账号').waitFor();
    await page.waitForFunction(() => document.querySelector('input[placeholder="请输入账号"]')?.value === 'crew01');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const box = await button.boundingBox();
    await markNextTap(page, 'tap');
    await page.evaluate(
      ([failed, line, card]) =>
        window.__benchFirstFrame('outcome', () =>
          failed ? window.__benchRendersText(failed) : window.__benchRendersText(card) && document.body.innerText.includes(line),
        ),
      [kept ? null : FAILED_TEXT, KEPT_LINE_START, CARD_BUTTON],
    );
    if (kept)
      await page.evaluate(() => window.__benchFirstFrame('listPage', () => window.__benchRendersText('欢迎来到，岚序环卫')));
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const { tap, outcome, listPage } = await marksOnce(page, 'outcome');
    return { outcome: outcome - tap, listPage: listPage - tap };
  } finally {
    await close();
  }
}

export const title = `cold start with the network down after a day's use: "登录" → the kept list drawn, against today's failed state; CPU slowed ${CPU_SLOWDOWN} ×, ${PAIRS} pairs`;

export async function run() {
  const site = await appSite();
  const browser = await launchBrowser();
  try {
    const pairs = await repeat(PAIRS, async (run) => {
      // Which goes first alternates, so neither always meets a warm browser.
      const first = run % 2 === 0;
      const a = await coldStartOffline(browser, site, first);
      const b = await coldStartOffline(browser, site, !first);
      return first ? { kept: a, failed: b } : { kept: b, failed: a };
    });
    const keptTime = median(pairs.map((pair) => pair.kept.outcome));
    const pageTime = median(pairs.map((pair) => pair.kept.listPage));
    const failedTime = median(pairs.map((pair) => pair.failed.outcome));
    const pairRatio = median(pairs.map((pair) => pair.kept.outcome / pair.failed.outcome));
    return {
      title,
      rows: [
        row('tap on 登录 → kept list drawn, with the line (median)', ms(keptTime)),
        row('  of which: tap on 登录 → the task list page drawn, before its cards (median)', ms(pageTime)),
        row('tap on 登录 → today\'s failed state, "登录失败" shown (median)', ms(failedTime)),
        row("kept list / failed state (median of the pairs' ratios)", ratio(pairRatio), '≤ 1.00 ×', pairRatio <= 1),
      ],
      notes: [
        'A day\'s use: a first start, the sign-in, the task list, a task opened and closed. Then the API host is made unreachable (every request aborted as "internet disconnected", at once, as a phone with no signal fails) and the page reloaded: a cold start, which passes through the login page filled in with the last sign-in.',
        'Today\'s failed state: the same build and day ending in a sign-out (which removes the kept copy), so "登录" gets no reply and shows "登录失败", as the app did before anything was kept.',
        'Both paths wait for the same no reply and read the same kept records (the last sign-in, the kept account); the kept path then switches to the task list and draws it, header, counts and cards, where the failed state draws one message.',
        'Times on the page\'s clock, from the touch\'s event time stamp to the first animation frame that shows the card "进入任务" under the line "网络不可用，显示的是 … 的内容", or the message "登录失败".',
      ],
    };
  } finally {
    await browser.close();
  }
}
