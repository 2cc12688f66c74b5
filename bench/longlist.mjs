import { appSite } from './lib/appSite.mjs';
import { CARD_BUTTON, signIn } from './lib/appFlow.mjs';
import { launchBrowser, openPage, usedHeapAfterGc } from './lib/browser.mjs';
import { today } from './lib/clock.mjs';
import { row } from './lib/report.mjs';
import { ratio } from './lib/stats.mjs';

const CREW01 = 'LX10001';
/** crew01's demo data holds this many orders in progress today. */
const SEEDED_IN_PROGRESS_TODAY = 3;
const LONG = 1000;
const SHORT = 10;
const MOUNTED_LIMIT = 40;
const HEAP_LIMIT = 3;
/** Give up when the footer has not moved on for this long. */
const STALL_MS = 15_000;

const mib = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

/**
 * Scrolls every list in view to its end, as a user flicking to the bottom does, and reads the footer:
 * the number of its "共N条" once the list holds everything, else undefined.
 */
function scrollToEnd() {
  for (const element of document.querySelectorAll('div')) {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const scrolls = /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
    if (scrolls && box.left >= 0 && box.left < innerWidth) element.scrollTop = element.scrollHeight;
  }
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const footer = /^共(\d+)条$/.exec(node.textContent.trim());
    if (footer) return Number(footer[1]);
  }
  return undefined;
}

/** Keeps scrolling to the end until the footer reads 共N条; answers N, or undefined when it stalls. */
async function loadAll(page) {
  let lastChange = Date.now();
  let lastHeight = 0;
  for (;;) {
    const total = await page.evaluate(scrollToEnd);
    if (total !== undefined) return total;
    const height = await page.evaluate(() => Math.max(...[...document.querySelectorAll('div')].map((e) => e.scrollHeight)));
    if (height !== lastHeight) [lastHeight, lastChange] = [height, Date.now()];
    if (Date.now() - lastChange > STALL_MS) return undefined;
    await page.waitForTimeout(50);
  }
}

function countMountedCards(button) {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let cards = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent.trim() === button) cards += 1;
  return cards;
}

/** crew01 with `orders` in progress today: signs in, loads the whole first tab, counts cards and heap. */
async function measureList(browser, site, orders) {
  await site.server.reset();
  await site.server.addOrders({ acctNo: CREW01, stage: 3, count: orders - SEEDED_IN_PROGRESS_TODAY, sureDate: today() });
  const { page, cdp, close } = await openPage(browser);
  try {
    await page.goto(site.url);
    await signIn(page);
    const started = Date.now();
    const loaded = await loadAll(page);
    const loadTime = Date.now() - started;
    return {
      loaded,
      loadTime,
      cards: await page.evaluate(countMountedCards, CARD_BUTTON),
      heap: await usedHeapAfterGc(page, cdp),
    };
  } finally {
    await close();
  }
}

export const title = `a list of ${LONG} orders against one of ${SHORT}: mounted cards and JS heap`;

export async function run() {
  const site = await appSite();
  const browser = await launchBrowser();
  try {
    const long = await measureList(browser, site, LONG);
    const short = await measureList(browser, site, SHORT);
    const loadedText = (list) => (list.loaded === undefined ? 'stalled before the end' : `共${list.loaded}条`);
    const heapRatio = long.heap / short.heap;
    const complete = long.loaded >= LONG;
    return {
      title,
      rows: [
        row(`${LONG} orders: footer after loading`, loadedText(long), `共${LONG}条 or more`, complete),
        row(`${LONG} orders: time to load them all by scrolling`, `${(long.loadTime / 1000).toFixed(1)} s`),
        row(`${LONG} orders: cards mounted`, String(long.cards), `< ${MOUNTED_LIMIT}`, long.cards < MOUNTED_LIMIT),
        row(`${LONG} orders: JS heap after GC`, mib(long.heap)),
        row(`${SHORT} orders: footer after loading`, loadedText(short)),
        row(`${SHORT} orders: cards mounted`, String(short.cards)),
        row(`${SHORT} orders: JS heap after GC`, mib(short.heap)),
        row(`heap ratio ${LONG} / ${SHORT}`, ratio(heapRatio), `≤ ${HEAP_LIMIT} ×`, heapRatio <= HEAP_LIMIT),
      ],
      notes: [
        `crew01 with ${LONG} (and ${SHORT}) orders in progress today, tab "进行中"; the list scrolled to its end until its footer reads 共N条.`,
        'Cards mounted: "进入任务" buttons in the DOM. Heap: performance.memory.usedJSHeapSize after HeapProfiler.collectGarbage.',
      ],
    };
  } finally {
    await browser.close();
  }
}
