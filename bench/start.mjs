import { startStaticServer } from '../scripts/static-server.mjs';
import { ACCOUNT_FIELD } from './lib/appFlow.mjs';
import { launchBrowser, openPage } from './lib/browser.mjs';
import { builds } from './lib/builds.mjs';
import { marksOnce } from './lib/pageMarks.mjs';
import { row } from './lib/report.mjs';
import { median, ms, ratio, repeat } from './lib/stats.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LIMIT = 1.5;
/** The splash shows this long by design before the login page replaces it. */
const SPLASH_HOLD_MS = 1000;

/**
 * Runs in the page before the app. Paint times come from the browser's own paint timing, relative to the
 * start of navigation: first-contentful-paint, and the largest-contentful-paint entry of the splash image
 * (react-native-web draws an image as a CSS background, which LCP reports with its URL). The login page
 * counts as accepting input from the first frame in which the account field would take a tap.
 */
function instrument(accountField) {
  const marks = window.__benchMarks;
  // A returning user: consent given, so the splash leads straight to the login page.
  localStorage.setItem('is_splash_first_load', 'true');
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') marks.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.url.includes('splash_screen')) marks.splashPaint ??= entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  if (accountField) window.__benchFirstFrame('loginReady', () => window.__benchAcceptsInput(accountField));
}

/** One start of a build on a fresh context, until `lastMark`; the account field is watched only when given. */
async function measure(browser, origin, lastMark, accountField = null) {
  const { page, close } = await openPage(browser, { cpuSlowdown: CPU_SLOWDOWN, initScript: instrument, initArg: accountField });
  try {
    await page.goto(origin);
    await marksOnce(page, lastMark);
    return await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource');
      const scripts = resources.filter((entry) => entry.initiatorType === 'script');
      const splashImage = resources.find((entry) => entry.name.includes('splash_screen'));
      return {
        ...window.__benchMarks,
        scriptLoaded: Math.max(...scripts.map((entry) => entry.responseEnd)),
        splashRequested: splashImage?.startTime,
      };
    });
  } finally {
    await close();
  }
}

export const title = `start-up in headless Chromium, CPU slowed ${CPU_SLOWDOWN} ×, median of ${RUNS}`;

export async function run() {
  const [appDir, minimalDir] = [await builds.appWeb(), await builds.minimalWeb()];
  const app = await startStaticServer({ root: appDir, port: 0 });
  const minimal = await startStaticServer({ root: minimalDir, port: 0 });
  const browser = await launchBrowser();
  try {
    // Alternating keeps a slow spell of the machine from landing on one side only.
    const runs = await repeat(RUNS, async () => ({
      app: await measure(browser, app.url, 'loginReady', ACCOUNT_FIELD),
      minimal: await measure(browser, minimal.url, 'firstPaint'),
    }));
    const figure = (side, mark) => {
      const values = runs.map((r) => r[side][mark]);
      return values.some((value) => value === undefined) ? undefined : median(values);
    };
    const splash = figure('app', 'splashPaint');
    const appFirstPaint = figure('app', 'firstPaint');
    const loginReady = figure('app', 'loginReady');
    const appScript = figure('app', 'scriptLoaded');
    const splashRequested = figure('app', 'splashRequested');
    const minimalFirstPaint = figure('minimal', 'firstPaint');
    if (splash === undefined) {
      return { title, rows: [], notMeasured: 'the splash image was never reported painted' };
    }
    const splashRatio = splash / minimalFirstPaint;
    return {
      title,
      rows: [
        row('splash image painted, app', ms(splash)),
        row('first contentful paint, app', ms(appFirstPaint)),
        row('  JS bundle downloaded, app', ms(appScript)),
        row('  splash image requested (first render), app', ms(splashRequested)),
        row('first contentful paint, minimal app', ms(minimalFirstPaint)),
        row('  JS bundle downloaded, minimal app', ms(figure('minimal', 'scriptLoaded'))),
        row('ratio splash paint / minimal first paint', ratio(splashRatio), `≤ ${LIMIT} ×`, splashRatio <= LIMIT),
        row('login page accepting input, app', ms(loginReady)),
        row('  less the splash hold by design (1 s)', ms(loginReady - SPLASH_HOLD_MS)),
      ],
      notes: [
        'Times from the start of navigation, fresh browser context each run (cold cache), viewport 360x640; consent stored beforehand, so the splash leads to the login page.',
        `Every run: ${runs.map((r) => `app ${Math.round(r.app.splashPaint)}/${Math.round(r.app.loginReady)} ms, minimal ${Math.round(r.minimal.firstPaint)} ms`).join('; ')}.`,
      ],
    };
  } finally {
    await browser.close();
    await app.close();
    await minimal.close();
  }
}
