import { appSite } from './lib/appSite.mjs';
import { CARD_BUTTON, signInButton, toFilledLogin } from './lib/appFlow.mjs';
import { launchBrowser, openPage } from './lib/browser.mjs';
import { MOBILE, NETWORKS } from './lib/networks.mjs';
import { marksOnce } from './lib/pageMarks.mjs';
import { row } from './lib/report.mjs';
import { median, ms, percent, repeat } from './lib/stats.mjs';
import { apiRequestsSince, coveredTime, markNextTap } from './lib/timing.mjs';

const RUNS = 11;
const CPU_SLOWDOWN = 4;
/** On the mobile network: the app's own time against the round trips. */
const SHARE_LIMIT = 0.5;
/** On loopback, where the round trips are next to nothing: the app's own time. */
const OWN_TIME_LIMIT_MS = 300;

/** Where the app's own time goes: the gaps around the four requests, in the order the sign-in makes them. */
const STEPS = [
  { name: 'tap → sign-in request sent', from: 'tap', to: ['/login', 'start'] },
  { name: 'sign-in reply → user request sent', from: ['/login', 'end'], to: ['/cm-user-info/info/', 'start'] },
  { name: 'user reply → list request sent (page switch)', from: ['/cm-user-info/info/', 'end'], to: ['/dispatch-list', 'start'] },
  { name: 'list reply → first card drawn', from: ['/dispatch-list', 'end'], to: 'firstCard' },
];

function stepTimes(marks, requests) {
  const at = (point) => {
    if (typeof point === 'string') return marks[point];
    const [path, edge] = point;
    return requests.find((request) => new URL(request.url).pathname.includes(path))?.[edge];
  };
  return STEPS.map((step) => at(step.to) - at(step.from));
}

/** Records the CORS preflights the browser sends from now on, with how long each took to answer (ms). */
async function watchPreflights(cdp) {
  const preflights = [];
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', ({ type, response }) => {
    if (type !== 'Preflight') return;
    preflights.push({ path: new URL(response.url).pathname, ms: response.timing?.receiveHeadersEnd ?? 0 });
  });
  return preflights;
}

/** One sign-in on a fresh first start: from the tap on "登录" to the first task card on screen. */
async function measure(browser, site, network) {
  await site.server.reset();
  const { page, cdp, close } = await openPage(browser, { cpuSlowdown: CPU_SLOWDOWN, network });
  try {
    await page.goto(site.url);
    await toFilledLogin(page);
    await site.server.clearRequests();
    const preflights = await watchPreflights(cdp);
    // A bare touch where the button is: a locator's tap also runs its own checks in the page, inside the interval.
    const button = await signInButton(page).boundingBox();
    await markNextTap(page, 'tap');
    await page.evaluate((text) => window.__benchFirstFrame('firstCard', () => window.__benchRendersText(text)), CARD_BUTTON);
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    const marks = await marksOnce(page, 'firstCard');
    const { tap, firstCard } = marks;
    const requests = await apiRequestsSince(page, site.server.api, tap);
    const logged = await site.server.requests();
    return {
      wall: firstCard - tap,
      roundTrips: coveredTime(
        requests.map((r) => [r.start, r.end]),
        tap,
        firstCard,
      ),
      steps: stepTimes(marks, requests),
      serverTime: logged.reduce((sum, entry) => sum + entry.durationMs, 0),
      logged: logged.map((entry) => entry.path),
      preflights,
    };
  } finally {
    await close();
  }
}

export const title = `sign-in to the first task card, CPU slowed ${CPU_SLOWDOWN} ×, median of ${RUNS}`;

export async function run() {
  const site = await appSite();
  const browser = await launchBrowser();
  try {
    const rows = [];
    const notes = [];
    for (const { name, conditions } of NETWORKS) {
      const runs = await repeat(RUNS, () => measure(browser, site, conditions));
      const figure = (key) => median(runs.map((r) => r[key]));
      const share = median(runs.map((r) => (r.wall - r.roundTrips) / r.roundTrips));
      const ownTime = median(runs.map((r) => r.wall - r.roundTrips));
      // Each network is judged where its figure means something: the share on the mobile network, the time on loopback.
      const onMobile = conditions === MOBILE;
      const ownTimeJudged = onMobile ? [] : [`≤ ${ms(OWN_TIME_LIMIT_MS)}`, ownTime <= OWN_TIME_LIMIT_MS];
      const shareJudged = onMobile ? [`≤ ${percent(SHARE_LIMIT)}`, share <= SHARE_LIMIT] : [];
      rows.push(
        row(`${name}: tap on 登录 → first card`, ms(figure('wall'))),
        row(`${name}: client round trips of the requests`, ms(figure('roundTrips'))),
        row(`${name}: server time on the requests`, ms(figure('serverTime'))),
        row(`${name}: the app's own time (wall − round trips)`, ms(ownTime), ...ownTimeJudged),
        row(`${name}: app's time / round trips`, percent(share), ...shareJudged),
        ...STEPS.map((step, i) => row(`  ${name}: ${step.name}`, ms(median(runs.map((r) => r.steps[i]))))),
        row(
          `  ${name}: CORS preflights (web only), answered in`,
          `${median(runs.map((r) => r.preflights.length))}, ${ms(median(runs.map((r) => r.preflights.reduce((sum, p) => sum + p.ms, 0))))} in all`,
        ),
      );
      notes.push(
        `${name}: requests seen by the server: ${runs[0].logged.join(', ')}; preflights the browser sent first: ${runs[0].preflights.map((p) => `${p.path} ${ms(p.ms)}`).join(', ') || 'none'}.`,
      );
    }
    notes.push(
      "Round trips: the union of the API requests' spans in the page's resource timing, clipped to the tap → first card interval, so requests in flight together count once.",
      "Server time: the sum of durationMs in the server's request log.",
      "The web build sends a CORS preflight (OPTIONS) before each cross-origin API request with the app's headers (their time to answer from the browser's network events); the phones send none. Chromium's network emulation does not delay preflights, so on a real mobile network the web would pay about one more latency per request than shown here, and the phones would not.",
      `Mobile network: Chromium's network emulation with ${MOBILE.latency} ms latency, 1.6 Mbit/s down and 750 kbit/s up (Lighthouse's mobile profile).`,
    );
    return { title, rows, notes };
  } finally {
    await browser.close();
  }
}
