/*
 * Compares the task list on the page with what the API answers the same user directly, and checks
 * which requests the page's actions cause. The usual round is to clear the server's recorded
 * requests, act on the page, wait until it has settled and compare what was recorded. Anything a
 * test asks the server itself therefore has to come before the clearing. Each test opens a page of
 * its own and closes it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  API_URL,
  browserOnResetServer,
  clearServerRequests,
  consoleLines,
  endpoints,
  imagesLoaded,
  openApp,
  screenshot,
  serverRequests,
  signIn,
  touchDrag,
} from './lib.mjs';

const browser = browserOnResetServer();

/** The phone's date in China, as the app sends it. */
function today() {
  // The en-CA format gives YYYY-MM-DD, in China's date whatever zone the test machine is in: 17:00
  // UTC on 1 May gives 2 May.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
}

/** What the server answers crew01 directly, to compare the page with. */
async function serverAnswer(path, body) {
  // Signs in anew on every call, so a call between clearing and comparing would add requests that
  // the page never made.
  const login = await (
    await fetch(`${API_URL}${endpoints.login}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'crew01', password: 'crew01pass', loginType: 0 }),
    })
  ).json();
  const reply = await fetch(`${API_URL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${login.data.token}`, tokenKey: login.data.tokenKey },
    body: JSON.stringify(body),
  });
  return (await reply.json()).data;
}

/** Waits until no list is refreshing, and the header has shown that it refreshed and closed again. */
async function settled(page) {
  // Passes at once when neither text is on the page; the fixed pause after it leaves time for the
  // header to close.
  await page.waitForFunction(() => !/刷新中\.\.\.|刷新完成/.test(document.body.innerText), undefined, { timeout: 10000 });
  await page.waitForTimeout(1000);
}

const visibleCards = (page, button) => page.getByRole('button', { name: button, exact: true });

async function openTaskList(width, height) {
  const page = await openApp(browser(), { width, height });
  await signIn(page);
  await settled(page);
  await imagesLoaded(page);
  return page;
}

/** Which tab is selected; a swipe selects its tab once the page has come to rest. */
async function selectedTab(page, name) {
  // `includes` rather than equality, so a tab that shows more than its title still matches.
  await page.waitForFunction(
    (title) => [...document.querySelectorAll('[role=tab][aria-selected=true]')].some((tab) => tab.textContent.includes(title)),
    name,
    { timeout: 5000 },
  );
}

test('the task list of crew01: counts, today and all dates, three tabs', async () => {
  const counts = await serverAnswer(endpoints.counts, { dealPer: 'LX10001', clearDate: today() });
  // An empty `clearDate` asks for all dates; these figures are compared once the page is switched
  // to 全部.
  const all = await serverAnswer(endpoints.counts, { dealPer: 'LX10001', clearDate: '' });
  const inProgress = (await serverAnswer(endpoints.list, { orderStatus: '3', pageNum: 1, pageSize: 5, clearDate: today() }))
    .records;
  await clearServerRequests();
  const page = await openTaskList(360, 640);
  await screenshot(page, 'tasklist-360x640');

  const requests = (await serverRequests()).filter((r) => r.path === endpoints.list || r.path === endpoints.counts);
  // The two requests may arrive in either order, so they are sorted by their number of keys: two
  // for the counts, four for the list. The exact comparison also shows that the other two tabs'
  // lists have not been asked for yet.
  assert.deepEqual(
    requests.map((r) => r.body).sort((a, b) => Object.keys(a).length - Object.keys(b).length),
    [
      { dealPer: 'LX10001', clearDate: today() },
      { orderStatus: '3', pageNum: 1, pageSize: 5, clearDate: today() },
    ],
  );
  await page.getByText('Hi，张建国', { exact: true }).waitFor();
  // The page shows the sum of the three states: 3 not started, 2 in progress and 4 finished would
  // read 9.
  const total = counts.unfinishCount + counts.inProgressCount + counts.finishCount;
  await page.getByLabel(`今日任务 ${total}`, { exact: true }).waitFor();
  await page.getByRole('button', { name: `已完成 ${counts.finishCount}`, exact: true }).waitFor();
  await page.getByText(inProgress[0].orderNum, { exact: true }).waitFor();

  // The tab bar stays pinned below a status-bar strip when the list is scrolled up (the tab's label: the
  // tab itself reaches past the bar, for a finger).
  const label = page.getByRole('tab', { name: '进行中' }).getByText('进行中', { exact: true });
  const tabBar = await label.boundingBox();
  // The wheel acts on what lies under the pointer, so the pointer is put over the list first.
  await page.mouse.move(180, 500);
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(500);
  const pinned = await label.boundingBox();
  // The label has to have moved up and still be on the screen: going from 200 to 30 passes, while
  // staying at 200 or leaving at -10 fails.
  assert.ok(
    tabBar && pinned && pinned.y < tabBar.y && pinned.y >= 0 && pinned.y < 60,
    `the tab bar is pinned at the top: ${pinned?.y}`,
  );
  await screenshot(page, 'tasklist-scrolled-360x640');
  // Further up than the 600 scrolled down, so the list ends at its top whatever the exact position
  // was.
  await page.mouse.wheel(0, -2000);
  await page.waitForTimeout(500);

  await clearServerRequests();
  await page.getByRole('radio', { name: '全部', exact: true }).tap();
  await page.getByText('全部任务', { exact: true }).waitFor();
  await page.getByLabel(`全部任务 ${all.unfinishCount + all.inProgressCount + all.finishCount}`, { exact: true }).waitFor();
  await settled(page);
  await screenshot(page, 'tasklist-all-360x640');
  // Arrays sort as joined text, path first, which makes the order of arrival irrelevant. The
  // counts request has no `orderStatus`, hence the undefined.
  assert.deepEqual((await serverRequests()).map((r) => [r.path, r.body.clearDate, r.body.orderStatus]).sort(), [
    [endpoints.list, '', '3'],
    [endpoints.counts, '', undefined],
  ]);
  // Back to today before the next clearing, so that the requests of this switch stay out of the
  // tab comparison.
  await page.getByRole('radio', { name: '今日', exact: true }).tap();
  await settled(page);

  await clearServerRequests();
  await page.getByRole('tab', { name: '未开始' }).tap();
  await selectedTab(page, '未开始');
  await visibleCards(page, '进入任务').first().waitFor();
  await settled(page);
  await screenshot(page, 'tasklist-tab2-360x640');

  // The header's finished count is a button that leads to the third tab. Its name is matched by
  // pattern because the number varies.
  await page.getByRole('button', { name: /^已完成 / }).tap();
  await visibleCards(page, '查看任务').first().waitFor();
  await settled(page);
  // Not sorted: each list was waited for before the next tap, so status 1 comes before 2. Opening
  // a tab asks for its list alone, not for the counts.
  assert.deepEqual(
    (await serverRequests()).map((r) => [r.path, r.body.orderStatus]),
    [
      [endpoints.list, '1'],
      [endpoints.list, '2'],
    ],
  );

  await page.close();
});

test('a finger swipes between the tabs and pulls a list down to refresh it', async () => {
  const page = await openTaskList(360, 640);
  await clearServerRequests();
  // Dragging left goes to the next tab, dragging right comes back.
  await touchDrag(page, { x: 320, y: 560 }, { x: 40, y: 560 });
  await selectedTab(page, '未开始');
  await touchDrag(page, { x: 40, y: 560 }, { x: 320, y: 560 });
  await selectedTab(page, '进行中');
  await settled(page);
  // The swipes may have loaded lists of their own; after this clearing only the pull's request
  // remains.
  await clearServerRequests();
  await touchDrag(page, { x: 180, y: 420 }, { x: 180, y: 600 });
  await page.getByText('刷新完成', { exact: true }).waitFor();
  assert.deepEqual(
    (await serverRequests()).map((r) => [r.path, r.body.orderStatus]),
    [[endpoints.list, '3']],
  );
  await page.close();
});

test('a card opens the detail of its order', async () => {
  // The same query as the page's, so its first record is the order on the first card.
  const [first] = (await serverAnswer(endpoints.list, { orderStatus: '3', pageNum: 1, pageSize: 5, clearDate: today() })).records;
  const page = await openTaskList(414, 896);
  await screenshot(page, 'tasklist-414x896');
  await clearServerRequests();
  await visibleCards(page, '进入任务').first().tap();
  // The detail page's title, and its request for the order of the card.
  await page.getByText('清运任务', { exact: true }).first().waitFor();
  const detailPath = `/api-integrated/order-dispatch-info/dispatch/${first.id}`;
  // The title can show before the request is recorded, so the log is polled: up to 50 pauses of
  // 100 ms, about five seconds, before the assertion fails.
  for (let tries = 0; !(await serverRequests()).some((r) => r.path === detailPath); tries += 1) {
    assert.ok(tries < 50, `the detail page asks for ${detailPath}`);
    await page.waitForTimeout(100);
  }
  await page.close();
  assert.deepEqual(
    consoleLines.filter((line) => /^(error|warning|pageerror):/.test(line)),
    [],
  );
});
