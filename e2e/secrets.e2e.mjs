// No secret reaches the console or the browser's lasting storage during a whole session. The debug log
// prints only in development builds, so this test file builds one (dist-e2e-dev, same settings as dist-e2e) and
// serves it itself, against the reference server that e2e/run.mjs started.
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test } from 'node:test';

import { buildWeb } from '../scripts/build-web.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { endpoints, launchBrowser, resetServer, screenshot, signIn, watchPolicyViolations } from './lib.mjs';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
/**
 * Kept as a URL object because its parts are used apart: port and host for the static server, href
 * for the page. e2e/run.mjs also passes this address to the reference server among its web
 * origins, so the build has to be served exactly here.
 */
const DEV_APP_URL = new URL(process.env.E2E_DEV_APP_URL ?? 'http://127.0.0.1:16082');
/**
 * Must equal the default password of `signIn`, which the test relies on. Were the two to differ,
 * the searches below would look for a password that was not typed and pass without proving
 * anything.
 */
const PASSWORD = 'crew01pass';
/**
 * Storage keys that must be missing from local storage in each snapshot; the end of the test reads
 * the same two from session storage.
 */
const TEXT_RECORDS = ['lastLogin', 'profile'];

let browser;
let web;

// The build comes first because the static server serves its folder. The settings arrive as JSON
// from e2e/run.mjs, so this build calls the same reference server as the shared one.
before(async () => {
  const settings = JSON.parse(process.env.E2E_APP_SETTINGS ?? '{}');
  await buildWeb(path.join(ROOT, 'dist-e2e-dev'), settings, { dev: true });
  web = await startStaticServer({
    root: path.join(ROOT, 'dist-e2e-dev'),
    port: Number(DEV_APP_URL.port),
    host: DEV_APP_URL.hostname,
    origins: JSON.parse(process.env.E2E_ORIGINS ?? '{}'),
    development: true,
  });
  browser = await launchBrowser();
  await resetServer();
});
// Either variable is still unset if the set-up stopped early, hence the optional calls.
after(() => Promise.all([browser?.close(), web?.close()]));

/** Both web storages, as `{ local, session }` maps of key to value. */
function storages(page) {
  // The function runs inside the page and its result is serialised on the way back, so each
  // storage is copied into a plain object.
  return page.evaluate(() => {
    const read = (storage) =>
      Object.fromEntries(
        Array.from({ length: storage.length }, (_, i) => storage.key(i)).map((key) => [key, storage.getItem(key)]),
      );
    return { local: read(window.localStorage), session: read(window.sessionStorage) };
  });
}

// The context is made here and not by `openApp`, which would load the shared build at its own
// address instead of the development one.
test('a whole session logs no password, token or token key, and keeps the text records out of local storage', async () => {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // Has to come before the page is opened: the listener it adds to the context hears only of pages
  // opened later.
  await watchPolicyViolations(context);
  const page = await context.newPage();
  const lines = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  const secrets = { password: PASSWORD };
  // Takes the token and its key from the real sign-in reply, since their values are known only at
  // run time. The POST test leaves out a CORS preflight to the same path, which would carry no
  // such JSON.
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== endpoints.login || response.request().method() !== 'POST') return;
    const { data } = await response.json();
    Object.assign(secrets, { token: data.token, tokenKey: data.tokenKey });
  });
  const seen = [];
  // Snapshots are only collected during the session and judged at the end, when the secrets to
  // search for are known. There are four: after sign-in, on the task, on the profile and after
  // sign-out.
  const look = async () => seen.push(await storages(page));

  // First run: the consent dialog, the login page, the task list.
  await page.goto(DEV_APP_URL.href);
  await signIn(page);
  await look();

  // A task's detail, and back.
  await page.getByRole('button', { name: '进入任务' }).first().tap();
  await page.getByText('清运任务', { exact: true }).waitFor();
  await page.getByText('派单信息', { exact: true }).waitFor();
  await look();
  await page.getByRole('button', { name: '返回' }).first().tap();
  await page.getByText('欢迎来到，岚序环卫', { exact: true }).waitFor();

  // The profile, then sign-out.
  await page.getByRole('button', { name: '我的' }).tap();
  const signOut = page.getByRole('button', { name: '退出登录' });
  await signOut.waitFor();
  await look();
  await signOut.tap();
  await page.getByPlaceholder('请输入账号').waitFor();
  await look();
  await screenshot(page, 'secrets-signed-out-360x640');
  await context.close();

  // Without this, a missed reply would leave only the password in `secrets`, and the loops below
  // would pass without looking for the token or its key.
  assert.ok(secrets.token && secrets.tokenKey, 'the sign-in reply was seen');
  // The development build's request loggers did print: the check below is worth something.
  assert.ok(
    lines.some((line) => line.includes(endpoints.login) && line.startsWith('-->')),
    `the request loggers print:\n${lines.slice(0, 20).join('\n')}`,
  );
  assert.ok(
    lines.some((line) => line.startsWith('---Get url---')),
    'the debug log prints',
  );
  // Matches substrings, so a secret inside a longer line, such as a logged JSON body, counts too.
  // Comparing with an empty list makes a failure print the offending lines.
  for (const [name, secret] of Object.entries(secrets)) {
    const leaks = lines.filter((line) => line.includes(secret));
    assert.deepEqual(leaks, [], `the ${name} is in the console`);
  }

  for (const { local, session } of seen) {
    for (const key of TEXT_RECORDS) assert.equal(local[key], undefined, `"${key}" is in local storage`);
    for (const [name, secret] of Object.entries(secrets)) {
      const stored = Object.entries(local).filter(([, value]) => value.includes(secret));
      assert.deepEqual(stored, [], `the ${name} is in local storage`);
    }
    assert.ok(session.profile?.includes(secrets.token), 'the profile with its token is kept for the tab only');
  }
  // The first snapshot follows the sign-in, so the record must already name the default user of
  // `signIn`.
  assert.equal(JSON.parse(seen[0].session.lastLogin).username, 'crew01');
});
