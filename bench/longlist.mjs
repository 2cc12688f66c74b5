import { appSite } from './lib/appSite.mjs';
import { CARD_BUTTON, signIn } from './lib/appFlow.mjs';
import { launchBrowser, openPage, usedHeapAfterGc } from './lib/browser.mjs';
import { today } from './lib/clock.mjs';
import { row } from './lib/report.mjs';
import { percent, ratio } from './lib/stats.mjs';

const CREW01 = 'LX10001';
/** crew01's demo data holds this many orders in progress today. */
const SEEDED_IN_PROGRESS_TODAY = 3;
const LONG = 1000;
const SHORT = 10;
const CPU_SLOWDOWN = 4;
const LOAD_LIMIT_MS = 60_000;
const MOUNTED_LIMIT = 40;
const HEAP_LIMIT = 3;
/** The scroll over the whole list: drags (or wheel turns) of this length, from top to end; the wheel at this speed. */
const GESTURE_PX = 400;
const DRAG_STEPS = 16;
const WHEEL_SPEED = 3000;
const INPUTS = [
  ['touch', 'touch drags'],
  ['mouse', 'mouse wheel'],
];
const FRAME_BUDGET_MS = 33;
/** Of the scrolling time, the share spent in frames within the budget: one long stall weighs what it lasts. */
const SMOOTH_TIME_SHARE = 0.9;
const LONG_TASK_LIMIT_MS = 100;

const mib = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
const seconds = (value) => `${(value / 1000).toFixed(1)} s`;

/**
 * Runs in the page once signed in: records long tasks from now on in `window.__benchLongTasks`, and defines
 * `window.__benchList()`, the scrolling list the user sees (the tab page inside the viewport), and
 * `window.__benchFooterCount()`, the N of the list footer's 共N条 once the list holds everything.
 */
function installListHelpers() {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
  // Found once and kept while it is on the page: searching the page in every frame would itself cost layouts.
  let found;
  window.__benchList = () => {
    if (found?.isConnected) return found;
    found = [...document.querySelectorAll('div')].find((element) => {
      const box = element.getBoundingClientRect();
      const scrolls = /(auto|scroll)/.test(getComputedStyle(element).overflowY) && element.scrollHeight > element.clientHeight;
      return scrolls && box.left >= 0 && box.left < innerWidth;
    });
    return found;
  };
  window.__benchFooterCount = () => {
    const footer = /共(\d+)条/.exec(window.__benchList()?.textContent ?? '');
    return footer ? Number(footer[1]) : undefined;
  };
}

/**
 * Scrolls to the end of the list in every animation frame, as a user flicking to the bottom again and
 * again, until the footer reads 共N条 or `limit` ms have passed. Answers N (or undefined) and the time taken.
 */
