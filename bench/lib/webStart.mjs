import { ACCOUNT_FIELD } from './appFlow.mjs';
import { openPage } from './browser.mjs';
import { marksOnce } from './pageMarks.mjs';

/**
 * Runs in the page before the app. Paint times come from the browser's own paint timing, relative to the
 * start of navigation: first-contentful-paint, and the first largest-contentful-paint entry of the splash
 * picture, whether index.html's own (element id launch-screen) or the splash page's (react-native-web draws
 * an image as a CSS background, which LCP reports with its URL). The login page counts as accepting input
 * from the first frame in which the account field would take a tap.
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
      if (entry.id === 'launch-screen' || entry.url.includes('splash_screen'))
        marks.splashPaint ??= entry.renderTime || entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  if (accountField) window.__benchFirstFrame('loginReady', () => window.__benchAcceptsInput(accountField));
}

/**
 * One start of a web build on a fresh context, until `lastMark` ('loginReady' for the app, 'firstPaint' for
 * the minimal app). Answers the marks, when the scripts asked for before the app's first drawing (the splash
 * page's picture asked for) finished downloading, when that drawing came, and the paths of the scripts
 * requested before `lastMark`.
 */
export async function measureStart(browser, origin, lastMark, { cpuSlowdown, network } = {}) {
  const accountField = lastMark === 'loginReady' ? ACCOUNT_FIELD : null;
  const { page, close } = await openPage(browser, { cpuSlowdown, network, initScript: instrument, initArg: accountField });
  try {
    await page.goto(origin);
    await marksOnce(page, lastMark);
    return await page.evaluate((mark) => {
      const until = window.__benchMarks[mark];
      const resources = performance.getEntriesByType('resource');
      const scripts = resources.filter((entry) => entry.initiatorType === 'script' && entry.startTime < until);
      const splashImage = resources.find((entry) => entry.name.includes('splash_screen'));
      // What had to arrive before the first drawing: the scripts requested before the splash image (all, without one).
      const firstScripts = scripts.filter((entry) => splashImage === undefined || entry.startTime < splashImage.startTime);
      return {
        ...window.__benchMarks,
        scriptsLoaded: Math.max(...firstScripts.map((entry) => entry.responseEnd)),
        splashRequested: splashImage?.startTime,
        scripts: scripts.map((entry) => new URL(entry.name).pathname),
      };
    }, lastMark);
  } finally {
    await close();
  }
}
