import { setTimeout as sleep } from 'node:timers/promises';

import { appSite } from './lib/appSite.mjs';
import { CARD_BUTTON, signIn } from './lib/appFlow.mjs';
import { launchBrowser, openPage } from './lib/browser.mjs';
import { ROOT } from './lib/exec.mjs';
import { MOBILE } from './lib/networks.mjs';
import { marksOnce } from './lib/pageMarks.mjs';
import { row } from './lib/report.mjs';
import { median, ms, ratio, repeat } from './lib/stats.mjs';
import { markNextTap } from './lib/timing.mjs';

const UPLOAD = '/api-user/cm-file-upload/upload-multi';
const UPDATE = '/api-integrated/order-dispatch-info/update-dispatch-info';
/** The team's shared test photo (1600x1200 JPEG). */
const PHOTO = `${ROOT}/e2e/fixtures/site-photo.jpg`;
const RUNS = 3;
const OFFLINE_MS = 60_000;
const ONLINE_MS = 30_000;
const OFFLINE = { offline: true, latency: 0, downloadThroughput: 0, uploadThroughput: 0 };

/** An init script: the page-clock time of the browser's "online" event, as the app hears it. */
function markOnline() {
  addEventListener('online', (event) => {
    window.__benchMarks.online ??= event.timeStamp;
  });
}

/** The page's requests to `path` that started at or after `since` (page clock), from its resource timing. */
const requestsTo = (page, path, since) =>
  page.evaluate(
    ([wanted, from]) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === wanted && entry.startTime >= from)
        .map((entry) => ({ start: entry.startTime, end: entry.responseEnd })),
    [path, since],
  );

/**
 * One run: signed in, a not-started order open, a before photo taken with the network down, kept there a
 * minute; the network back; thirty seconds later "开始任务".
 */
async function oneRun(browser, site) {
  await site.server.reset();
  const { page, cdp, close } = await openPage(browser, { cpuSlowdown: 4, network: MOBILE, initScript: markOnline });
  try {
    await page.goto(site.url);
    await signIn(page);
    await page.getByRole('tab', { name: '未开始' }).tap();
    await page.getByTestId('tasks-2').getByText(CARD_BUTTON, { exact: true }).first().tap();
    const startButton = page.getByRole('button', { name: '开始任务', exact: true });
    await startButton.waitFor();

    await cdp.send('Network.emulateNetworkConditions', OFFLINE);
    await page.getByRole('button', { name: '添加照片' }).tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册', exact: true }).tap();
    await (await chooser).setFiles(PHOTO);
    await page.getByRole('button', { name: '未上传，点击重新上传' }).waitFor({ timeout: 60_000 });
    await sleep(OFFLINE_MS);

    await site.server.clearRequests();
    const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname === UPLOAD, { timeout: 120_000 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...MOBILE });
    await uploaded;
    const { online } = await marksOnce(page, 'online');
    const [upload] = await requestsTo(page, UPLOAD, online);
    await sleep(ONLINE_MS - (await page.evaluate((from) => performance.now() - from, online)));

    await site.server.clearRequests();
    await markNextTap(page, 'tap');
    await page.evaluate(() => window.__benchFirstFrame('list', () => !window.__benchRendersText('开始任务')));
    await startButton.tap();
    const marks = await marksOnce(page, 'list');
    const [update] = await requestsTo(page, UPDATE, marks.tap);
    const sent = (await site.server.requests()).filter((entry) => [UPLOAD, UPDATE].includes(entry.path));
    return {
      backOnline: upload.end - online,
      upload: upload.end - upload.start,
      tapToList: marks.list - marks.tap,
      update: update.end - update.start,
      sentByTap: sent.map((entry) => (entry.path === UPLOAD ? 'upload' : 'update')),
    };
  } finally {
    await close();
  }
}

export const title = 'a photo taken offline: uploaded when the network is back, then the start alone';

export async function run() {
  const site = await appSite();
  const browser = await launchBrowser();
  try {
    const runs = await repeat(RUNS, () => oneRun(browser, site));
    const beyondUpload = median(runs.map((r) => r.backOnline - r.upload));
    const tapRatio = median(runs.map((r) => r.tapToList / r.update));
    const sentByTap = runs.map((r) => r.sentByTap.join(' + ') || 'nothing');
    return {
      title,
      rows: [
        row('network back → kept photo uploaded (server reply)', ms(median(runs.map((r) => r.backOnline)))),
        row('  of which the upload itself', ms(median(runs.map((r) => r.upload)))),
        row('  the rest: noticing the network and starting the upload', ms(beyondUpload), '≤ 3000 ms', beyondUpload <= 3000),
        row(
          'requests sent by the tap (upload, update)',
          sentByTap.join('; '),
          '1 (update)',
          runs.every((r) => r.sentByTap.length === 1 && r.sentByTap[0] === 'update'),
        ),
        row('tap → list', ms(median(runs.map((r) => r.tapToList)))),
        row('  one update round trip', ms(median(runs.map((r) => r.update)))),
        row('  tap → list / update round trip (median of runs)', ratio(tapRatio), '≤ 1.20 ×', tapRatio <= 1.2),
      ],
      notes: [
        `${RUNS} runs, each on a fresh context: crew01 signed in, a card of "未开始" opened, the network emulated offline (CDP), a photo from the library (the upload fails and it is kept), a minute offline, the network back on the mobile profile (150 ms, 1.6 Mbit/s down, 750 kbit/s up), "开始任务" 30 s later. CPU slowed 4 ×.`,
        "Network back: from the page's \"online\" event to the end of the upload's reply (resource timing, page clock). The upload itself: that request's own span (its CORS preflight included, which the phones do not send).",
        "Tap → list: from the touch's time stamp to the first frame without \"开始任务\"; the update round trip is that request's span (preflight included). The list's own reload after it is not counted.",
      ],
    };
  } finally {
    await browser.close();
  }
}