function scrollUntilLoaded(limit) {
  return new Promise((resolve) => {
    const started = performance.now();
    const step = (now) => {
      const total = window.__benchFooterCount();
      if (total !== undefined || now - started > limit) {
        resolve({ total, time: now - started, from: started });
        return;
      }
      const list = window.__benchList();
      if (list) list.scrollTop = list.scrollHeight;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** From now on, the intervals between animation frames, until `window.__benchStopFrames()` answers them. */
function recordFrames() {
  const frames = [];
  let last;
  let stopped = false;
  const step = (now) => {
    if (stopped) return;
    if (last !== undefined) frames.push(now - last);
    last = now;
    requestAnimationFrame(step);
  };
  window.__benchStopFrames = () => {
    stopped = true;
    return { frames, to: performance.now(), reached: window.__benchList().scrollTop };
  };
  requestAnimationFrame(step);
  return performance.now();
}

/** One upward drag of a finger, as the touch screen reports it: down, moves along the way, up (a fling follows). */
async function drag(cdp, x, fromY) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let step = 1; step <= DRAG_STEPS; step += 1) {
    const y = fromY - (GESTURE_PX * step) / DRAG_STEPS;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Scrolls the whole loaded list from its top to its end with real input: finger drags on the touch screen
 * (CDP Input.dispatchTouchEvent), or the mouse wheel through the browser's input pipeline (CDP
 * Input.synthesizeScrollGesture). Answers the frame intervals, the window they ran in and the distance covered.
 */
async function scrollWholeList(page, cdp, source) {
  const { height, top } = await page.evaluate(() => {
    const list = window.__benchList();
    list.scrollTop = 0;
    return { height: list.scrollHeight - list.clientHeight, top: list.getBoundingClientRect().top };
  });
  // Settle after the jump to the top before the clock starts.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  const from = await page.evaluate(recordFrames);
  const startY = Math.max(top + GESTURE_PX + 20, 560);
  if (source === 'touch') {
    // Each drag is followed by its fling; a drag that moved nothing ends the scroll.
    for (let reached = 0, before = -1; reached < height - 1 && reached > before;) {
      before = reached;
      await drag(cdp, 180, startY);
      reached = await page.evaluate(() => window.__benchList().scrollTop);
    }
  } else {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 180,
      y: startY,
      yDistance: -GESTURE_PX,
      speed: WHEEL_SPEED,
      gestureSourceType: 'mouse',
      repeatCount: Math.ceil(height / GESTURE_PX) + 1,
      repeatDelayMs: 0,
    });
  }
  const { frames, to, reached } = await page.evaluate(() => window.__benchStopFrames());
  return { frames, from, to, reached, height };
}

const longTasksIn = (tasks, from, to) =>
  tasks.filter((task) => task.start >= from && task.start < to).map((task) => task.duration);

function countMountedCards(button) {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let cards = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent.trim() === button) cards += 1;
  return cards;
}

/** crew01 with `orders` in progress today, CPU slowed: signs in, loads the whole first tab, then scrolls it steadily. */
async function measureList(browser, site, orders, { scrollWhole }) {
  await site.server.reset();
  await site.server.addOrders({ acctNo: CREW01, stage: 3, count: orders - SEEDED_IN_PROGRESS_TODAY, sureDate: today() });
  const { page, cdp, close } = await openPage(browser, { cpuSlowdown: CPU_SLOWDOWN });
  try {
    await page.goto(site.url);
    await signIn(page);
    await page.evaluate(installListHelpers);
    const load = await page.evaluate(scrollUntilLoaded, LOAD_LIMIT_MS);
    const loadEnd = load.from + load.time;
    const scrolls = [];
    if (scrollWhole && load.total !== undefined) {
      for (const [source] of INPUTS) scrolls.push(await scrollWholeList(page, cdp, source));
    }
    const tasks = await page.evaluate(() => window.__benchLongTasks);
    return {
      loaded: load.total,
      loadTime: load.time,
      loadLongTasks: longTasksIn(tasks, load.from, loadEnd),
      scrolls: scrolls.map((scroll) => ({ ...scroll, longTasks: longTasksIn(tasks, scroll.from, scroll.to) })),
      cards: await page.evaluate(countMountedCards, CARD_BUTTON),
      heap: await usedHeapAfterGc(page, cdp),
    };
  } finally {
    await close();
  }
}

const longest = (durations) => (durations.length === 0 ? 0 : Math.max(...durations));

