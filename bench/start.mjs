import { startStaticServer } from '../scripts/static-server.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { builds } from './lib/builds.mjs';
import { MOBILE, NETWORKS } from './lib/networks.mjs';
import { row } from './lib/report.mjs';
import { median, ms, ratio, repeat } from './lib/stats.mjs';
import { measureStart } from './lib/webStart.mjs';

const PAIRS = 11;
const CPU_SLOWDOWN = 4;
const LIMIT = 1.2;
/** The splash shows this long by design before the login page replaces it. */
const SPLASH_HOLD_MS = 1000;

function figures(name, pairs) {
  const figure = (side, mark) => median(pairs.map((pair) => pair[side][mark]));
  const splashRatio = median(pairs.map((pair) => pair.app.splashPaint / pair.minimal.firstPaint));
  const loginReady = figure('app', 'loginReady');
  return [
    row(`${name}: splash image painted, app`, ms(figure('app', 'splashPaint'))),
    row(`  ${name}: first contentful paint, app`, ms(figure('app', 'firstPaint'))),
    row(`  ${name}: JS of the first drawing downloaded, app`, ms(figure('app', 'scriptsLoaded'))),
    row(`  ${name}: splash image requested (first render), app`, ms(figure('app', 'splashRequested'))),
    row(`${name}: first contentful paint, minimal app`, ms(figure('minimal', 'firstPaint'))),
    row(`  ${name}: JS downloaded, minimal app`, ms(figure('minimal', 'scriptsLoaded'))),
    row(
      `${name}: splash paint / minimal first paint (median of the pairs' ratios)`,
      ratio(splashRatio),
      `≤ ${LIMIT} ×`,
      splashRatio <= LIMIT,
    ),
    row(`${name}: login page accepting input, app`, ms(loginReady)),
    row(`  ${name}: less the splash hold by design (1 s)`, ms(loginReady - SPLASH_HOLD_MS)),
  ];
}

export const title = `start-up in headless Chromium, CPU slowed ${CPU_SLOWDOWN} ×, median of ${PAIRS} pairs, files served gzipped`;

export async function run() {
  const [appDir, minimalDir] = [await builds.appWeb(), await builds.minimalWeb()];
  const app = await startStaticServer({ root: appDir, port: 0, gzip: true });
  const minimal = await startStaticServer({ root: minimalDir, port: 0, gzip: true });
  const browser = await launchBrowser();
  try {
    const rows = [];
    const notes = [];
    for (const { name, conditions } of NETWORKS) {
      const options = { cpuSlowdown: CPU_SLOWDOWN, network: conditions };
      // Paired and alternating: a slow spell of the machine lands on both sides of a ratio.
      const pairs = await repeat(PAIRS, async () => ({
        app: await measureStart(browser, app.url, 'loginReady', options),
        minimal: await measureStart(browser, minimal.url, 'firstPaint', options),
      }));
      rows.push(...figures(name, pairs));
      notes.push(
        `${name}, every pair (app splash/login ready, minimal first paint): ${pairs.map((p) => `${Math.round(p.app.splashPaint)}/${Math.round(p.app.loginReady)}, ${Math.round(p.minimal.firstPaint)}`).join('; ')} ms.`,
      );
    }
    notes.push(
      'Times from the start of navigation, fresh browser context each run (cold cache), viewport 360x640; consent stored beforehand, so the splash leads to the login page.',
      `Mobile network: Chromium's network emulation with ${MOBILE.latency} ms latency, 1.6 Mbit/s down and 750 kbit/s up (Lighthouse's mobile profile); the static server sends JS gzipped on both networks.`,
    );
    return { title, rows, notes };
  } finally {
    await browser.close();
    await app.close();
    await minimal.close();
  }
}
