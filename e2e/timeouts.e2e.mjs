/*
 * Checks which time-out ends a slow sign-in by making the server delay its login answer and
 * watching the page. One delay stays below the receive time-out and must succeed; the other
 * outlasts both time-outs, and the measured time shows which one fired.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { addFault, browserOnResetServer, clearFaults, endpoints, openApp, signIn } from './lib.mjs';

// The browser shows no connect event: a request with a body is taken as connected once the browser
// reports its body sent, and from then on has the receive time-out of 3 s.
const browser = browserOnResetServer();
// Faults live on the server, so one left unused would delay the next test's sign-in.
afterEach(() => clearFaults());

const RECEIVE_TIMEOUT_MS = 3000;
const CONNECT_TIMEOUT_MS = 10000;

test('a sign-in whose server answers after 2.5 s goes through', async () => {
  const page = await openApp(browser(), { width: 360, height: 640 });
  await addFault({ path: endpoints.login, method: 'POST', kind: 'delay', delayMs: 2500, times: 1 });
  await signIn(page);
  await page.close();
});

test('a sign-in whose server never answers fails at the receive time-out, not the connect time-out', async (t) => {
  const page = await openApp(browser(), { width: 360, height: 640 });
  await page.getByText('同意并进入', { exact: true }).tap();
  await page.getByPlaceholder('请输入账号').fill('crew01');
  await page.getByPlaceholder('请输入密码').fill('crew01pass');
  await page.getByRole('checkbox').tap();
  await addFault({ path: endpoints.login, method: 'POST', kind: 'delay', delayMs: 120000, times: 1 });
  const tapped = Date.now();
  await page.getByRole('button', { name: '登录' }).tap();
  // Waits beyond the connect time-out, so a failure that comes that late is still measured and
  // reported below.
  await page.getByText('登录失败', { exact: true }).waitFor({ timeout: CONNECT_TIMEOUT_MS + 5000 });
  const took = Date.now() - tapped;
  t.diagnostic(`"登录失败" ${took} ms after the tap`);
  // Allows 50 ms of timer slack: 2960 ms passes, 2900 ms fails.
  assert.ok(took >= RECEIVE_TIMEOUT_MS - 50, `failed after ${took} ms, before the receive time-out`);
  assert.ok(took < CONNECT_TIMEOUT_MS, `failed after ${took} ms: the browser never reported the body sent`);
  await page.close();
});
