import { chromium } from 'playwright-core';

import { findChromium, QUIET_FLAGS } from '../../scripts/chromium.mjs';
import { TIME_ZONE } from './clock.mjs';
import { installMarks } from './pageMarks.mjs';

const FLAGS = [
  ...QUIET_FLAGS,
  // performance.memory reports exact, unbucketed heap sizes only with this.
  '--enable-precise-memory-info',
];

/** A phone-sized viewport, the size the browser tests use. */
const PHONE = { width: 360, height: 640 };

/** Headless Debian Chromium; never a downloaded browser. Throws when none is installed. */
export async function launchBrowser() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH or install chromium)');
  return chromium.launch({ executablePath, headless: true, args: FLAGS });
}

/**
 * A page on a fresh context (empty storage and cache) with the page marks installed. `cpuSlowdown` slows the
 * page's CPU that many times; `network` emulates latency and throughput; `initScript` runs, given
 * `initArg`, before the app's own scripts.
 */
export async function openPage(browser, { cpuSlowdown = 1, network, initScript, initArg } = {}) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: TIME_ZONE,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown !== 1) await slowCpu(cdp, cpuSlowdown);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  await page.addInitScript(installMarks);
  if (initScript) await page.addInitScript(initScript, initArg);
  return { page, cdp, close: () => context.close() };
}

/** Slows the page's CPU `rate` times (1: full speed). */
export function slowCpu(cdp, rate) {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The JS heap in use after a full garbage collection. */
export async function usedHeapAfterGc(page, cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  return page.evaluate(() => performance.memory.usedJSHeapSize);
}
