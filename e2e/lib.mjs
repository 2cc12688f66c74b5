// Helpers for the browser tests. They run under e2e/run.mjs, which serves the web build and a reference
// server in test mode and passes their addresses in E2E_APP_URL and E2E_API_URL.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';

import { findChromium, QUIET_FLAGS } from '../scripts/chromium.mjs';

const E2E = path.dirname(fileURLToPath(import.meta.url));
const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:16081';
/** The reference server's API host. */
export const API_URL = process.env.E2E_API_URL ?? 'http://127.0.0.1:16080';
/** The resource host that e2e/run.mjs starts beside the API; records name it in full, as the server would. */
export const RESOURCE_URL = process.env.E2E_RESOURCE_URL ?? 'http://127.0.0.1:16085';
/** Where a test file's own reference server keeps its resource host: the web app's policy lets pictures come from it. */
const OWN_RESOURCE_PORT = Number(new URL(process.env.E2E_OWN_RESOURCE_URL ?? 'http://127.0.0.1:16086').port);
/** The server's paths: the app's own table (`src/common/endpoints.json`). */
export const endpoints = createRequire(import.meta.url)('../src/common/endpoints.json');

/** Every console line and uncaught error of every page opened so far, as "type: text". */
export const consoleLines = [];

/** Every Content-Security-Policy violation a page of the app reported; each test file fails at its end unless none. */
export const policyViolations = [];
// Once everything has closed, not in a hook: a failing hook would keep a test file's own clean-up from running.
process.on('beforeExit', () => {
  if (policyViolations.length === 0 || process.exitCode) return;
  console.error(`The web app broke its Content-Security-Policy:\n${policyViolations.join('\n')}`);
  process.exitCode = 1;
});

/** Records the policy violations of every page of `context`, as the page reports them and as Chromium logs them. */
export async function watchPolicyViolations(context) {
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`securitypolicyviolation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`),
    ),
  );
  context.on('page', (page) =>
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('securitypolicyviolation:') || text.includes('Content Security Policy')) policyViolations.push(text);
    }),
  );
}

/** Debian's Chromium (never a downloaded browser), headless. */
export function launchBrowser() {
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    args: QUIET_FLAGS,
  });
}

/**
 * A phone-like page in a fresh context (empty storage, so a first run) with the app loaded. `textScale`
 * sets the browser's default font size (16 px × the scale), as a user's text size setting does;
 * `prepare(context)` runs before the app loads (to route its requests, or add a script).
 */
export async function openApp(browser, { width = 360, height = 640, textScale = 1, prepare = async () => {} } = {}) {
  const context = await browser.newContext({
    viewport: { width, height },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await watchPolicyViolations(context);
  context.on('page', (page) => {
    page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  });
  await prepare(context);
  const page = await context.newPage();
  if (textScale !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * textScale, fixed: 13 * textScale } });
  }
  await page.goto(APP_URL);
  return page;
}

