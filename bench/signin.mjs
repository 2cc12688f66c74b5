/*
 * Times a sign-in in the app and the same API requests sent from a bare page, and compares the
 * two. For each profile and tap moment, run collects pairs: measureApp goes first because the
 * requests it records are what measureBare replays. Both use one shared server, reset before each
 * measurement, and each opens a page of its own. The pages leave their times in
 * window.__benchMarks, from which the wall times are computed. Medians over the pairs become the
 * rows, with a verdict where a limit applies.
 */
import { appSite } from './lib/appSite.mjs';
import { CARD_BUTTON, signInButton, toFilledLogin } from './lib/appFlow.mjs';
import { armBarePage, barePageUrl, recordApiRequests, writeBarePage } from './lib/barePage.mjs';
import { launchBrowser, openPage } from './lib/browser.mjs';
import { CHEAP_PHONE, MOBILE } from './lib/networks.mjs';
import { marksOnce } from './lib/pageMarks.mjs';
import { row } from './lib/report.mjs';
import { median, ms, percent, ratio } from './lib/stats.mjs';
import { apiRequestsSince, coveredTime } from './lib/timing.mjs';

const RUNS = 7;
/** On loopback, where the round trips are next to nothing: the app's own time. */
const OWN_TIME_LIMIT_MS = 300;

/** Where a sign-in is timed, and the most the app may take against the bare page there. */
const PROFILES = [
  { name: 'loopback', cpuSlowdown: 4, network: undefined, limits: {} },
  { name: 'mobile network', cpuSlowdown: 4, network: MOBILE, limits: { afterFill: 1.3, chunksLoaded: 1.15 } },
  { name: 'cheap phone', cpuSlowdown: 6, network: CHEAP_PHONE, limits: { afterFill: 1.6 } },
];

/** When the finger lifts: at once after the fields are filled, or once the later pages' code has arrived. */
const TAPS = [
  { key: 'afterFill', name: 'tap right after the fill', settle: async () => {} },
  {
    key: 'chunksLoaded',
    name: 'tap once the chunks have loaded',
    // A resource entry is added when its fetch has ended, so a chunk still on its way does not
    // satisfy the wait. The undefined fills the place of the page function's argument; without it
    // the options would be taken for that argument.
    settle: (page) =>
      page.waitForFunction(
        () => performance.getEntriesByType('resource').some((entry) => /\/laterPages-[^/]*\.js$/.test(entry.name)),
        undefined,
        { timeout: 120_000, polling: 100 },
      ),
  },
];