function scrollRows(scroll, input) {
  if (scroll === undefined) return [row(`${LONG} orders: ${input}`, 'not run: the list never held them all')];
  const smoothFrames = scroll.frames.filter((frame) => frame <= FRAME_BUDGET_MS);
  const sum = (frames) => frames.reduce((total, frame) => total + frame, 0);
  const smoothTime = sum(smoothFrames) / sum(scroll.frames);
  const worst = longest(scroll.longTasks);
  return [
    row(
      `${LONG} orders, ${input}: scrolling time in frames within ${FRAME_BUDGET_MS} ms`,
      percent(smoothTime),
      `≥ ${percent(SMOOTH_TIME_SHARE)}`,
      smoothTime >= SMOOTH_TIME_SHARE,
    ),
    row(
      `  ${LONG} orders, ${input}: frames within ${FRAME_BUDGET_MS} ms, by count`,
      percent(smoothFrames.length / scroll.frames.length),
    ),
    row(
      `${LONG} orders, ${input}: longest task`,
      `${Math.round(worst)} ms`,
      `≤ ${LONG_TASK_LIMIT_MS} ms`,
      worst <= LONG_TASK_LIMIT_MS,
    ),
    row(`  ${LONG} orders, ${input}: frames, long tasks (> 50 ms)`, `${scroll.frames.length}, ${scroll.longTasks.length}`),
    row(`  ${LONG} orders, ${input}: distance covered`, `${Math.round(scroll.reached)} of ${Math.round(scroll.height)} px`),
  ];
}

export const title = `a list of ${LONG} orders against one of ${SHORT}, CPU slowed ${CPU_SLOWDOWN} ×: loading by scrolling, the whole list scrolled by touch and by wheel, mounted cards and JS heap`;

export async function run() {
  const site = await appSite();
  const browser = await launchBrowser();
  try {
    const long = await measureList(browser, site, LONG, { scrollWhole: true });
    const short = await measureList(browser, site, SHORT, { scrollWhole: false });
    const loadedText = (list) => (list.loaded === undefined ? 'not all loaded' : `共${list.loaded}条`);
    const heapRatio = long.heap / short.heap;
    const complete = long.loaded >= LONG && long.loadTime <= LOAD_LIMIT_MS;
    return {
      title,
      rows: [
        row(`${LONG} orders: footer after scrolling`, loadedText(long), `共${LONG}条 within ${seconds(LOAD_LIMIT_MS)}`, complete),
        row(
          `  ${LONG} orders: time to load them all by scrolling`,
          long.loaded === undefined ? `over ${seconds(LOAD_LIMIT_MS)}` : seconds(long.loadTime),
        ),
        row(`  ${LONG} orders: longest task while loading`, `${Math.round(longest(long.loadLongTasks))} ms`),
        ...INPUTS.flatMap(([, input], i) => scrollRows(long.scrolls[i], input)),
        row(`${LONG} orders: cards mounted`, String(long.cards), `< ${MOUNTED_LIMIT}`, long.cards < MOUNTED_LIMIT),
        row(`${LONG} orders: JS heap after GC`, mib(long.heap)),
        row(`${SHORT} orders: footer after scrolling`, loadedText(short)),
        row(`${SHORT} orders: cards mounted`, String(short.cards)),
        row(`${SHORT} orders: JS heap after GC`, mib(short.heap)),
        row(`heap ratio ${LONG} / ${SHORT}`, ratio(heapRatio), `≤ ${HEAP_LIMIT} ×`, heapRatio <= HEAP_LIMIT),
      ],
      notes: [
        `crew01 with ${LONG} (and ${SHORT}) orders in progress today, tab "进行中", pages of 5: ${LONG / 5} load-more requests. Loading: the list scrolled to its end in every animation frame until its footer reads 共N条 (at most ${seconds(LOAD_LIMIT_MS)}).`,
        `Scrolls: once all are loaded, the whole list from its top to its end, first by finger drags of ${GESTURE_PX} px in ${DRAG_STEPS} moves each, one after another with the fling each leaves (CDP Input.dispatchTouchEvent, as a touch screen reports them), then by the mouse wheel (CDP Input.synthesizeScrollGesture, ${GESTURE_PX} px turns at ${WHEEL_SPEED} px/s); frame times are the intervals between animation frames, long tasks those the browser reports (over 50 ms). The target weighs each frame by how long it lasted: the share of the scrolling time spent in frames within ${FRAME_BUDGET_MS} ms; the share by count is shown beside it.`,
        'Cards mounted: "进入任务" buttons in the DOM. Heap: performance.memory.usedJSHeapSize after HeapProfiler.collectGarbage.',
      ],
    };
  } finally {
    await browser.close();
  }
}
