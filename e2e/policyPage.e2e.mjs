import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserOnResetServer, openApp } from './lib.mjs';

const browser = browserOnResetServer();

// A policy page whose script says that it ran, in which origin, and whether it could read the app's storage.
const SCRIPTED_POLICY = `<!doctype html><meta charset="utf-8"><title>隐私政策</title><p id="out">脚本未运行</p>
<script>
  let reach = '读不到应用';
  try { reach = parent.sessionStorage.length >= 0 ? '读到了应用' : reach; } catch {}
  document.getElementById('out').textContent = '脚本已运行 ' + window.origin + ' ' + reach;
</script>`;

test('the policy page’s own scripts run, in an origin of their own that reaches nothing of the app', async () => {
  const page = await openApp(browser(), {
    width: 360,
    height: 640,
    // Routed before the app loads, so even an early request for the page gets this body.
    prepare: (context) =>
      context.route('**/policy.html', (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: SCRIPTED_POLICY }),
      ),
  });
  await page.getByText('同意并进入', { exact: true }).tap();
  await page.getByRole('link', { name: '隐私政策' }).tap();
  const frame = page.frameLocator('iframe[title="隐私政策"]');
  // The paragraph starts as 脚本未运行, and `textContent()` doesn't wait for it to change.
  await frame.getByText(/^脚本已运行/).waitFor();
  // An opaque origin reads as "null"; there `parent.sessionStorage` throws, so `reach` keeps its
  // first value.
  assert.equal(await frame.locator('#out').textContent(), '脚本已运行 null 读不到应用');
  await page.context().close();
});