/** Calls the test API of the reference server at `api`; answers the envelope's data. */
async function testApi(method, name, body, api = API_URL) {
  const response = await fetch(`${api}/__test/${name}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = await response.json();
  if (envelope.code !== 200) throw new Error(`${method} /__test/${name}: ${envelope.code} ${envelope.message}`);
  return envelope.data ?? null;
}

/** Back to the demo data: accounts, orders, no sessions, uploads, faults or logged requests. */
export const resetServer = () => testApi('POST', 'reset');

/**
 * The browser of a test file: launched before its tests on the freshly reset shared server, once `seed()`
 * (after the reset) has added what they need, and closed after them. Answers a getter for the tests.
 */
export function browserOnResetServer(seed = async () => {}) {
  let browser;
  before(async () => {
    browser = await launchBrowser();
    await resetServer();
    await seed();
  });
  after(() => browser?.close());
  return () => browser;
}

/** The API requests logged since the last reset or clear, oldest first (secrets masked). */
export const serverRequests = () => testApi('GET', 'log');

export const clearServerRequests = () => testApi('DELETE', 'log');

/** Adds orders ({ acctNo, stage, count, sureDate, record }); answers their ids. */
export const addOrders = (order) => testApi('POST', 'orders', order);

/** Arms a fault on the server ({ path, kind, times, ... }, as its /__test/fault takes it). */
export const addFault = (fault) => testApi('POST', 'fault', fault);

export const clearFaults = () => testApi('DELETE', 'fault');

/** Where each stage's orders are listed, and the button on their cards. */
const STAGE_TABS = [
  { stage: 1, tab: '未开始', button: '进入任务' },
  { stage: 3, tab: '进行中', button: '进入任务' },
  { stage: 2, tab: '已完成', button: '查看任务' },
];

/**
 * Adds an order of crew01 in each stage, numbered `<prefix>-<stage>`, with a site picture; `record(stage)`
 * adds or overrides its fields (give an early `sureStartTime` to put it at the top of today's tab).
 * Answers, by stage, its tab, its card's button and its number.
 */
export async function addOrderPerStage(prefix, record = () => ({})) {
  const orders = {};
  for (const { stage, tab, button } of STAGE_TABS) {
    const orderNum = `${prefix}-${stage}`;
    const fields = { orderNum, sureEndTime: '01:00', orderPictureIdUrl: `${RESOURCE_URL}/site/site-1.jpg`, ...record(stage) };
    await addOrders({ acctNo: 'LX10001', stage, record: fields });
    orders[stage] = { tab, button, orderNum };
  }
  return orders;
}

/**
 * A reference server of the test's own, for settings the shared one does not have (`startServer`'s
 * options, such as a short `unattachedPhotos.ttlMs`), with a fresh database. The app in `context`
 * talks to it in place of the shared one: its API requests are passed on there. Answers its test API
 * (`addOrders`, `addFault`, `serverRequests`), its `api` address, `reset()` and `close()`.
 */
export async function startOwnServer(context, options) {
  const { tsImport } = await import('tsx/esm/api');
  const { startServer } = await tsImport('../server/src/server.ts', import.meta.url);
  const { rebuildData } = await tsImport('../server/src/db/data.ts', import.meta.url);
  const { defaultConfig } = await tsImport('../server/src/config.ts', import.meta.url);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'crew-e2e-own-'));
  const start = () =>
    startServer({
      apiPort: 0,
      resourcePort: OWN_RESOURCE_PORT,
      policyPort: 0,
      host: '127.0.0.1',
      publicHost: '127.0.0.1',
      dataDir,
      testMode: true,
      webOrigins: [new URL(APP_URL).origin],
      ...options,
    });
  let server = await start();
  await context.route(`${API_URL}/**`, async (route) => {
    let response;
    try {
      response = await route.fetch({ url: route.request().url().replace(API_URL, server.api) });
    } catch {
      // The server dropped the connection (a "drop" fault): so does the browser's request.
      await route.abort('connectionreset');
      return;
    }
    await route.fulfill({ response });
  });
  return {
    get api() {
      return server.api;
    },
    addOrders: (order) => testApi('POST', 'orders', order, server.api),
    addFault: (fault) => testApi('POST', 'fault', fault, server.api),
    serverRequests: () => testApi('GET', 'log', undefined, server.api),
    /** As `npm run server:reset` does: the server stopped, its database deleted and seeded anew, and started again. */
    async reset() {
      await server.close();
      await rebuildData(dataDir, { logins: defaultConfig.demoLogins, timeZone: defaultConfig.businessTimeZone });
      server = await start();
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A finger on the phone's screen: down at `from`, moved in small steps to `to`, and lifted. */
export async function touchDrag(page, from, to) {
  const cdp = await page.context().newCDPSession(page);
  const point = (share) => ({ x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let step = 1; step <= 15; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(step / 15)] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Through the first-run consent dialog (when shown) and the login page to the task list. */
export async function signIn(page, user = 'crew01', password = 'crew01pass') {
  const agree = page.getByText('同意并进入', { exact: true });
  const account = page.getByPlaceholder('请输入账号');
  await agree.or(account).first().waitFor();
  if (await agree.isVisible()) await agree.tap();
  await account.fill(user);
  await page.getByPlaceholder('请输入密码').fill(password);
  const consent = page.getByRole('checkbox');
  if (!(await consent.isChecked())) await consent.tap();
  await page.getByText('登录', { exact: true }).tap();
  await page.getByText('欢迎来到，岚序环卫', { exact: true }).waitFor({ timeout: 15000 });
}

/** The card of an order in the list shown: the innermost block with its number and the button. */
export function orderCard(page, orderNum, button) {
  return page
    .locator('div')
    .filter({ has: page.getByText(orderNum, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: button }) })
    .last();
}

/** Waits until every image on the page has loaded, so screenshots show them. */
export async function imagesLoaded(page) {
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
}

/** Saves e2e/screenshots/<name>.png (kept after the run, git-ignored); answers its path. */
export async function screenshot(page, name) {
  const dir = path.join(E2E, 'screenshots');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The path of a file in e2e/fixtures (e.g. "site-photo.jpg", a 1600x1200 JPEG for uploads). */
export const fixturePath = (name) => path.join(E2E, 'fixtures', name);
