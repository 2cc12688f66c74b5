/*
 * Drives the app through three flows in a browser and compares what the server logged during each
 * with the minimum list of requests for it. A flow ends when the log goes quiet, and the log is
 * cleared before the next one begins, so that a late request is not counted against the wrong
 * flow. The flows share one page and one sign-in and must run in this order: the third starts the
 * task whose detail page the second opened.
 */
import { appSite } from './lib/appSite.mjs';
import { CARD_BUTTON, signIn } from './lib/appFlow.mjs';
import { launchBrowser, openPage } from './lib/browser.mjs';
import { ROOT } from './lib/exec.mjs';
import { row } from './lib/report.mjs';

const ORDERS = '/api-integrated/order-dispatch-info';
const LOGIN = ['POST', '/login'];
const USER_INFO = ['GET', '/api-user/cm-user-info/info/'];
const LIST = ['POST', `${ORDERS}/dispatch-list`];
const COUNTS = ['POST', `${ORDERS}/my-dispatch-count`];
const ORDER = ['GET', `${ORDERS}/dispatch/`];
const VEHICLE_OPTIONS = ['POST', '/api-integrated/basics-car-standard-info/standard-option'];
const UPLOAD = ['POST', '/api-user/cm-file-upload/upload-multi'];
const UPDATE = ['POST', `${ORDERS}/update-dispatch-info`];
/**
 * The keys are the arrays themselves and a Map compares them by identity, so a lookup needs the
 * constant, not an equal copy.
 */
const NAMES = new Map([
  [LOGIN, 'login'],
  [USER_INFO, 'user info'],
  [LIST, 'list'],
  [COUNTS, 'counts'],
  [ORDER, 'order'],
  [VEHICLE_OPTIONS, 'options'],
  [UPLOAD, 'upload'],
  [UPDATE, 'update'],
]);
/** The team's shared test photo (1600x1200 JPEG). */
const PHOTO = `${ROOT}/e2e/fixtures/site-photo.jpg`;
/** A flow is over once the server has seen nothing new for this long. */
const QUIET_MS = 1500;

/** Waits until the server's log stops growing; answers it. */
async function settledRequests(server) {
  let entries = await server.requests();
  let since = Date.now();
  while (Date.now() - since < QUIET_MS) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const now = await server.requests();
    // Any change in length restarts the quiet period: a request first seen 1000 ms into the wait
    // keeps it going until at least 2500 ms.
    if (now.length !== entries.length) [entries, since] = [now, Date.now()];
  }
  return entries;
}

/**
 * Matches by prefix, so whatever follows the path, such as an id, is ignored. The closing slash of
 * ORDER keeps it from also taking `dispatch-list`.
 */
const kindOf = (entry) => [...NAMES.keys()].find(([method, path]) => entry.method === method && entry.path.startsWith(path));
const nameOf = (entry) => NAMES.get(kindOf(entry)) ?? `${entry.method} ${entry.path}`;

/** Compares what the server saw with the minimum: each expected request once, nothing else, nothing repeated. */
function judge(flow, expected, requests) {
  const seen = requests.map(nameOf);
  const wanted = expected.map((kind) => NAMES.get(kind));
  const missing = wanted.filter((name) => !seen.includes(name));
  const extra = seen.filter((name) => !wanted.includes(name));
  // Keeps names whose first position is not their own: list, counts, list gives list once, however
  // often it recurs. An unexpected request sent twice is named under both faults.
  const repeated = [...new Set(seen.filter((name, i) => seen.indexOf(name) !== i))];
  const exact = missing.length === 0 && extra.length === 0 && repeated.length === 0;
  const faults = [
    missing.length > 0 ? `missing ${missing.join(', ')}` : '',
    extra.length > 0 ? `unexpected ${extra.join(', ')}` : '',
    repeated.length > 0 ? `twice: ${repeated.join(', ')}` : '',
  ].filter(Boolean);
  return {
    row: row(`${flow}: requests`, `${requests.length} (${seen.join(', ')})`, `${wanted.length} (${wanted.join(', ')})`, exact),
    note: faults.length > 0 ? `${flow}: ${faults.join('; ')}.` : undefined,
  };
}

export const title = "requests per flow, counted in the reference server's request log";

export async function run() {
  const site = await appSite();
  const { server } = site;
  const browser = await launchBrowser();
  const { page, close } = await openPage(browser);
  try {
    await server.reset();
    await page.goto(site.url);
    await signIn(page);
    const results = [judge('start → task list', [LOGIN, USER_INFO, LIST, COUNTS], await settledRequests(server))];

    // A not-started order: its detail page offers the start.
    await page.getByRole('tab', { name: '未开始' }).tap();
    const notStarted = page.getByTestId('tasks-2').getByText(CARD_BUTTON, { exact: true }).first();
    await notStarted.waitFor();
    // Lets the requests of the tab switch reach the log before it is cleared; otherwise they could
    // count towards opening the detail.
    await settledRequests(server);
    await server.clearRequests();
    await notStarted.tap();
    const startButton = page.getByRole('button', { name: '开始任务', exact: true });
    await startButton.waitFor();
    results.push(judge('opening a detail', [ORDER, VEHICLE_OPTIONS], await settledRequests(server)));

    await server.clearRequests();
    await page.getByRole('button', { name: '添加照片' }).tap();
    // Listens before the tap that opens the chooser, as the event could otherwise fire unheard.
    // Awaiting here would block, since that tap comes next.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册', exact: true }).tap();
    await (await chooser).setFiles(PHOTO);
    await page.getByRole('button', { name: '查看照片' }).waitFor({ timeout: 30_000 });
    await startButton.tap();
    // The button's removal shows that the detail page has gone, so the quiet period is not
    // measured while the start is still under way.
    await startButton.waitFor({ state: 'detached' });
    results.push(judge('starting a task', [UPLOAD, UPDATE, LIST, COUNTS], await settledRequests(server)));

    return {
      title,
      rows: results.map((result) => result.row),
      notes: [
        ...results.map((result) => result.note).filter(Boolean),
        'Start → task list: a first start through the consent dialog and the login page as crew01. Opening a detail: a card of "未开始". Starting a task: a photo from the library, then "开始任务", back to the list.',
        "The web build's CORS preflights are answered before the log and not counted; the phone apps send none.",
      ],
    };
  } finally {
    await close();
    await browser.close();
  }
}
