/*
 * Times the start of the app and of a minimal app in pairs, on each network of `NETWORKS`, and
 * returns the medians as rows and the single pairs as notes. Both builds are served for the whole
 * run by their own servers, and one browser is shared by all measurements. `run` gathers the pairs
 * of a network and `figures` turns them into rows. The splash ratio is judged on each network, the
 * login ratio on the mobile one alone.
 */
import { startStaticServer } from '../scripts/static-server.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { builds } from './lib/builds.mjs';
import { MOBILE, NETWORKS } from './lib/networks.mjs';
import { row } from './lib/report.mjs';
import { median, ms, ratio, repeat } from './lib/stats.mjs';
import { measureStart } from './lib/webStart.mjs';

/**
 * An odd count makes the median a measured value, the sixth of 11 in order, not the mean of two.
 */
const PAIRS = 11;
const CPU_SLOWDOWN = 4;
const SPLASH_LIMIT = 1.2;
/** The login page taking input against the minimal app's first paint, on the mobile network. */
const LOGIN_LIMIT = 2.0;
/** The splash shows this long by design, from when it first appears, before the login page replaces it. */
const SPLASH_HOLD_MS = 1000;

/**
 * Each pair holds the marks of one app start and one minimal start, in milliseconds. Without
 * `loginLimit` the login ratio is shown but not judged.
 */
function figures(name, pairs, loginLimit) {
  // A mark the start never reached (the splash page replaced before its picture was asked for) is left out.
  const figure = (side, mark) => {
    // The median rests on the runs that have the mark: if 9 of 11 do, it is the median of those 9.
    // With none it is undefined, which the row of the first drawing turns into "not asked for".
    const values = pairs.map((pair) => pair[side][mark]).filter((value) => value !== undefined);
    return values.length === 0 ? undefined : median(values);
  };
  // The ratio is taken within each pair before the median. For pairs 100/100, 300/200 and 200/50
  // the ratios are 1, 1.5 and 4, so the result is 1.5, where dividing the medians (200/100) would
  // give 2. These marks bypass the filter above, so every pair needs them.
  const splashRatio = median(pairs.map((pair) => pair.app.splashPaint / pair.minimal.firstPaint));
  const loginRatio = median(pairs.map((pair) => pair.app.loginReady / pair.minimal.firstPaint));
  // Spread into `row` below, this adds the limit and the verdict, or no arguments at all.
  const loginJudged = loginLimit === undefined ? [] : [`≤ ${loginLimit} ×`, loginRatio <= loginLimit];
  return [
    row(`${name}: splash picture painted, app`, ms(figure('app', 'splashPaint'))),
    row(`  ${name}: first contentful paint, app`, ms(figure('app', 'firstPaint'))),
    row(`${name}: first contentful paint (its text), minimal app`, ms(figure('minimal', 'firstPaint'))),
    row(`  ${name}: JS downloaded, minimal app`, ms(figure('minimal', 'scriptsLoaded'))),
    row(
      `${name}: splash paint / minimal first paint (median of the pairs' ratios)`,
      ratio(splashRatio),
      `≤ ${SPLASH_LIMIT} ×`,
      splashRatio <= SPLASH_LIMIT,
    ),
    row(`${name}: login page accepting input, app`, ms(figure('app', 'loginReady'))),
    row(
      `${name}: login page accepting input / minimal first paint (median of the pairs' ratios)`,
      ratio(loginRatio),
      ...loginJudged,
    ),
    row(`  ${name}: JS of the start downloaded, app`, ms(figure('app', 'scriptsLoaded'))),
    row(
      `  ${name}: the app's first drawing (splash page's picture asked for)`,
      figure('app', 'splashRequested') === undefined ? 'not asked for' : ms(figure('app', 'splashRequested')),
    ),
    row(
      `  ${name}: after the splash picture's second was over`,
      ms(median(pairs.map(({ app }) => app.loginReady - app.splashPaint - SPLASH_HOLD_MS))),
    ),
  ];
}

export const title = `start-up in headless Chromium, CPU slowed ${CPU_SLOWDOWN} ×, median of ${PAIRS} pairs, files served gzipped`;

export async function run() {
  // The awaits in the array run left to right, so the second build starts after the first has
  // ended.
  const [appDir, minimalDir] = [await builds.appWeb(), await builds.minimalWeb()];
  const app = await startStaticServer({ root: appDir, port: 0, gzip: true });
  const minimal = await startStaticServer({ root: minimalDir, port: 0, gzip: true });
  const browser = await launchBrowser();
  try {
    const rows = [];
    const notes = [];
    for (const { name, conditions } of NETWORKS) {
      const options = { cpuSlowdown: CPU_SLOWDOWN, network: conditions };
      // Compared by identity: the network entry must hold the `MOBILE` object itself, as a copy
      // with equal numbers would get no login limit.
      const loginLimit = conditions === MOBILE ? LOGIN_LIMIT : undefined;
      // Paired and alternating: a slow spell of the machine lands on both sides of a ratio.
      const pairs = await repeat(PAIRS, async () => ({
        app: await measureStart(browser, app.url, 'loginReady', options),
        minimal: await measureStart(browser, minimal.url, 'firstPaint', options),
      }));
      rows.push(...figures(name, pairs, loginLimit));
      // Rounded for reading only; the medians and ratios use the unrounded times.
      notes.push(
        `${name}, every pair (app splash/login ready, minimal first paint): ${pairs.map((p) => `${Math.round(p.app.splashPaint)}/${Math.round(p.app.loginReady)}, ${Math.round(p.minimal.firstPaint)}`).join('; ')} ms.`,
      );
    }
    notes.push(
      'Times from the start of navigation, fresh browser context each run (cold cache), viewport 360x640; consent stored beforehand, so the splash leads to the login page. The splash picture is painted by index.html before any script; the splash page holds it for one second from then, so the login page can follow as soon as the app is loaded and that second is over.',
      `Mobile network: Chromium's network emulation with ${MOBILE.latency} ms latency, 1.6 Mbit/s down and 750 kbit/s up (Lighthouse's mobile profile); the static server sends JS gzipped on both networks.`,
    );
    return { title, rows, notes };
  } finally {
    // The browser goes first, so its open connections do not hold up the closing of the servers.
    await browser.close();
    await app.close();
    await minimal.close();
  }
}