/** A finger down on the element's centre and up again, as the phone's touch screen sends it. */
async function touch(cdp, box) {
  // The box gives its top left corner and its size, so measureBare's 360 by 640 box at the origin
  // is touched at (180, 320).
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The list names the fingers still down, so it has to be empty for the lift.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Records the finger's next lift under the mark `lift`. */
const markNextLift = (page) =>
  page.evaluate(() =>
    addEventListener('touchend', (event) => (window.__benchMarks.lift ??= event.timeStamp), { capture: true, once: true }),
  );

/** One sign-in of the app on a fresh first start: from the lift on "登录" to the first task card drawn. */
async function measureApp(browser, site, profile, tap) {
  // Reset before the page is opened, so it cannot fall in the middle of this run's own requests.
  await site.server.reset();
  const { page, cdp, close } = await openPage(browser, profile);
  try {
    await page.goto(site.url);
    await toFilledLogin(page);
    await tap.settle(page);
    // Recording starts after the form is filled and the tap's wait is over. Started earlier, it
    // would add requests of the page's start to the list, and the bare page would replay them too.
    const requests = await recordApiRequests(cdp, site.server.api);
    // Located before the touch, so finding the button takes no part of the measured time.
    const button = await signInButton(page).boundingBox();
    // Both marks have to be armed before the touch or they could miss it. The lift is the event's
    // own time stamp, not the moment the listener runs, so a page thread too busy to handle the
    // touch at once counts in the app's time.
    await markNextLift(page);
    await page.evaluate((text) => window.__benchFirstFrame('firstCard', () => window.__benchRendersText(text)), CARD_BUTTON);
    await touch(cdp, button);
    const { lift, firstCard } = await marksOnce(page, 'firstCard', 120_000);
    // Only requests from the lift on are taken, so the round trips cover the same stretch as the
    // wall time they are subtracted from.
    const spans = (await apiRequestsSince(page, site.server.api, lift)).map((r) => [r.start, r.end]);
    // The list is copied, so nothing recorded later can change what the bare page replays.
    return { wall: firstCard - lift, roundTrips: coveredTime(spans, lift, firstCard), requests: [...requests] };
  } finally {
    await close();
  }
}

/** The same requests from the bare page, under the same conditions. */
async function measureBare(browser, site, profile, requests) {
  await site.server.reset();
  const { page, cdp, close } = await openPage(browser, profile);
  try {
    await page.goto(barePageUrl(site.url));
    // The page needs the requests and the card text before the touch, since the touch is what sets
    // it off.
    await armBarePage(page, requests, CARD_BUTTON);
    await touch(cdp, { x: 0, y: 0, width: 360, height: 640 });
    // A failure ends the wait as well as a card does; otherwise a refused request would hold the
    // run until the two-minute timeout.
    await page.waitForFunction(() => window.__benchMarks.firstCard ?? window.__benchMarks.failed, undefined, {
      timeout: 120_000,
      polling: 100,
    });
    const { lift, firstCard, failed } = await page.evaluate(() => window.__benchMarks);
    // Thrown so that run drops the pair and measures it again, instead of counting a time that has
    // no card at its end.
    if (failed) throw new Error(`bare page: ${failed}`);
    return { wall: firstCard - lift };
  } finally {
    await close();
  }
}

export const title = `sign-in from the finger's lift on 登录 to the first task card, against a bare page sending the same requests, median of ${RUNS} paired runs`;

export async function run() {
  const site = await appSite();
  // Written into the folder the site serves, before any measurement opens it.
  writeBarePage(site.root);
  const browser = await launchBrowser();
  try {
    const rows = [];
    let sent = [];
    for (const profile of PROFILES) {
      for (const tap of TAPS) {
        const pairs = [];
        // Counts every attempt, while pairs holds only the complete ones. With RUNS at 7, failures
        // among the first seven attempts are made up for, and a failure from the eighth on ends
        // the benchmark, so there are at most 14 attempts.
        for (let tries = 0; pairs.length < RUNS; tries += 1) {
          try {
            const app = await measureApp(browser, site, profile, tap);
            const bare = await measureBare(browser, site, profile, app.requests);
            // Reached only when both halves succeeded: an app run whose bare page failed is
            // dropped with it, and both are measured anew.
            pairs.push({ app, bare, ratio: app.wall / bare.wall });
            sent = app.requests;
          } catch (error) {
            // A refusal (the server busy under the machine's load, say) spoils the pair, not the run.
            if (tries >= RUNS) throw error;
            console.warn(`${profile.name}, ${tap.name}: pair measured again: ${error.message.split('\n')[0]}`);
          }
        }
        // Undefined where the profile sets no bound, as for the cheap phone once the chunks have
        // loaded; the ratio row then carries no limit and no verdict.
        const limit = profile.limits[tap.key];
        // Ratios are taken within each pair first, so load that slows both halves alike cancels
        // out. Pairs of 900/600, 1200/800 and 1000/500 ms give 1.5, where dividing the two
        // medians, 1000/600, would give 1.67.
        const paired = median(pairs.map((p) => p.ratio));
        // A wall time of 900 ms with 700 ms of round trips leaves 200 ms of the app's own, shown
        // as about 29% of the round trips. It is held to a limit only without network emulation.
        const ownTime = median(pairs.map((p) => p.app.wall - p.app.roundTrips));
        const label = `${profile.name}, ${tap.name}`;
        rows.push(
          row(`${label}: app`, ms(median(pairs.map((p) => p.app.wall)))),
          row(`${label}: bare page`, ms(median(pairs.map((p) => p.bare.wall)))),
          row(`${label}: app / bare page`, ratio(paired), ...(limit ? [`≤ ${ratio(limit)}`, paired <= limit] : [])),
          row(
            `  ${label}: app's own time (wall − round trips)`,
            `${ms(ownTime)} (${percent(median(pairs.map((p) => (p.app.wall - p.app.roundTrips) / p.app.roundTrips)))} of them)`,
            ...(profile.network === undefined ? [`≤ ${ms(OWN_TIME_LIMIT_MS)}`, ownTime <= OWN_TIME_LIMIT_MS] : []),
          ),
        );
      }
    }
    const notes = [
      `Requests the app sent, which the bare page sends too (the new token put in): ${sent.map((r) => `${r.method} ${new URL(r.url).pathname}`).join(', ')}. The bare page sends the first two in turn and the rest together, then draws one line per record with "${CARD_BUTTON}".`,
      "The bare page is served on the app's origin (so the browser sends the same CORS preflights) and runs under the same CPU slowdown and network emulation; each app run is paired with a bare page run right after it, and the ratio is the median of the pairs' ratios.",
      "The touch is sent as the phone's screen sends it (CDP Input.dispatchTouchEvent, down then up); the interval starts at the page's touchend and ends with the first animation frame that shows a card's button.",
      "Tap once the chunks have loaded: after the later pages' chunk (laterPages-*.js) has been fetched. The app's own time is a secondary figure: the same requests take longer while the app's main thread is busy, which it does not see.",
      `Mobile network: ${MOBILE.latency} ms latency, 1.6 Mbit/s down and 750 kbit/s up (Lighthouse's mobile profile), CPU slowed 4 ×. Cheap phone: ${CHEAP_PHONE.latency} ms latency, 400 kbit/s both ways, CPU slowed 6 ×.`,
    ];
    return { title, rows, notes };
  } finally {
    // Only the browser is closed here; the site stays open for other benchmarks until run.mjs
    // closes it.
    await browser.close();
  }
}
